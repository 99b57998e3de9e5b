// What the writes of both kinds of review record share: one key per record, a look at
// whether one is under way, no sending offline, and the two decisions. What a write
// means for the kept data is each kind's own, told here through `ReviewRecordKind`.
import {
  onlineManager,
  type QueryClient,
  type QueryKey,
  useMutation,
  useQueryClient,
} from '@tanstack/react-query';

import { useAppLocalizations } from '@/l10n/app-localizations';

import { notSent } from './offline';
import { type ReviewQuery, useQueueAfterDecision } from './review-cache';

/** What the shared writes need to know of one kind of review record. */
export type ReviewRecordKind = {
  /** The first part of the key under which every write of one record runs. */
  readonly writes: string;
  /** What a decision made on the record kept under `id` makes old in the cache. */
  readonly decided: (client: QueryClient, id: string, uuid: string) => void;
  /** What a decision the backend refused does to the cache; the page shows the message. */
  readonly refused: (
    client: QueryClient,
    id: string,
    error: Error,
    decision: 'approve' | 'reject',
    uuid: string,
  ) => void;
};

/** The writes of one record share a key, so that a new one can see another under way. */
const writeKey = (kind: ReviewRecordKind, id: string) => [kind.writes, id] as const;

/**
 * Whether a write of the record kept under `id` is under way, read at the moment of
 * asking: a second press in the same instant, before the page has drawn its busy look,
 * must not start a second write.
 */
export function useWriteUnderWay(kind: ReviewRecordKind, id: string): () => boolean {
  const client = useQueryClient();
  return () => client.isMutating({ mutationKey: writeKey(kind, id) }) > 0;
}

/**
 * A write of the record kept under `id`, under the record's write key. Offline it fails at
 * once with the text the page shows for it, and sends nothing, then or later: writes do not
 * take react-query's network mode, which would hold them and send them on reconnect.
 */
export function useRecordWrite<V, R>(
  kind: ReviewRecordKind,
  id: string,
  {
    send,
    onSuccess,
    onError,
  }: {
    readonly send: (variables: V) => Promise<R>;
    readonly onSuccess?: (result: R, variables: V) => Promise<void> | undefined | void;
    readonly onError?: (error: Error, variables: V) => void;
  },
) {
  const message = useAppLocalizations().noConnection;
  return useMutation({
    mutationKey: writeKey(kind, id),
    mutationFn: (variables: V) =>
      onlineManager.isOnline() ? send(variables) : Promise.reject(notSent(message)),
    onSuccess,
    onError,
  });
}

/** A rejection names its reason. */
export type Rejection = { readonly uuid: string; readonly reason: string };

/**
 * A decision on the record kept under `id`. Once it succeeds, the kind's part runs and the
 * decision stays under way for what `useQueueAfterDecision` gives: the queue's fresh page,
 * for a reviewer who goes on to the next item.
 */
function useDecision<V, T, K extends QueryKey>(
  kind: ReviewRecordKind,
  id: string,
  queue: ReviewQuery<T, K>,
  decision: 'approve' | 'reject',
  send: (variables: V) => Promise<void>,
  uuidOf: (variables: V) => string,
) {
  const client = useQueryClient();
  const queueAfterDecision = useQueueAfterDecision();
  return useRecordWrite(kind, id, {
    send,
    onSuccess: (_done, variables) => {
      kind.decided(client, id, uuidOf(variables));
      return queueAfterDecision(client, queue);
    },
    onError: (error, variables) => kind.refused(client, id, error, decision, uuidOf(variables)),
  });
}

/** Approves the record kept under `id`, given its uuid; `queue` is its kind's queue. */
export function useApproval<T, K extends QueryKey>(
  kind: ReviewRecordKind,
  id: string,
  queue: ReviewQuery<T, K>,
  send: (uuid: string) => Promise<void>,
) {
  return useDecision(kind, id, queue, 'approve', send, (uuid: string) => uuid);
}

/** Rejects the record kept under `id` with a reason. */
export function useRejection<T, K extends QueryKey>(
  kind: ReviewRecordKind,
  id: string,
  queue: ReviewQuery<T, K>,
  send: (rejection: Rejection) => Promise<void>,
) {
  return useDecision(kind, id, queue, 'reject', send, (rejection: Rejection) => rejection.uuid);
}

import {
  type QueryClient,
  useMutation,
  useQueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';

import { ApiFailure } from '@/core/api-failure';
import type { IdentityQueueItem, IdentityReviewDetail, Paged } from '@/core/models';
import type { FieldChanges, OpsRepository } from '@/repositories/ops-repository-interface';
import { useOpsRepository } from '@/state/app-container-context';

import { guardianKeys } from './guardian';
import { useWhenConnected } from './offline';
import {
  discard,
  dropOnceUnread,
  useEntry,
  useQueueAfterDecision,
  withoutDecided,
} from './review-cache';

/** The identity documents waiting for review: keys, reads and writes, and what each write refreshes. */

/** The cache keys of the identity documents. */
export const identityKeys = {
  queue: ['identityQueue'] as const,
  detail: (id: string) => ['identityDetail', id] as const,
};

/** The entries of the identity documents and how each loads from `repository`. */
export function identityEntries(repository: OpsRepository) {
  return {
    queue: { queryKey: identityKeys.queue, queryFn: () => repository.identities() },
    detail: (id: string) => ({
      queryKey: identityKeys.detail(id),
      queryFn: () => repository.identity(id),
    }),
  };
}

export function useIdentityQueue(): UseQueryResult<Paged<IdentityQueueItem>> {
  return useEntry(identityEntries(useOpsRepository()).queue);
}

export function useIdentityDetail(id: string): UseQueryResult<IdentityReviewDetail> {
  return useEntry(identityEntries(useOpsRepository()).detail(id));
}

/** The writes of one document share a key, so that a new one can see another under way. */
const writeKey = (id: string) => ['identityWrite', id] as const;

/**
 * Whether a save, approval or rejection of the document is under way, read at the moment
 * of asking: a second press in the same instant, before the page has drawn its busy
 * look, must not start a second write.
 */
export function useIdentityWriteUnderWay(id: string): () => boolean {
  const client = useQueryClient();
  return () => client.isMutating({ mutationKey: writeKey(id) }) > 0;
}

export type SaveIdentityFields = {
  readonly uuid: string;
  readonly reviewVersion: number;
  readonly changes: FieldChanges;
};

/**
 * Saves corrections to the document kept under `id`. A save stays under way until the
 * document has been fetched again (or that failed), so that nobody can send the same
 * changes a second time with the version the save has just made old. A 409 means the
 * kept document is stale: it loads again.
 */
export function useSaveIdentityFields(id: string) {
  const repository = useOpsRepository();
  const client = useQueryClient();
  const whenConnected = useWhenConnected();
  return useMutation({
    mutationKey: writeKey(id),
    mutationFn: ({ uuid, reviewVersion, changes }: SaveIdentityFields) =>
      whenConnected(() => repository.saveIdentityFields(uuid, reviewVersion, changes)),
    onSuccess: async () => {
      void discard(client, identityKeys.queue);
      await discard(client, identityKeys.detail(id));
    },
    onError: (error) => {
      if (error instanceof ApiFailure && error.status === 409) {
        void discard(client, identityKeys.detail(id));
      }
    },
  });
}

export function useApproveIdentity(id: string) {
  const repository = useOpsRepository();
  const whenConnected = useWhenConnected();
  const decided = useIdentityDecided(id);
  return useMutation({
    mutationKey: writeKey(id),
    mutationFn: (uuid: string) => whenConnected(() => repository.approveIdentity(uuid)),
    onSuccess: (_done, uuid) => decided(uuid),
  });
}

export function useRejectIdentity(id: string) {
  const repository = useOpsRepository();
  const whenConnected = useWhenConnected();
  const decided = useIdentityDecided(id);
  return useMutation({
    mutationKey: writeKey(id),
    mutationFn: ({ uuid, reason }: { readonly uuid: string; readonly reason: string }) =>
      whenConnected(() => repository.rejectIdentity(uuid, reason)),
    onSuccess: (_done, { uuid }) => decided(uuid),
  });
}

function useIdentityDecided(id: string): (uuid: string) => Promise<void> | undefined {
  const repository = useOpsRepository();
  const client = useQueryClient();
  const queueAfterDecision = useQueueAfterDecision();
  return (uuid) => {
    identityDecided(client, id, uuid);
    return queueAfterDecision(client, identityEntries(repository).queue);
  };
}

/**
 * After a decision on a document: the queue drops it at once and loads again, it is not
 * kept as pending, and every relationship is evaluated anew, since the backend's
 * evaluation counts the identities' decisions.
 */
function identityDecided(client: QueryClient, id: string, uuid: string): void {
  withoutDecided(client, identityKeys.queue, uuid);
  void discard(client, identityKeys.queue);
  dropOnceUnread(client, identityKeys.detail(id));
  void discard(client, guardianKeys.queue);
  void client.invalidateQueries({ queryKey: guardianKeys.allDetails });
}

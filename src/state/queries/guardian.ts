import {
  type QueryClient,
  useMutation,
  useQueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';

import { ApiFailure } from '@/core/api-failure';
import type { GuardianQueueItem, GuardianReviewDetail, Paged } from '@/core/models';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { useOpsRepository } from '@/state/app-container-context';

import { isNoConnection, useWhenConnected } from './offline';
import {
  discard,
  dropOnceUnread,
  useEntry,
  useQueueAfterDecision,
  withoutDecided,
} from './review-cache';

/** The guardian relationships waiting for review: keys, reads and writes, and what each write refreshes. */

/** The cache keys of the guardian relationships. */
export const guardianKeys = {
  queue: ['guardianQueue'] as const,
  detail: (id: string) => ['guardianDetail', id] as const,
  /** Every kept relationship, whatever its id. */
  allDetails: ['guardianDetail'] as const,
};

/** The entries of the guardian relationships and how each loads from `repository`. */
export function guardianEntries(repository: OpsRepository) {
  return {
    queue: { queryKey: guardianKeys.queue, queryFn: () => repository.guardians() },
    detail: (id: string) => ({
      queryKey: guardianKeys.detail(id),
      queryFn: () => repository.guardian(id),
    }),
  };
}

export function useGuardianQueue(): UseQueryResult<Paged<GuardianQueueItem>> {
  return useEntry(guardianEntries(useOpsRepository()).queue);
}

export function useGuardianDetail(id: string): UseQueryResult<GuardianReviewDetail> {
  return useEntry(guardianEntries(useOpsRepository()).detail(id));
}

/** The writes of one relationship share a key, so that a new one can see another under way. */
const writeKey = (id: string) => ['guardianWrite', id] as const;

/**
 * Whether an approval or rejection of the relationship is under way, read at the moment
 * of asking: a second press in the same instant, before the page has drawn its busy
 * look, must not start a second write.
 */
export function useGuardianWriteUnderWay(id: string): () => boolean {
  const client = useQueryClient();
  return () => client.isMutating({ mutationKey: writeKey(id) }) > 0;
}

/**
 * Approves the relationship kept under `id`. A refusal means the backend checked the
 * evidence again: a page that shows the relationship loads its current view; a kept
 * entry nobody shows is left as it is.
 */
export function useApproveGuardian(id: string) {
  const repository = useOpsRepository();
  const client = useQueryClient();
  const whenConnected = useWhenConnected();
  const decided = useGuardianDecided(id);
  return useMutation({
    mutationKey: writeKey(id),
    mutationFn: (uuid: string) => whenConnected(() => repository.approveGuardian(uuid)),
    onSuccess: (_done, uuid) => decided(uuid),
    onError: (error) => {
      // An approval not sent was checked by nobody.
      if (!(error instanceof ApiFailure) || isNoConnection(error)) return;
      void client.invalidateQueries({
        queryKey: guardianKeys.detail(id),
        exact: true,
        predicate: (query) => query.getObserversCount() > 0,
      });
    },
  });
}

export function useRejectGuardian(id: string) {
  const repository = useOpsRepository();
  const whenConnected = useWhenConnected();
  const decided = useGuardianDecided(id);
  return useMutation({
    mutationKey: writeKey(id),
    mutationFn: ({ uuid, reason }: { readonly uuid: string; readonly reason: string }) =>
      whenConnected(() => repository.rejectGuardian(uuid, reason)),
    onSuccess: (_done, { uuid }) => decided(uuid),
  });
}

function useGuardianDecided(id: string): (uuid: string) => Promise<void> | undefined {
  const repository = useOpsRepository();
  const client = useQueryClient();
  const queueAfterDecision = useQueueAfterDecision();
  return (uuid) => {
    guardianDecided(client, id, uuid);
    return queueAfterDecision(client, guardianEntries(repository).queue);
  };
}

/**
 * After a decision: the queue drops the relationship at once and loads again, and the
 * relationship is not kept as pending.
 */
function guardianDecided(client: QueryClient, id: string, uuid: string): void {
  withoutDecided(client, guardianKeys.queue, uuid);
  void discard(client, guardianKeys.queue);
  dropOnceUnread(client, guardianKeys.detail(id));
}

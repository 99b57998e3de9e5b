import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { ApiFailure } from '@/core/backend/api-failure';
import type { GuardianReviewDetail } from '@/core/backend/models';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { useOpsRepository } from '@/state/app-container-context';

import { isNoConnection } from './offline';
import {
  afterChangedElsewhere,
  discard,
  dropOnceUnread,
  useReadQuery,
  useRefresh,
  withoutDecided,
} from './review-cache';
import { type ReviewRecordKind, useApproval, useRejection, useWriteUnderWay } from './writes';

/** The guardian relationships waiting for review: queries, reads and writes, and what each write refreshes. */

/** The cache keys of the guardian relationships. */
export const guardianKeys = {
  queue: ['guardianQueue'] as const,
  detail: (id: string) => ['guardianDetail', id] as const,
  /** Every kept relationship, whatever its id. */
  allDetails: ['guardianDetail'] as const,
};

/** The queries of the guardian relationships: each key with its load from `repository`. */
export const guardianQueries = {
  queue: (repository: OpsRepository) =>
    queryOptions({ queryKey: guardianKeys.queue, queryFn: () => repository.guardians() }),
  detail: (repository: OpsRepository, id: string) =>
    queryOptions({ queryKey: guardianKeys.detail(id), queryFn: () => repository.guardian(id) }),
};

export function useGuardianQueue() {
  return useReadQuery(guardianQueries.queue(useOpsRepository()));
}

export function useGuardianDetail(id: string) {
  return useReadQuery(guardianQueries.detail(useOpsRepository(), id));
}

/** Loads the queue again (a pull or a retry); resolves once it has answered. */
export function useRefreshGuardianQueue(): () => Promise<void> {
  return useRefresh(guardianKeys.queue);
}

/** Loads the relationship again (a retry); resolves once it has answered. */
export function useRefreshGuardianDetail(id: string): () => Promise<void> {
  return useRefresh(guardianKeys.detail(id));
}

/**
 * A refused approval means the backend checked the evidence again, and a 409 on either
 * decision that the relationship changed there: a page that shows it loads its current
 * view (a kept entry nobody shows is left as it is), and a relationship that another
 * reviewer decided meanwhile leaves the queue. Any other refused rejection changes nothing.
 */
function guardianRefused(
  client: QueryClient,
  id: string,
  error: Error,
  decision: 'approve' | 'reject',
  uuid: string,
): void {
  // A decision not sent was checked by nobody.
  if (!(error instanceof ApiFailure) || isNoConnection(error)) return;
  if (decision === 'reject' && error.status !== 409) return;
  void afterChangedElsewhere(client, {
    reload: () =>
      client.invalidateQueries({
        queryKey: guardianKeys.detail(id),
        exact: true,
        predicate: (query) => query.getObserversCount() > 0,
      }),
    status: () =>
      client.getQueryData<GuardianReviewDetail>(guardianKeys.detail(id))?.item.verificationStatus,
    queueKey: guardianKeys.queue,
    uuid,
  });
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

const guardianRecords: ReviewRecordKind = {
  writes: 'guardianWrite',
  decided: guardianDecided,
  refused: guardianRefused,
};

/** Whether an approval or rejection of the relationship is under way, read when asked. */
export function useGuardianWriteUnderWay(id: string): () => boolean {
  return useWriteUnderWay(guardianRecords, id);
}

export function useApproveGuardian(id: string) {
  const repository = useOpsRepository();
  return useApproval(guardianRecords, id, guardianQueries.queue(repository), (uuid) =>
    repository.approveGuardian(uuid),
  );
}

export function useRejectGuardian(id: string) {
  const repository = useOpsRepository();
  return useRejection(guardianRecords, id, guardianQueries.queue(repository), ({ uuid, reason }) =>
    repository.rejectGuardian(uuid, reason),
  );
}

import { type QueryClient, queryOptions, useQueryClient } from '@tanstack/react-query';

import { ApiFailure } from '@/core/backend/api-failure';
import type { IdentityReviewDetail } from '@/core/backend/models';
import type { FieldChanges, OpsRepository } from '@/repositories/ops-repository-interface';
import { useOpsRepository } from '@/state/app-container-context';

import { guardianKeys } from './guardian';
import {
  afterChangedElsewhere,
  discard,
  dropOnceUnread,
  useReadQuery,
  useRefresh,
  withoutDecided,
} from './review-cache';
import {
  type ReviewRecordKind,
  useApproval,
  useRecordWrite,
  useRejection,
  useWriteUnderWay,
} from './writes';

/** The identity documents waiting for review: queries, reads and writes, and what each write refreshes. */

/** The cache keys of the identity documents. */
export const identityKeys = {
  queue: ['identityQueue'] as const,
  detail: (id: string) => ['identityDetail', id] as const,
};

/** The queries of the identity documents: each key with its load from `repository`. */
export const identityQueries = {
  queue: (repository: OpsRepository) =>
    queryOptions({ queryKey: identityKeys.queue, queryFn: () => repository.identities() }),
  detail: (repository: OpsRepository, id: string) =>
    queryOptions({ queryKey: identityKeys.detail(id), queryFn: () => repository.identity(id) }),
};

export function useIdentityQueue() {
  return useReadQuery(identityQueries.queue(useOpsRepository()));
}

export function useIdentityDetail(id: string) {
  return useReadQuery(identityQueries.detail(useOpsRepository(), id));
}

/** Loads the queue again (a pull or a retry); resolves once it has answered. */
export function useRefreshIdentityQueue(): () => Promise<void> {
  return useRefresh(identityKeys.queue);
}

/** Loads the document again (a retry); resolves once it has answered. */
export function useRefreshIdentityDetail(id: string): () => Promise<void> {
  return useRefresh(identityKeys.detail(id));
}

/**
 * A 409 means that the document changed on the backend: it is fetched again, and one that
 * another reviewer decided meanwhile leaves the queue.
 */
function changedElsewhere(client: QueryClient, id: string, error: Error, uuid: string): void {
  if (!(error instanceof ApiFailure && error.status === 409)) return;
  void afterChangedElsewhere(client, {
    reload: () => discard(client, identityKeys.detail(id)),
    status: () =>
      client.getQueryData<IdentityReviewDetail>(identityKeys.detail(id))?.verificationStatus,
    queueKey: identityKeys.queue,
    uuid,
  });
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

const identityRecords: ReviewRecordKind = {
  writes: 'identityWrite',
  decided: identityDecided,
  refused: (client, id, error, _decision, uuid) => changedElsewhere(client, id, error, uuid),
};

/** Whether a save, approval or rejection of the document is under way, read when asked. */
export function useIdentityWriteUnderWay(id: string): () => boolean {
  return useWriteUnderWay(identityRecords, id);
}

export type SaveIdentityFields = {
  readonly uuid: string;
  readonly reviewVersion: number;
  readonly changes: FieldChanges;
};

/**
 * Saves corrections to the document kept under `id`. A save stays under way until the
 * document has been fetched again (or that failed), so that nobody can send the same
 * changes a second time with the version the save has just made old.
 */
export function useSaveIdentityFields(id: string) {
  const repository = useOpsRepository();
  const client = useQueryClient();
  return useRecordWrite(identityRecords, id, {
    send: ({ uuid, reviewVersion, changes }: SaveIdentityFields) =>
      repository.saveIdentityFields(uuid, reviewVersion, changes),
    onSuccess: async () => {
      void discard(client, identityKeys.queue);
      await discard(client, identityKeys.detail(id));
    },
    onError: (error, { uuid }) => changedElsewhere(client, id, error, uuid),
  });
}

export function useApproveIdentity(id: string) {
  const repository = useOpsRepository();
  return useApproval(identityRecords, id, identityQueries.queue(repository), (uuid) =>
    repository.approveIdentity(uuid),
  );
}

export function useRejectIdentity(id: string) {
  const repository = useOpsRepository();
  return useRejection(identityRecords, id, identityQueries.queue(repository), ({ uuid, reason }) =>
    repository.rejectIdentity(uuid, reason),
  );
}

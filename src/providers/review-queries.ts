import {
  usePrefetchQuery,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';

import type {
  GuardianQueueItem,
  GuardianReviewDetail,
  IdentityQueueItem,
  IdentityReviewDetail,
  Paged,
} from '@/core/models';
import type { OpsRepository } from '@/repositories/ops-repository-interface';

import { useOpsRepository } from './app-container-context';

/** The one source of the review data's cache keys. */
export const reviewKeys = {
  identityQueue: ['identityQueue'] as const,
  identityDetail: (id: string) => ['identityDetail', id] as const,
  guardianQueue: ['guardianQueue'] as const,
  guardianDetail: (id: string) => ['guardianDetail', id] as const,
};

/** A cache entry and how it loads. */
type Entry<T> = { readonly queryKey: readonly unknown[]; readonly queryFn: () => Promise<T> };

const identityDetail = (repository: OpsRepository, id: string): Entry<IdentityReviewDetail> => ({
  queryKey: reviewKeys.identityDetail(id),
  queryFn: () => repository.identity(id),
});

const guardianDetail = (repository: OpsRepository, id: string): Entry<GuardianReviewDetail> => ({
  queryKey: reviewKeys.guardianDetail(id),
  queryFn: () => repository.guardian(id),
});

const identityQueue = (repository: OpsRepository): Entry<Paged<IdentityQueueItem>> => ({
  queryKey: reviewKeys.identityQueue,
  queryFn: () => repository.identities(),
});

const guardianQueue = (repository: OpsRepository): Entry<Paged<GuardianQueueItem>> => ({
  queryKey: reviewKeys.guardianQueue,
  queryFn: () => repository.guardians(),
});

/**
 * Reads an entry. An entry never loaded starts loading while the reader is being drawn,
 * not after the page is on screen (where `useQuery` alone would start it), so the request
 * runs during the first draw. It is the same single load that `useQuery` then reads.
 */
function useEntry<T>(entry: Entry<T>): UseQueryResult<T> {
  usePrefetchQuery(entry);
  return useQuery(entry);
}

export function useIdentityQueue(): UseQueryResult<Paged<IdentityQueueItem>> {
  return useEntry(identityQueue(useOpsRepository()));
}

export function useIdentityDetail(id: string): UseQueryResult<IdentityReviewDetail> {
  return useEntry(identityDetail(useOpsRepository(), id));
}

export function useGuardianQueue(): UseQueryResult<Paged<GuardianQueueItem>> {
  return useEntry(guardianQueue(useOpsRepository()));
}

export function useGuardianDetail(id: string): UseQueryResult<GuardianReviewDetail> {
  return useEntry(guardianDetail(useOpsRepository(), id));
}

/** Discards a result so that it loads again; resolves once active readers have it anew. */
export function discard(client: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  return client.invalidateQueries({ queryKey, exact: true });
}

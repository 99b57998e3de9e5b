import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';

import type {
  GuardianQueueItem,
  GuardianReviewDetail,
  IdentityQueueItem,
  IdentityReviewDetail,
  Paged,
} from '@/core/models';

import { useOpsRepository } from './app-container-context';

/** The one source of the review data's cache keys. */
export const reviewKeys = {
  identityQueue: ['identityQueue'] as const,
  identityDetail: (id: string) => ['identityDetail', id] as const,
  guardianQueue: ['guardianQueue'] as const,
  guardianDetail: (id: string) => ['guardianDetail', id] as const,
};

export function useIdentityQueue(): UseQueryResult<Paged<IdentityQueueItem>> {
  const repository = useOpsRepository();
  return useQuery({ queryKey: reviewKeys.identityQueue, queryFn: () => repository.identities() });
}

export function useIdentityDetail(id: string): UseQueryResult<IdentityReviewDetail> {
  const repository = useOpsRepository();
  return useQuery({
    queryKey: reviewKeys.identityDetail(id),
    queryFn: () => repository.identity(id),
  });
}

export function useGuardianQueue(): UseQueryResult<Paged<GuardianQueueItem>> {
  const repository = useOpsRepository();
  return useQuery({ queryKey: reviewKeys.guardianQueue, queryFn: () => repository.guardians() });
}

export function useGuardianDetail(id: string): UseQueryResult<GuardianReviewDetail> {
  const repository = useOpsRepository();
  return useQuery({
    queryKey: reviewKeys.guardianDetail(id),
    queryFn: () => repository.guardian(id),
  });
}

/** Discards a result so that it loads again; resolves once active readers have it anew. */
export function discard(client: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  return client.invalidateQueries({ queryKey, exact: true });
}

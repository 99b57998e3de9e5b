// The run's cache of review data. react-query comes with the review pages' code (in the web
// export a chunk fetched after the login is usable), so the cache is made by that code, on
// its first use, and the container only keeps it: nothing on the login page loads
// react-query.
import { type Query, QueryClient } from '@tanstack/react-query';

import type { AppContainer } from '@/state/container';

import { followConnection } from './offline';

/** The container's review data cache, made on the first call and kept until disposal. */
export function reviewQueryClientOf(container: AppContainer): QueryClient {
  return container.keepQueryClient(() => ({
    // react-query takes the device's connection for its own: loads wait for it.
    stop: followConnection(container.connection),
    client: createReviewQueryClient(),
  }));
}

/**
 * Review data stays until a screen discards or refreshes it: no retries, no expiry, no
 * refetch on focus, and a failure stays like a result. Loads take react-query's network
 * mode: one started offline waits, sending nothing, and runs once the connection is back;
 * then too every failure that a page shows loads once again, and nothing else does.
 * Writes never wait for the connection (see `useRecordWrite`).
 */
function createReviewQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        retryOnMount: false,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: _failureShown,
        networkMode: 'online',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** On reconnect, a query whose last load failed loads again wherever a page shows it. */
function _failureShown(query: Query): 'always' | false {
  return query.state.status === 'error' ? 'always' : false;
}

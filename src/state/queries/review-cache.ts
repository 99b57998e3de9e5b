// What the queries of every review resource share: how a query is read and refreshed, and
// what a write does to the data kept.
import {
  onlineManager,
  type QueryClient,
  type QueryKey,
  usePrefetchQuery,
  useQuery,
  useQueryClient,
  type UnusedSkipTokenOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import useLatestCallback from 'use-latest-callback';

import { Paged } from '@/core/backend/models';
import { useAppContainer } from '@/state/app-container-context';

/** A query as its resource defines it (`queryOptions`): its key and how it loads. */
export type ReviewQuery<T, K extends QueryKey> = UnusedSkipTokenOptions<T, Error, T, K>;

/**
 * Reads a query. One never loaded starts loading while the reader is being drawn, not
 * after the page is on screen (where `useQuery` alone would start it), so the request
 * runs during the first draw. It is the same single load that `useQuery` then reads.
 */
export function useReadQuery<T, K extends QueryKey>(query: ReviewQuery<T, K>): UseQueryResult<T> {
  usePrefetchQuery(query);
  return useQuery(query);
}

/**
 * Discards the result under `queryKey` so that it loads again; resolves once the pages that
 * show it have it anew. Offline it does nothing, and what is shown stays: react-query would
 * hold the load and send it once the connection is back, when nobody asks for it any more.
 */
export function useRefresh(queryKey: QueryKey): () => Promise<void> {
  const client = useQueryClient();
  return useLatestCallback(() =>
    onlineManager.isOnline() ? discard(client, queryKey) : Promise.resolve(),
  );
}

const ignore = () => {};

/**
 * Loads a query that was discarded or never loaded, joining a load already under way,
 * and resolves once it has an answer; a failure stays in the cache and is not thrown.
 */
export function loadFresh<T, K extends QueryKey>(
  client: QueryClient,
  query: ReviewQuery<T, K>,
): Promise<void> {
  return client.query(query).then(ignore, ignore);
}

/**
 * Loads a query that nobody reads yet, in the background, unless it is kept already. A
 * failed load is not kept: the page that reads the query later loads it itself, rather
 * than opening on a failure it never asked for.
 */
export function loadAhead<T, K extends QueryKey>(
  client: QueryClient,
  query: ReviewQuery<T, K>,
): Promise<void> {
  return client.query(query).then(ignore, () => {
    const cache = client.getQueryCache();
    const kept = cache.find({ queryKey: query.queryKey, exact: true });
    if (kept?.state.status === 'error' && kept.getObserversCount() === 0) cache.remove(kept);
  });
}

/**
 * What a decision waits for before its page moves on. When the reviewer goes on to the
 * next item, the queue's fresh page, which names that item: the decision stays under way,
 * and its page busy, until the page is in. Otherwise nothing: the queue reloads behind
 * the page as it closes. The choice is read as the decision succeeds.
 */
export function useQueueAfterDecision(): <T, K extends QueryKey>(
  client: QueryClient,
  queue: ReviewQuery<T, K>,
) => Promise<void> | undefined {
  const preferences = useAppContainer().displayPreferences;
  // A connection lost as the decision succeeded would hold the page busy until it is back.
  return (client, queue) =>
    preferences.state.afterDecision === 'next' && onlineManager.isOnline()
      ? loadFresh(client, queue)
      : undefined;
}

/** Discards a result so that it loads again; resolves once active readers have it anew. */
export function discard(client: QueryClient, queryKey: QueryKey): Promise<void> {
  return client.invalidateQueries({ queryKey, exact: true });
}

/**
 * Drops a kept result so that it loads anew, but only once nobody shows it: a page that
 * is still on screen (closing, or with nothing beneath to close to) keeps what it shows
 * rather than turning into a loading view and fetching again.
 */
export function dropOnceUnread(client: QueryClient, queryKey: QueryKey): void {
  const cache = client.getQueryCache();
  const query = cache.find({ queryKey, exact: true });
  if (query === undefined) return;
  if (query.getObserversCount() === 0) {
    cache.remove(query);
    return;
  }
  const unsubscribe = cache.subscribe((event) => {
    if (event.query !== query) return;
    if (event.type === 'removed') unsubscribe();
    else if (event.type === 'observerRemoved' && query.getObserversCount() === 0) {
      unsubscribe();
      cache.remove(query);
    }
  });
}

/**
 * Takes a decided item out of the kept queue page at once, and one off the backend's
 * count, so that the list and the count follow the decision before the reload that the
 * decision starts has answered. A reload that fails leaves them so: the count as the
 * backend last said it, less the decisions since.
 */
export function withoutDecided(client: QueryClient, queueKey: QueryKey, uuid: string): void {
  client.setQueryData<Paged<{ readonly uuid: string }>>(queueKey, (page) =>
    page === undefined
      ? undefined
      : new Paged(
          Math.max(0, page.count - 1),
          page.results.filter((item) => item.uuid !== uuid),
        ),
  );
}

/** The statuses of a record that is decided: approved, rejected, or revoked since. */
const _decided: ReadonlySet<string> = new Set(['VERIFIED', 'REJECTED', 'REVOKED']);

/**
 * After a write that the backend refused because the record changed there (a 409), once
 * `reload` has fetched the record again: a record that came back decided leaves the kept
 * queue at once, and the queue loads again. A record still pending leaves the queue alone.
 */
export async function afterChangedElsewhere(
  client: QueryClient,
  {
    reload,
    status,
    queueKey,
    uuid,
  }: {
    readonly reload: () => Promise<void>;
    /** The verification status of the record as it is kept now, if it is. */
    readonly status: () => string | undefined;
    readonly queueKey: QueryKey;
    readonly uuid: string;
  },
): Promise<void> {
  await reload();
  const now = status();
  if (now === undefined || !_decided.has(now)) return;
  withoutDecided(client, queueKey, uuid);
  void discard(client, queueKey);
}

// What the queries of every review resource share: how an entry is read, discarded,
// dropped and trimmed after a decision.
import {
  type QueryKey,
  usePrefetchQuery,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';

import { Paged } from '@/core/models';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useAppContainer, useConnection } from '@/state/app-container-context';

import { keptAnswer } from './offline';

/** A cache entry and how it loads. */
export type Entry<T> = {
  readonly queryKey: readonly unknown[];
  readonly queryFn: () => Promise<T>;
};

/**
 * Reads an entry. An entry never loaded starts loading while the reader is being drawn,
 * not after the page is on screen (where `useQuery` alone would start it), so the request
 * runs during the first draw. It is the same single load that `useQuery` then reads.
 * While the device is offline a load sends nothing and answers with what is kept.
 */
export function useEntry<T>(entry: Entry<T>): UseQueryResult<T> {
  const client = useQueryClient();
  const connection = useConnection();
  const message = useAppLocalizations().noConnection;
  const { queryKey, queryFn } = entry;
  const guarded: Entry<T> = {
    queryKey,
    queryFn: () => (connection.online ? queryFn() : keptAnswer<T>(client, queryKey, message)),
  };
  usePrefetchQuery(guarded);
  return useQuery(guarded);
}

const ignore = () => {};

/**
 * Loads an entry that was discarded or never loaded, joining a load already under way,
 * and resolves once it has an answer; a failure stays in the entry and is not thrown.
 */
export function loadFresh<T>(client: QueryClient, entry: Entry<T>): Promise<void> {
  return client.query(entry).then(ignore, ignore);
}

/**
 * Loads an entry that nobody reads yet, in the background, unless it is kept already. A
 * failed load is not kept: the page that reads the entry later loads it itself, rather
 * than opening on a failure it never asked for.
 */
export function loadAhead<T>(client: QueryClient, entry: Entry<T>): Promise<void> {
  return client.query(entry).then(ignore, () => {
    const cache = client.getQueryCache();
    const query = cache.find({ queryKey: entry.queryKey, exact: true });
    if (query?.state.status === 'error' && query.getObserversCount() === 0) cache.remove(query);
  });
}

/**
 * What a decision waits for before its page moves on. When the reviewer goes on to the
 * next item, the queue's fresh page, which names that item: the decision stays under way,
 * and its page busy, until the page is in. Otherwise nothing: the queue reloads behind
 * the page as it closes. The choice is read as the decision succeeds.
 */
export function useQueueAfterDecision(): (
  client: QueryClient,
  queue: Entry<unknown>,
) => Promise<void> | undefined {
  const preferences = useAppContainer().displayPreferences;
  return (client, queue) =>
    preferences.state.afterDecision === 'next' ? loadFresh(client, queue) : undefined;
}

/** Discards a result so that it loads again; resolves once active readers have it anew. */
export function discard(client: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  return client.invalidateQueries({ queryKey, exact: true });
}

/**
 * Drops a kept result so that it loads anew, but only once nobody shows it: a page that
 * is still on screen (closing, or with nothing beneath to close to) keeps what it shows
 * rather than turning into a loading view and fetching again.
 */
export function dropOnceUnread(client: QueryClient, queryKey: readonly unknown[]): void {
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

import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorPane } from './error-pane';
import { LoadingView } from './loading-view';

export type QueryViewProps<T> = {
  readonly query: UseQueryResult<T>;
  /** Run by the error pane's retry; screens pass the discarding of the query. */
  readonly onRetry: () => void;
  readonly children: (data: T) => ReactNode;
};

/**
 * The one way a screen turns its query into loading view, error pane or content, shown
 * as the page's main region (below its title bar, the page's banner).
 *
 * - A reload keeps the earlier result on screen: react-query keeps `data` (status
 *   "success") or a later failure (status "error") while it fetches again.
 * - A query whose only results were failures goes back to "pending" when it fetches
 *   again, with its error cleared; it has been fetched before, so the error pane stays.
 * - A new key is a new query, never fetched: the loading view, unless its first load
 *   waits for a connection (react-query's "paused"): then the error pane, which the page's
 *   offline banner explains, until the load runs once the connection is back.
 */
export function QueryView<T>({ query, onRetry, children }: QueryViewProps<T>) {
  return (
    <View role="main" style={styles.main}>
      {content(query, onRetry, children)}
    </View>
  );
}

function content<T>(
  query: UseQueryResult<T>,
  onRetry: () => void,
  children: (data: T) => ReactNode,
): ReactNode {
  switch (query.status) {
    case 'success':
      return children(query.data);
    case 'error':
      return <ErrorPane onRetry={onRetry} />;
    case 'pending':
      return query.isFetched || query.isPaused ? <ErrorPane onRetry={onRetry} /> : <LoadingView />;
  }
}

const styles = StyleSheet.create({ main: { flex: 1 } });

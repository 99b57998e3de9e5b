// What the review data does while the device has no connection: nothing is sent, what is
// kept stays, and the failed loads that pages show are tried once more when it comes back.
import type { QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ApiFailure, noConnectionCode } from '@/core/api-failure';
import type { Connection } from '@/core/connection-interface';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useConnection } from '@/state/app-container-context';

export { noConnectionCode };

/** Whether `error` is the failure of a call not sent for want of a connection. */
export function isNoConnection(error: unknown): boolean {
  return error instanceof ApiFailure && error.code === noConnectionCode;
}

/**
 * Sends a write only while the device is online. Offline it fails at once, nothing sent,
 * with the text the page shows for it as the failure's message.
 */
export function useWhenConnected(): <R>(send: () => Promise<R>) => Promise<R> {
  const connection = useConnection();
  const message = useAppLocalizations().noConnection;
  return useCallback(
    <R>(send: () => Promise<R>): Promise<R> =>
      connection.online ? send() : Promise.reject(new ApiFailure(noConnectionCode, message)),
    [connection, message],
  );
}

/**
 * What a load of the entry under `queryKey` answers while the device is offline, without
 * sending anything: the kept result as it is, so that a retry, a pull or a discard leaves
 * the page as it was (its data, or its failure), and a failure when nothing is kept.
 */
export function keptAnswer<T>(
  client: QueryClient,
  queryKey: readonly unknown[],
  message: string,
): Promise<T> {
  const kept = client.getQueryState<T>(queryKey);
  if (kept?.error) return Promise.reject(kept.error);
  if (kept?.data !== undefined) return Promise.resolve(kept.data);
  return Promise.reject(new ApiFailure(noConnectionCode, message));
}

/**
 * When the connection comes back, every entry that a page shows as a failure loads once
 * again. react-query's own refetch on reconnect stays off: it would reload everything
 * shown, and by its own idea of the connection rather than this one.
 */
export function reloadFailuresOnReconnect(client: QueryClient, connection: Connection): () => void {
  let online = connection.online;
  return connection.subscribe(() => {
    const cameBack = !online && connection.online;
    online = connection.online;
    if (!cameBack) return;
    void client.refetchQueries({
      type: 'active',
      predicate: (query) => query.state.status === 'error' && query.state.fetchStatus === 'idle',
    });
  });
}

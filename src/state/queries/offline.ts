// What the review data does while the device has no connection. react-query holds the
// loads (its network mode): a load started offline waits, sends nothing, and runs once the
// connection is back. Writes never wait: offline they fail at once, nothing sent.
import { onlineManager } from '@tanstack/react-query';

import { ApiFailure, noConnectionCode } from '@/core/backend/api-failure';
import type { Connection } from '@/core/connection/connection-interface';

export { noConnectionCode };

/** Whether `error` is the failure of a call not sent for want of a connection. */
export function isNoConnection(error: unknown): boolean {
  return error instanceof ApiFailure && error.code === noConnectionCode;
}

/** The failure of a write not sent for want of a connection, with the text the page shows. */
export function notSent(message: string): ApiFailure {
  return new ApiFailure(noConnectionCode, message);
}

/** The connection that feeds react-query's one online manager at present. */
let followed: Connection | null = null;

/**
 * Makes `connection` react-query's idea of being online, as react-query documents for
 * React Native (its own listens to the browser's events, and to nothing on a phone).
 * Returns the undoing: react-query's manager is one per process, so a later container
 * (a test's) that took it over is left alone, and the last one leaves it online.
 */
export function followConnection(connection: Connection): () => void {
  followed = connection;
  onlineManager.setEventListener((setOnline) => {
    setOnline(connection.online);
    return connection.subscribe(() => setOnline(connection.online));
  });
  return () => {
    if (followed !== connection) return;
    followed = null;
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(true);
  };
}

import { AxiosHeaders, isAxiosError } from 'axios';

import { isJsonObject } from '@/core/backend/json';
import type { TokenStore } from '@/core/storage/token-store-interface';

/** The value of the request's Authorization header, names compared without case; or null. */
function _authorization(headers: unknown): string | null {
  if (headers instanceof AxiosHeaders) {
    const value = headers.get('authorization');
    return typeof value === 'string' ? value : null;
  }
  if (!isJsonObject(headers)) return null;
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'authorization');
  const value = name === undefined ? undefined : headers[name];
  return typeof value === 'string' ? value : null;
}

/**
 * Tells the session's listener when the backend refused the stored token. Failures are
 * looked at one at a time, in order of arrival, so that each is checked against the
 * token as it was stored when the one before had been passed on.
 */
export class SessionExpiryNotice {
  /** Settles when the failure before the newest one has been looked at. */
  private _failures: Promise<void> = Promise.resolve();

  /** `listener` gives the hook to call as it is at that moment; it may be unset. */
  constructor(
    private readonly _tokenStore: TokenStore,
    private readonly _listener: () => (() => void) | null | undefined,
  ) {}

  /** Settles once `error` has been looked at, after every failure that came before it. */
  pass(error: unknown): Promise<void> {
    const handled = this._failures.then(() => this._reportRejectedToken(error));
    this._failures = handled;
    return handled;
  }

  /**
   * A 401 to a request that carried a token ends the session, but only while that token
   * is still the stored one: an answer to a request sent before a logout and a new
   * sign-in must not end the new session.
   */
  private async _reportRejectedToken(error: unknown): Promise<void> {
    if (!isAxiosError(error) || error.response?.status !== 401) return;
    const sent = _authorization(error.config?.headers);
    const listener = this._listener();
    if (sent === null || listener === null || listener === undefined) return;
    let stillStored = true;
    try {
      const token = await this._tokenStore.readAccess();
      stillStored = typeof token === 'string' && token !== '' && sent === `Bearer ${token}`;
    } catch {
      // Unreadable: the backend refused the token, so the session ends to be safe.
    }
    const expired = this._listener();
    if (!stillStored || !expired) return;
    try {
      expired();
    } catch {
      // The hook's own fault must not replace the failure the caller is owed.
    }
  }
}

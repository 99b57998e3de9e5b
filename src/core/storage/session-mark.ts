/**
 * In the browser, one localStorage item beside the encrypted token store says only that a
 * session may be stored there: no token, nothing about the account. The page's head
 * script reads it before the first paint (localStorage answers at once, IndexedDB does
 * not) to draw the login form or the waiting page. Absent means that no session is
 * stored; present means only that one may be, and the store itself decides.
 */
export const sessionMarkKey = 'ops_session_may_be_stored';
export const sessionMarkValue = '1';

/** The part of the Web Storage interface the mark uses. */
export type MarkStorage = Pick<Storage, 'setItem' | 'removeItem'>;

export class SessionMark {
  constructor(private readonly storage: MarkStorage | null) {}

  /** Called before tokens are written, and again once they are. */
  set(): void {
    // A mark that cannot be kept costs only the first paint of the next start.
    try {
      this.storage?.setItem(sessionMarkKey, sessionMarkValue);
    } catch {}
  }

  /** Called only where the store is seen empty, inside the transaction that sees it so. */
  clear(): void {
    try {
      this.storage?.removeItem(sessionMarkKey);
    } catch {}
  }
}

/** The browser's localStorage, or null where there is none or it is refused. */
export function browserMarkStorage(): MarkStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

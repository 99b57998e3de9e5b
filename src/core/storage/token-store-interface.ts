/** Access to the two stored tokens. */
export interface TokenStore {
  readAccess(): Promise<string | null>;
  readRefresh(): Promise<string | null>;
  /** Writes the access token and waits for it, then writes the refresh token. */
  write(access: string, refresh: string): Promise<void>;
  /** Deletes every entry the app keeps in the secure store. */
  clear(): Promise<void>;
}

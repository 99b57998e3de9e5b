import type { TokenStore } from '@/core/token-store-interface';

/** An in-memory token store for tests. */
export class FakeTokenStore implements TokenStore {
  access: string | null;
  refresh: string | null;
  clears = 0;

  constructor(access: string | null = null, refresh: string | null = null) {
    this.access = access;
    this.refresh = refresh;
  }

  readAccess = async (): Promise<string | null> => this.access;
  readRefresh = async (): Promise<string | null> => this.refresh;

  write = async (access: string, refresh: string): Promise<void> => {
    this.access = access;
    this.refresh = refresh;
  };

  clear = async (): Promise<void> => {
    this.clears += 1;
    this.access = null;
    this.refresh = null;
  };
}

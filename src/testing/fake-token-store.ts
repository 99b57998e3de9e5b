import type { TokenStore } from '@/core/storage/token-store-interface';

/**
 * An in-memory token store. Each operation is a `jest.fn` over the two fields, which a
 * test may re-answer (a read that waits or fails, a wipe that fails) or count.
 */
export class FakeTokenStore implements TokenStore {
  access: string | null;
  refresh: string | null;

  constructor(access: string | null = null, refresh: string | null = null) {
    this.access = access;
    this.refresh = refresh;
  }

  readonly readAccess = jest.fn(async (): Promise<string | null> => this.access);
  readonly readRefresh = jest.fn(async (): Promise<string | null> => this.refresh);

  readonly write = jest.fn(async (access: string, refresh: string): Promise<void> => {
    this.access = access;
    this.refresh = refresh;
  });

  readonly clear = jest.fn(async (): Promise<void> => {
    this.access = null;
    this.refresh = null;
  });
}

/** A store that already holds a session, as after an earlier sign-in. */
export function signedInTokens(): FakeTokenStore {
  return new FakeTokenStore('stored-access', 'stored-refresh');
}

import type { TokenStore } from '@/core/storage/token-store-interface';

type Known = { readonly value: string | null } | null;

/**
 * Keeps the last token read from or written to the platform store in memory for the run,
 * so that every request after the first costs no Keychain, Keystore or IndexedDB call.
 * The store stays the one place the tokens outlive the run: a write replaces what is
 * kept only once the store has taken it, and a wipe drops it before the store is asked,
 * so that a failed wipe leaves the next read to the store, which tells the truth.
 */
export class RememberingTokenStore implements TokenStore {
  private access: Known = null;
  private refresh: Known = null;
  /** Raised by every write and wipe: a read begun before one must not keep its answer. */
  private generation = 0;

  constructor(private readonly store: TokenStore) {}

  async readAccess(): Promise<string | null> {
    if (this.access !== null) return this.access.value;
    const generation = this.generation;
    const value = await this.store.readAccess();
    if (generation === this.generation) this.access = { value };
    return value;
  }

  async readRefresh(): Promise<string | null> {
    if (this.refresh !== null) return this.refresh.value;
    const generation = this.generation;
    const value = await this.store.readRefresh();
    if (generation === this.generation) this.refresh = { value };
    return value;
  }

  async write(access: string, refresh: string): Promise<void> {
    const generation = this.forget();
    await this.store.write(access, refresh);
    if (generation !== this.generation) return;
    this.access = { value: access };
    this.refresh = { value: refresh };
  }

  async clear(): Promise<void> {
    const generation = this.forget();
    await this.store.clear();
    if (generation !== this.generation) return;
    this.access = { value: null };
    this.refresh = { value: null };
  }

  private forget(): number {
    this.access = null;
    this.refresh = null;
    this.generation += 1;
    return this.generation;
  }
}

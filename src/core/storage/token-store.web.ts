import type { TokenStore } from '@/core/storage/token-store-interface';

import { type MarkStorage, SessionMark, browserMarkStorage } from './session-mark';

// The browser has no keystore, so the tokens are encrypted with AES-GCM under a key
// that WebCrypto will never export; IndexedDB keeps the key object and the ciphertexts.
const databaseName = 'zelto-ops-secure';
const databaseVersion = 1;
const keyStore = 'keys';
const entryStore = 'entries';
const keyId = 'tokens';
const ivLength = 12;

const accessKey = 'ops_access_token';
const refreshKey = 'ops_refresh_token';

interface Entry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

export interface SecureTokenStoreOptions {
  /** Defaults to the browser's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Defaults to the browser's `crypto`. */
  crypto?: Crypto;
  /** Where the mark that a session may be stored is kept; defaults to `localStorage`. */
  markStorage?: MarkStorage | null;
}

/**
 * The two tokens, encrypted in the browser's IndexedDB. Where IndexedDB cannot be opened
 * at all (some private modes), they are kept in memory for the run and nothing is written.
 *
 * Beside them, the mark that a session may be stored (session-mark.ts): set before a pair
 * is written and again once it is in, and removed only inside a transaction that sees the
 * store without the entry it read or wiped. Another tab's write waits for such a
 * transaction and marks again after it, so a stored pair is never left unmarked.
 */
export class SecureTokenStore implements TokenStore {
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto;
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  /** Whether IndexedDB was ever opened in this run; from then on it is not given up. */
  private opened = false;
  /** The tokens of a run without IndexedDB. */
  private memory: Map<string, string> | null = null;
  private readonly mark: SessionMark;

  constructor(options: SecureTokenStoreOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.mark = new SessionMark(
      options.markStorage === undefined ? browserMarkStorage() : options.markStorage,
    );
  }

  readAccess(): Promise<string | null> {
    return this.read(accessKey);
  }

  readRefresh(): Promise<string | null> {
    return this.read(refreshKey);
  }

  async write(access: string, refresh: string): Promise<void> {
    const db = await this.backing();
    if (db === null) {
      // Nothing outlives the run, so nothing is marked.
      this.memory?.set(accessKey, access).set(refreshKey, refresh);
      return;
    }
    // Before the tokens: a pair stored without the mark would show the next start the
    // login form first.
    this.mark.set();
    // The key is looked up again rather than taken from memory: site data cleared while
    // the app runs takes the key with it, and tokens sealed under a key that is no longer
    // kept would be lost at the next start.
    this.key = null;
    const key = await this.cryptoKey();
    const [accessEntry, refreshEntry] = await Promise.all([
      this.seal(accessKey, access, key),
      this.seal(refreshKey, refresh, key),
    ]);
    // One transaction: both tokens are replaced, or neither is.
    const tx = db.transaction(entryStore, 'readwrite');
    const entries = tx.objectStore(entryStore);
    entries.put(accessEntry, accessKey);
    entries.put(refreshEntry, refreshKey);
    await done(tx);
    // A wipe in another tab may have taken the mark between the first one and this write.
    this.mark.set();
  }

  async clear(): Promise<void> {
    const db = await this.backing();
    if (db === null) {
      // An earlier run's tokens may still be in the database this run cannot open: a mark
      // it left stays.
      this.memory?.clear();
      return;
    }
    const tx = db.transaction(entryStore, 'readwrite');
    tx.objectStore(entryStore).clear().onsuccess = () => this.mark.clear();
    await done(tx);
  }

  private async read(name: string): Promise<string | null> {
    const db = await this.backing();
    if (db === null) return this.memory?.get(name) ?? null;
    const tx = db.transaction(entryStore, 'readonly');
    const stored: unknown = await result(tx.objectStore(entryStore).get(name), (found) => {
      // Without either token there is no session to restore.
      if (found === undefined) this.mark.clear();
    });
    if (stored === undefined) return null;
    if (!isEntry(stored)) {
      await this.discard(name, stored);
      return null;
    }
    // Outside the try: a key that cannot be loaded is a failure, not a spoiled entry.
    const key = await this.cryptoKey();
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encode(name) },
        key,
        stored.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, moved from another name, or written under a key that is gone.
      await this.discard(name, stored);
      return null;
    }
  }

  private async seal(name: string, value: string, key: CryptoKey): Promise<Entry> {
    const iv = this.crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = new Uint8Array(
      await this.crypto.subtle.encrypt(
        // The entry's name is authenticated, so one entry cannot stand in for the other.
        { name: 'AES-GCM', iv, additionalData: encode(name) },
        key,
        encode(value),
      ),
    );
    return { iv, ciphertext };
  }

  /** Removes an unreadable entry, unless a write replaced it meanwhile. */
  private async discard(name: string, seen: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(entryStore, 'readwrite');
    const entries = tx.objectStore(entryStore);
    const request = entries.get(name);
    request.onsuccess = () => {
      if (replaced(request.result, seen)) return;
      entries.delete(name);
      this.mark.clear();
    };
    await done(tx);
  }

  /** The database, or null for a run that keeps the tokens in memory. */
  private async backing(): Promise<IDBDatabase | null> {
    if (this.memory !== null) return null;
    try {
      const db = await this.open();
      this.opened = true;
      return db;
    } catch (error) {
      // A database that worked earlier in the run is not swapped for an empty memory.
      if (this.opened) throw error;
      this.memory ??= new Map();
      return null;
    }
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      this.database = openDatabase(this.factory).then((db) => {
        // Let a newer version of the app in another tab upgrade the database, and let
        // the site's data be deleted; the key goes with it.
        db.onversionchange = () => {
          db.close();
          this.database = null;
          this.key = null;
        };
        return db;
      });
      // A failed open is tried again on the next call rather than kept.
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await result(
      db.transaction(keyStore, 'readonly').objectStore(keyStore).get(keyId),
    );
    if (isCryptoKey(existing)) return existing;

    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Look again and store in one transaction, so that two tabs starting together
    // end up with the same key.
    const tx = db.transaction(keyStore, 'readwrite');
    const keys = tx.objectStore(keyStore);
    let chosen = created;
    const request = keys.get(keyId);
    request.onsuccess = () => {
      const stored: unknown = request.result;
      if (isCryptoKey(stored)) chosen = stored;
      else keys.put(created, keyId);
    };
    await done(tx);
    return chosen;
  }
}

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // A throw inside this executor, where IndexedDB is missing or refused outright,
    // rejects like a failed open.
    if (factory === undefined) throw new Error('IndexedDB is not available');
    const request = factory.open(databaseName, databaseVersion);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
      if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

/** The request's result; `seen` runs first, while its transaction is still under way. */
function result<T>(request: IDBRequest<T>, seen?: (value: T) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      seen?.(request.result);
      resolve(request.result);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

// Type checks by tag rather than instanceof: stored values may come from another realm.
function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<Record<keyof Entry, unknown>>;
  return isBytes(iv) && iv.length === ivLength && isBytes(ciphertext);
}

/** Whether `current` was written after `seen` was read; every write has a fresh iv. */
function replaced(current: unknown, seen: unknown): boolean {
  return isEntry(current) && !(isEntry(seen) && bytesEqual(current.iv, seen.iv));
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

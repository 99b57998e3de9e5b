/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { sessionMarkKey } from './session-mark';
import { SecureTokenStore } from './token-store.web';

/**
 * The two tokens differ, so a read that returned the wrong one would fail, and they are plain
 * ASCII, so either would be recognisable in raw stored bytes.
 */
const access = 'access-token-7f3a9c2e51';
const refresh = 'refresh-token-b84d06e1f9';
const crypto = webcrypto as unknown as Crypto;

// fake-indexeddb copies every value with the global structuredClone, which jest-expo's
// set-up replaces with a JavaScript polyfill that turns a CryptoKey into an empty object.
// A browser's IndexedDB clones CryptoKeys natively; give Node's own clone back (Expo keeps
// the replaced global under an "original…" name).
const nativeClone = Object.getOwnPropertyNames(globalThis)
  .filter((name) => /^original.?structuredClone$/i.test(name))
  .map((name) => (globalThis as Record<string, unknown>)[name])
  .find((value): value is typeof structuredClone => typeof value === 'function');
// Runs before the first store is opened, because a key saved through the polyfill would come back
// as an empty object.
beforeAll(() => {
  if (nativeClone) globalThis.structuredClone = nativeClone;
});

/** The site's localStorage, shared by every store of a test as by the tabs of a browser. */
class FakeStorage {
  readonly items = new Map<string, string>();
  /** Runs once, at the next setItem, after the item is set. */
  onNextSet: (() => void) | null = null;

  setItem(key: string, value: string): void {
    this.items.set(key, value);
    // The hook is taken out before it runs, so neither a setItem made from inside it nor the
    // second mark of the same write fires it again.
    const then = this.onNextSet;
    this.onNextSet = null;
    then?.();
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

let factory: IDBFactory;
let storage: FakeStorage;
/**
 * Each call gives a store with its own connection and cached key over the shared database and
 * mark, as a reload or another tab would have. The variables are read at call time, so it uses
 * what `beforeEach` has just made.
 */
const newStore = () => new SecureTokenStore({ indexedDB: factory, crypto, markStorage: storage });
const marked = () => storage.items.has(sessionMarkKey);

beforeEach(() => {
  // A new factory holds no databases, so no key or token passes from one test to the next.
  factory = new IDBFactory();
  storage = new FakeStorage();
});

/** A second connection to the store's database, to look at and alter what it holds. */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version is given, so this opens whatever version exists. A store must have opened the
    // database before: on an empty factory this call would create it without its object stores.
    const request = factory.open('zelto-ops-secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(
  storeName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return openRaw().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(storeName, mode);
        const request = act(tx.objectStore(storeName));
        // Resolving on completion rather than on the request's success means a change is committed
        // before the test goes on. The connection is closed first, since an open one can hold up a
        // later deletion of the database.
        tx.oncomplete = () => {
          db.close();
          resolve(request.result);
        };
        tx.onerror = () => reject(tx.error);
      }),
  );
}

const rawEntry = (name: string) => run<unknown>('entries', 'readonly', (s) => s.get(name));
/**
 * Puts the value in as it is, past the store's encryption, which is how the tests plant spoiled or
 * foreign entries.
 */
const rawPut = (name: string, value: unknown) =>
  run('entries', 'readwrite', (s) => s.put(value, name));
const entryNames = () => run('entries', 'readonly', (s) => s.getAllKeys());

/** Every string and every byte run reachable from a stored value, as text. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (ArrayBuffer.isView(value)) {
    // Offset and length keep to the view's own part of a buffer that may be larger. Latin1 turns
    // each byte into one character, so ASCII text hidden in bytes can be found by a string search.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return [Buffer.from(bytes).toString('latin1')];
  }
  if (value instanceof ArrayBuffer) return [Buffer.from(value).toString('latin1')];
  if (typeof value === 'object' && value !== null) {
    return [...Object.keys(value), ...Object.values(value).flatMap(texts)];
  }
  return [String(value)];
}

test('tokens written are read back, also by a new store over the same database', async () => {
  await newStore().write(access, refresh);
  // The second store has no key in memory, so these reads work only if the key itself was kept in
  // the database.
  const reloaded = newStore();
  expect(await reloaded.readAccess()).toBe(access);
  expect(await reloaded.readRefresh()).toBe(refresh);
});

test('nothing stored reads as none', async () => {
  const tokens = newStore();
  // None is told by the missing entry, not by what a decrypted text looks like.
  expect(await tokens.readAccess()).toBeNull();
  expect(await tokens.readRefresh()).toBeNull();
});

test('empty tokens are kept as empty texts, not as none', async () => {
  const tokens = newStore();
  await tokens.write('', '');
  expect(await tokens.readAccess()).toBe('');
  expect(await tokens.readRefresh()).toBe('');
});

test('IndexedDB holds no token text, and the key cannot be exported', async () => {
  await newStore().write(access, refresh);

  const records = [
    ...(await run('entries', 'readonly', (s) => s.getAll())),
    ...(await run('keys', 'readonly', (s) => s.getAll())),
  ];
  const everything = records.flatMap(texts).join('\n');
  for (const token of [access, refresh]) {
    expect(everything).not.toContain(token);
    // In UTF-16 a zero byte follows each ASCII letter, so the plain search above would miss a
    // token stored that way.
    expect(everything).not.toContain(Buffer.from(token, 'utf16le').toString('latin1'));
  }

  const keys = await run<unknown[]>('keys', 'readonly', (s) => s.getAll());
  expect(keys).toHaveLength(1);
  const key = keys[0] as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

test('a write that fails part way keeps the earlier pair whole', async () => {
  const tokens = newStore();
  await tokens.write(access, refresh);
  // The second encryption of the next write fails.
  let calls = 0;
  const subtle = crypto.subtle;
  // Only `encrypt` is altered. The other methods are bound or wrapped because WebCrypto methods
  // refuse to run on an object that is not their own.
  const failing = {
    getRandomValues: <T extends ArrayBufferView>(array: T) => crypto.getRandomValues(array),
    subtle: {
      generateKey: subtle.generateKey.bind(subtle),
      decrypt: subtle.decrypt.bind(subtle),
      encrypt: (...args: Parameters<SubtleCrypto['encrypt']>) => {
        calls += 1;
        // A write seals the access token and then the refresh token, so call 2 is the refresh
        // token. Both are sealed before the transaction opens, so nothing has been put when this
        // rejects.
        return calls === 2
          ? Promise.reject(new Error('encryption failed'))
          : subtle.encrypt(...args);
      },
    },
  } as unknown as Crypto;
  const later = new SecureTokenStore({ indexedDB: factory, crypto: failing });
  await expect(later.write('new-access', 'new-refresh')).rejects.toThrow('encryption failed');
  expect(await newStore().readAccess()).toBe(access);
  expect(await newStore().readRefresh()).toBe(refresh);
});

test('every write takes a fresh iv', async () => {
  const tokens = newStore();
  // The same text goes in twice, so the two entries have no other reason to differ. AES-GCM loses
  // its protection if an iv is used again under the same key.
  await tokens.write(access, access);
  const first = (await rawEntry('ops_access_token')) as { iv: Uint8Array };
  const second = (await rawEntry('ops_refresh_token')) as { iv: Uint8Array };
  expect(first.iv).toHaveLength(12);
  expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
});

describe('an entry that cannot be decrypted reads as none and is removed', () => {
  test.each<{ name: string; spoil: () => Promise<unknown> }>([
    {
      name: 'a flipped ciphertext byte',
      spoil: async () => {
        const entry = (await rawEntry('ops_access_token')) as {
          iv: Uint8Array;
          ciphertext: Uint8Array;
        };
        const ciphertext = Uint8Array.from(entry.ciphertext);
        // XOR with 0xff inverts all eight bits, e.g. 0x3c becomes 0xc3, so the byte is sure to
        // change and the authentication tag no longer matches.
        ciphertext[0] = (ciphertext[0] ?? 0) ^ 0xff;
        await rawPut('ops_access_token', { iv: entry.iv, ciphertext });
      },
    },
    {
      name: 'the refresh entry moved under the access name',
      // Key, iv and ciphertext are all valid here. Decryption fails only because the entry's name
      // was authenticated with it, and the name it is read under is another one.
      spoil: async () => rawPut('ops_access_token', await rawEntry('ops_refresh_token')),
    },
    {
      name: 'a value in the clear',
      // A bare string does not have the shape of an entry, so it is discarded before any
      // decryption is tried.
      spoil: () => rawPut('ops_access_token', access),
    },
  ])('$name', async ({ spoil }) => {
    await newStore().write(access, refresh);
    await spoil();

    // A new store loads the key from the database. The access read discards the spoiled entry and
    // the mark; the refresh read then succeeds but does not set the mark again, as only a write
    // does.
    const tokens = newStore();
    expect(await tokens.readAccess()).toBeNull();
    expect(await tokens.readRefresh()).toBe(refresh);
    expect(await entryNames()).toEqual(['ops_refresh_token']);
    // A lone token is no session.
    expect(marked()).toBe(false);
  });

  test('entries whose key is gone', async () => {
    await newStore().write(access, refresh);
    // The entries stay, but the next store finds no key and creates one, under which neither old
    // ciphertext can be authenticated.
    await run('keys', 'readwrite', (s) => s.clear());

    const tokens = newStore();
    expect(await tokens.readAccess()).toBeNull();
    expect(await tokens.readRefresh()).toBeNull();
    expect(await entryNames()).toEqual([]);
    expect(marked()).toBe(false);
    // The new key serves new writes.
    await tokens.write(access, refresh);
    expect(await newStore().readAccess()).toBe(access);
    expect(marked()).toBe(true);
  });
});

test('clear removes every entry, not only the two tokens', async () => {
  const tokens = newStore();
  await tokens.write(access, refresh);
  // An entry under a name the store does not use: it goes only if the whole object store is
  // emptied rather than the two names deleted.
  await rawPut('left_by_an_older_version', {
    iv: new Uint8Array(12),
    ciphertext: new Uint8Array(1),
  });

  await tokens.clear();

  expect(await entryNames()).toEqual([]);
  expect(await tokens.readAccess()).toBeNull();
  expect(await newStore().readRefresh()).toBeNull();
});

test('stores opened together end up with one key', async () => {
  const a = newStore();
  const b = newStore();
  // Both stores may find no key and generate one. The later key transaction must then take up the
  // key already stored instead of overwriting it.
  await Promise.all([a.write(access, refresh), b.write(access, refresh)]);
  expect(await run<unknown[]>('keys', 'readonly', (s) => s.getAll())).toHaveLength(1);
  // Each store encrypts under the key that a reload finds.
  for (const [store, token] of [
    [a, 'written-by-a'],
    [b, 'written-by-b'],
  ] as const) {
    // If this store sealed under a key of its own, the new store could not decrypt the entry and
    // would read null.
    await store.write(token, token);
    expect(await newStore().readAccess()).toBe(token);
  }
});

describe('IndexedDB that cannot be opened (some private modes)', () => {
  // The throw happens inside the promise executor of the open, so it arrives as a rejection like
  // the failed request below.
  const throwing = {
    open: () => {
      throw new DOMException('IndexedDB is not available here', 'InvalidStateError');
    },
  };
  const refusing = {
    open: () => {
      const request: { error: DOMException; onerror?: () => void } = {
        error: new DOMException('The operation failed', 'UnknownError'),
      };
      // Deferred to a microtask because the caller attaches `onerror` only after `open` has
      // returned; called at once, it would find no handler.
      queueMicrotask(() => request.onerror?.());
      return request;
    },
  };
  test.each<{ name: string; indexedDB: unknown }>([
    { name: 'open throws', indexedDB: throwing },
    { name: 'open fails', indexedDB: refusing },
    { name: 'no IndexedDB at all', indexedDB: undefined },
  ])('$name: the tokens are kept in memory for the run', async ({ indexedDB }) => {
    // For the undefined case the constructor falls back to `globalThis.indexedDB`, so that case
    // depends on the Node environment not defining one.
    const options = { indexedDB: indexedDB as IDBFactory | undefined, crypto };
    const tokens = new SecureTokenStore(options);
    expect(await tokens.readAccess()).toBeNull();
    await tokens.write(access, refresh);
    expect(await tokens.readAccess()).toBe(access);
    expect(await tokens.readRefresh()).toBe(refresh);
    // Nothing outlives the run: the next one starts empty.
    expect(await new SecureTokenStore(options).readAccess()).toBeNull();
    await tokens.clear();
    expect(await tokens.readAccess()).toBeNull();
    expect(await tokens.readRefresh()).toBeNull();
  });
});

describe('the key store deleted while the app runs', () => {
  const deleteDatabase = () =>
    new Promise<void>((resolve, reject) => {
      // Deleting waits until open connections are closed. The store closes its own on the version
      // change event and forgets its key, so this can succeed while the store is in use.
      const request = factory.deleteDatabase('zelto-ops-secure');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
  test.each<{ name: string; remove: () => Promise<unknown> }>([
    { name: 'its key', remove: () => run('keys', 'readwrite', (s) => s.clear()) },
    { name: 'the whole database', remove: deleteDatabase },
  ])('$name: the next sign-in saves a new key with its tokens', async ({ remove }) => {
    const tokens = newStore();
    await tokens.write(access, refresh);
    await remove();
    // The write looks the key up again instead of using the cached one. With the whole database
    // gone, it also reopens it, and the upgrade step creates both object stores anew.
    await tokens.write('next-access', 'next-refresh');
    const reloaded = newStore();
    expect(await reloaded.readAccess()).toBe('next-access');
    expect(await reloaded.readRefresh()).toBe('next-refresh');
  });
});

describe('the mark that a session may be stored', () => {
  test('a write sets it, and it holds nothing but that', async () => {
    await newStore().write(access, refresh);
    // Comparing all items, not just the mark, also shows that no token text lands in this storage.
    expect([...storage.items]).toEqual([[sessionMarkKey, '1']]);
  });

  test('a wipe removes it with the tokens', async () => {
    const tokens = newStore();
    await tokens.write(access, refresh);
    await tokens.clear();
    expect(marked()).toBe(false);
  });

  test('a read that finds the tokens keeps it', async () => {
    await newStore().write(access, refresh);
    const reloaded = newStore();
    expect(await reloaded.readAccess()).toBe(access);
    expect(await reloaded.readRefresh()).toBe(refresh);
    expect(marked()).toBe(true);
  });

  // Site data cleared in part, or a store emptied by another tab: the mark cannot stick.
  test('a read that finds nothing stored removes a mark left behind', async () => {
    storage.items.set(sessionMarkKey, '1');
    expect(await newStore().readAccess()).toBeNull();
    expect(marked()).toBe(false);
  });

  test('a write that fails part way keeps it: the earlier pair is still stored', async () => {
    await newStore().write(access, refresh);
    const failing = {
      getRandomValues: <T extends ArrayBufferView>(array: T) => crypto.getRandomValues(array),
      subtle: {
        generateKey: crypto.subtle.generateKey.bind(crypto.subtle),
        // No `decrypt` is needed, since this store only writes. The mark is set before sealing,
        // and a failure afterwards does not take it back.
        encrypt: () => Promise.reject(new Error('encryption failed')),
      },
    } as unknown as Crypto;
    const later = new SecureTokenStore({
      indexedDB: factory,
      crypto: failing,
      markStorage: storage,
    });
    await expect(later.write('new-access', 'new-refresh')).rejects.toThrow('encryption failed');
    expect(marked()).toBe(true);
  });

  test('a wipe in another tab while a write is under way leaves the written pair marked', async () => {
    const writer = newStore();
    const otherTab = newStore();
    let wiped: Promise<void> | null = null;
    // The other tab wipes right after this one has set the mark, before its tokens are in.
    storage.onNextSet = () => {
      // setItem is synchronous and cannot wait for the wipe, so the promise is kept and awaited
      // after the write. The wipe may remove the first mark; the one set after the write's
      // transaction restores it.
      wiped = otherTab.clear();
    };
    await writer.write(access, refresh);
    await wiped;
    expect(await newStore().readAccess()).toBe(access);
    expect(marked()).toBe(true);
  });

  test('without IndexedDB nothing outlives the run: no mark is set, none is removed', async () => {
    const options = { indexedDB: undefined, crypto, markStorage: storage };
    const tokens = new SecureTokenStore(options);
    await tokens.write(access, refresh);
    expect(marked()).toBe(false);
    // One left by a run that had IndexedDB stays: its tokens may still be there.
    storage.items.set(sessionMarkKey, '1');
    // Without a database, `clear` empties only the memory and returns before it reaches the mark;
    // the read below likewise leaves the mark alone.
    await tokens.clear();
    expect(await new SecureTokenStore(options).readAccess()).toBeNull();
    expect(marked()).toBe(true);
  });
});

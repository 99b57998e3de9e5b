/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { deferred } from '@/testing/deferred';

import { RememberingTokenStore } from './remembering-token-store';
import type { TokenStore } from './token-store-interface';
import { SecureTokenStore } from './token-store.web';

/**
 * The cast bridges Node's own type for webcrypto and the DOM `Crypto` type the store's options are
 * given.
 */
const crypto = webcrypto as unknown as Crypto;

// As in the web store's own tests: fake-indexeddb clones with the global structuredClone,
// which jest-expo replaces with a polyfill that cannot clone a CryptoKey.
const nativeClone = Object.getOwnPropertyNames(globalThis)
  .filter((name) => /^original.?structuredClone$/i.test(name))
  .map((name) => (globalThis as Record<string, unknown>)[name])
  .find((value): value is typeof structuredClone => typeof value === 'function');
// Runs before any test touches the database; when no native clone was found, the global stays as
// it is.
beforeAll(() => {
  if (nativeClone) globalThis.structuredClone = nativeClone;
});

let factory: IDBFactory;
// A new factory gives each test empty databases, while stores built within one test share it and
// so see each other's entries.
beforeEach(() => {
  factory = new IDBFactory();
});

/** The browser's real encrypted store, with every call to it counted. */
function realStore() {
  // `store` is returned beside `counted` so that a test can seed or inspect the database without
  // adding to `calls`.
  const store = new SecureTokenStore({ indexedDB: factory, crypto });
  const calls: string[] = [];
  // Each comma expression records the name first and then returns the store's own promise, so a
  // call counts when it is made, not when it settles.
  const counted: TokenStore = {
    readAccess: () => (calls.push('readAccess'), store.readAccess()),
    readRefresh: () => (calls.push('readRefresh'), store.readRefresh()),
    write: (a, r) => (calls.push('write'), store.write(a, r)),
    clear: () => (calls.push('clear'), store.clear()),
  };
  return { store, counted, calls };
}

describe('RememberingTokenStore over the encrypted browser store', () => {
  it('asks the store once per token, then answers from memory', async () => {
    const { store, counted, calls } = realStore();
    // Seeded past the counter, so `calls` is still empty when the remembering store is first
    // asked.
    await store.write('a-1', 'r-1');
    const remembering = new RememberingTokenStore(counted);

    const reads = await Promise.all([remembering.readAccess(), remembering.readRefresh()]);
    // Two reads above and four here give six answers, yet only the first two reach the store.
    for (let i = 0; i < 4; i += 1) reads.push(await remembering.readAccess());

    expect(reads).toEqual(['a-1', 'r-1', 'a-1', 'a-1', 'a-1', 'a-1']);
    expect(calls).toEqual(['readAccess', 'readRefresh']);
  });

  it('keeps a written pair without reading it back, and the store keeps it for the next run', async () => {
    const { counted, calls } = realStore();
    const remembering = new RememberingTokenStore(counted);
    await remembering.write('a-2', 'r-2');

    expect([await remembering.readAccess(), await remembering.readRefresh()]).toEqual([
      'a-2',
      'r-2',
    ]);
    // The two reads above add nothing here, because `write` keeps the pair once the store has
    // taken it.
    expect(calls).toEqual(['write']);
    // A second store over the same factory plays the next run: it has no memory of the pair and
    // must read it from the database.
    const nextRun = new SecureTokenStore({ indexedDB: factory, crypto });
    expect([await nextRun.readAccess(), await nextRun.readRefresh()]).toEqual(['a-2', 'r-2']);
  });

  it('forgets with a wipe, and the store holds nothing after it', async () => {
    const { store, counted } = realStore();
    const remembering = new RememberingTokenStore(counted);
    await remembering.write('a-3', 'r-3');
    await remembering.clear();

    // These nulls come from memory, where a wipe keeps a known null; the next line asks the store
    // itself, to show that the entries are gone too.
    expect([await remembering.readAccess(), await remembering.readRefresh()]).toEqual([null, null]);
    expect([await store.readAccess(), await store.readRefresh()]).toEqual([null, null]);
  });
});

describe('RememberingTokenStore when the store fails or answers late', () => {
  /** A store whose operations the test answers by hand. */
  function manual() {
    // One deferred is added per call, in call order, so index 1 is the second call and the length
    // is the number of calls.
    const pending = {
      readAccess: [] as ReturnType<typeof deferred<string | null>>[],
      write: [] as ReturnType<typeof deferred<void>>[],
      clear: [] as ReturnType<typeof deferred<void>>[],
    };
    const store: TokenStore = {
      readAccess: () => {
        const d = deferred<string | null>();
        pending.readAccess.push(d);
        return d.promise;
      },
      // Answers at once because the tests below only follow the access token.
      readRefresh: async () => null,
      write: () => {
        const d = deferred<void>();
        pending.write.push(d);
        return d.promise;
      },
      clear: () => {
        const d = deferred<void>();
        pending.clear.push(d);
        return d.promise;
      },
    };
    return { store, pending };
  }

  it.each([
    ['a wipe that fails', 'clear'],
    ['a write that fails', 'write'],
  ] as const)('after %s, the next read asks the store again', async (_, operation) => {
    // The row's operation name doubles as the key into `pending`, which picks the deferred to
    // reject.
    const { store, pending } = manual();
    const remembering = new RememberingTokenStore(store);
    const first = remembering.readAccess();
    pending.readAccess[0]?.resolve('kept-a');
    await first;

    const failing = operation === 'clear' ? remembering.clear() : remembering.write('n-a', 'n-r');
    pending[operation][0]?.reject(new Error('store refused'));
    await expect(failing).rejects.toThrow('store refused');

    const again = remembering.readAccess();
    // Can be checked without waiting: `readAccess` runs up to its first await as soon as it is
    // called. A length of 2 shows that the value kept from the first read was dropped before the
    // operation failed.
    expect(pending.readAccess).toHaveLength(2);
    pending.readAccess[1]?.resolve('kept-a');
    await expect(again).resolves.toBe('kept-a');
  });

  it.each([
    ['a write', (s: RememberingTokenStore) => s.write('new-a', 'new-r'), 'new-a'],
    ['a wipe', (s: RememberingTokenStore) => s.clear(), null],
  ])('a read answered after %s does not put the older token back', async (_, act, expected) => {
    const { store, pending } = manual();
    const remembering = new RememberingTokenStore(store);
    const early = remembering.readAccess();
    const changing = act(remembering);
    // Only one of the two lists has an entry, depending on the row, so this settles whichever
    // operation was started.
    (pending.write[0] ?? pending.clear[0])?.resolve();
    await changing;
    // The read began at generation 0 and the change raised it to 1, so this late answer goes to
    // its own caller but is not kept.
    pending.readAccess[0]?.resolve('old-a');
    await expect(early).resolves.toBe('old-a');

    await expect(remembering.readAccess()).resolves.toBe(expected);
    // Still one store read: the expected value, null after a wipe included, came from memory.
    expect(pending.readAccess).toHaveLength(1);
  });
});

import * as SecureStore from 'expo-secure-store';

import { SecureTokenStore } from './token-store';

// Jest hoists this call above the imports, so the map is created inside the factory and handed out
// as `mockEntries`.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    mockEntries: entries,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    WHEN_UNLOCKED: 0,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

const store = jest.mocked(SecureStore);
const entries = (SecureStore as unknown as { mockEntries: Map<string, string> }).mockEntries;
/**
 * 6 is the mock's `WHEN_UNLOCKED_THIS_DEVICE_ONLY`; using `WHEN_UNLOCKED`, 0 here, would fail the
 * comparison.
 */
const expectedOptions = { keychainAccessible: 6, requireAuthentication: false };

function allCalls(): unknown[][] {
  return [
    ...store.getItemAsync.mock.calls,
    ...store.setItemAsync.mock.calls,
    ...store.deleteItemAsync.mock.calls,
  ];
}

beforeEach(() => {
  // The map is emptied in place because the mock functions hold on to this very object.
  // `clearAllMocks` forgets recorded calls but keeps the implementations.
  entries.clear();
  jest.clearAllMocks();
});

test('writes, reads and clears with the same options on every call', async () => {
  const tokens = new SecureTokenStore();
  await tokens.write('a-1', 'r-1');
  expect(await tokens.readAccess()).toBe('a-1');
  expect(await tokens.readRefresh()).toBe('r-1');
  await tokens.clear();
  expect(await tokens.readAccess()).toBeNull();

  const calls = allCalls();
  expect(calls.length).toBeGreaterThan(0);
  // Options are the last argument in each case: the second for reads and deletes, the third for
  // writes.
  for (const call of calls) expect(call[call.length - 1]).toEqual(expectedOptions);
  expect(Object.fromEntries(entries)).toEqual({});
});

test('stores under the fixed keys and writes the refresh token only after the access token', async () => {
  let finishAccess!: () => void;
  // Holds the first write open until `finishAccess` is called; the second write uses the normal
  // mock again.
  store.setItemAsync.mockImplementationOnce(async (key, value) => {
    await new Promise<void>((resolve) => (finishAccess = resolve));
    entries.set(key, value);
  });
  const writing = new SecureTokenStore().write('a-1', 'r-1');
  // Lets pending microtasks run, giving a store that did not wait the chance to start the second
  // write too early.
  await Promise.resolve();
  expect(store.setItemAsync.mock.calls.map((c) => c[0])).toEqual(['ops_access_token']);

  finishAccess();
  await writing;
  expect(store.setItemAsync.mock.calls.map((c) => c[0])).toEqual([
    'ops_access_token',
    'ops_refresh_token',
  ]);
  expect(Object.fromEntries(entries)).toEqual({
    ops_access_token: 'a-1',
    ops_refresh_token: 'r-1',
  });
});

test('missing entries read as none', async () => {
  const tokens = new SecureTokenStore();
  expect(await tokens.readAccess()).toBeNull();
  expect(await tokens.readRefresh()).toBeNull();
});

describe('clear', () => {
  test.each<{
    name: string;
    deleteOfAccess: (key: string) => Promise<void>;
    outcome: 'resolves' | 'rejects';
  }>([
    {
      name: 'both deletes work: done',
      deleteOfAccess: async (key) => void entries.delete(key),
      outcome: 'resolves',
    },
    {
      name: 'a delete reports success but the entry stays: fails',
      // Resolves without touching the map, so only reading the entry back can reveal that the
      // token is still there.
      deleteOfAccess: async () => {},
      outcome: 'rejects',
    },
    {
      name: 'a delete fails and the entry stays: fails',
      deleteOfAccess: async () => {
        throw new Error('keychain refused');
      },
      outcome: 'rejects',
    },
  ])('$name', async ({ deleteOfAccess, outcome }) => {
    entries.set('ops_access_token', 'a-1');
    entries.set('ops_refresh_token', 'r-1');
    // Applies to the first delete only, which is the access token's; the refresh token's delete
    // works normally.
    store.deleteItemAsync.mockImplementationOnce(deleteOfAccess);

    const clearing = new SecureTokenStore().clear();
    if (outcome === 'resolves') {
      await expect(clearing).resolves.toBeUndefined();
    } else {
      // Turns the rejection into a value to inspect. Had `clear` resolved, this would be undefined
      // and the next check would fail.
      const error: unknown = await clearing.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toContain('ops_access_token');
      // The error may name the key but must not leak the token stored under it.
      expect((error as Error).message).not.toContain('a-1');
    }
    // Every key is deleted and read back, whatever happened to the first.
    expect(store.deleteItemAsync.mock.calls.map((c) => c[0])).toEqual([
      'ops_access_token',
      'ops_refresh_token',
    ]);
    expect(store.getItemAsync.mock.calls.map((c) => c[0])).toEqual([
      'ops_access_token',
      'ops_refresh_token',
    ]);
    // Holds in all three cases: a failed first delete must not keep the refresh token alive.
    expect(entries.has('ops_refresh_token')).toBe(false);
  });
});

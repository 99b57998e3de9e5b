/*
 * Runs SecureTokenStore against in-memory mocks of the secure store and of the settings module,
 * and checks both the results and the exact calls made. The two mocks hold separate state, so a
 * test can empty the settings and leave the entries, as a reinstall on iOS does. Before each test
 * the setup marks the install as started, then empties the entries and the recorded calls, in that
 * order. Tests of the first start pass in their own marker or empty the settings again.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { InstallMarker } from './install-marker';
import { SecureTokenStore } from './token-store';

// The app's settings (user defaults on iOS), as the platform hands them over at start: they
// are deleted with the app, unlike the keychain.
jest.mock('react-native/Libraries/Settings/NativeSettingsManager', () => {
  // Created inside the factory because jest lifts `jest.mock` above the file's other code, where
  // outer variables are not yet set.
  const defaults: Record<string, unknown> = {};
  return {
    __esModule: true,
    mockDefaults: defaults,
    default: {
      // Hands out the same object that `setValues` changes, so whoever holds it sees later marks
      // and removals.
      getConstants: () => ({ settings: defaults }),
      setValues: jest.fn((values: Record<string, unknown>) => Object.assign(defaults, values)),
      deleteValues: jest.fn(),
    },
  };
});

jest.mock('expo-secure-store', () => {
  // Exported below as `mockEntries`, so tests can plant and inspect entries without making a
  // recorded call.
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
 * 6 is the mock's WHEN_UNLOCKED_THIS_DEVICE_ONLY; WHEN_UNLOCKED is 0 there, so choosing the other
 * constant fails the comparison.
 */
const expectedOptions = { keychainAccessible: 6, requireAuthentication: false };

/**
 * Grouped by function, not in the order the calls were made; use it only for checks that hold for
 * each call alone.
 */
function allCalls(): unknown[][] {
  return [
    ...store.getItemAsync.mock.calls,
    ...store.setItemAsync.mock.calls,
    ...store.deleteItemAsync.mock.calls,
  ];
}

const defaults = (
  jest.requireMock('react-native/Libraries/Settings/NativeSettingsManager') as {
    mockDefaults: Record<string, unknown>;
  }
).mockDefaults;

/** A fresh install: the keychain may hold entries, the app's settings hold nothing. */
function reinstall() {
  // Removes the keys in place: a new object would not reach code that already holds this one.
  for (const key of Object.keys(defaults)) delete defaults[key];
}

beforeEach(async () => {
  reinstall();
  // An install that has started before, unless a test says otherwise.
  await new SecureTokenStore().readAccess();
  entries.clear();
  // Comes last so that the setup's own calls are not counted; it drops recorded calls but keeps
  // the mocks' implementations.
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
  // Without this, the loop below would pass on an empty list.
  expect(calls.length).toBeGreaterThan(0);
  // The options are the last argument of all three functions, at index 1 for a read or delete and
  // index 2 for a write.
  for (const call of calls) expect(call[call.length - 1]).toEqual(expectedOptions);
  expect(Object.fromEntries(entries)).toEqual({});
});

test('stores under the fixed keys and writes the refresh token only after the access token', async () => {
  // Assigned inside a callback, which the compiler cannot follow, hence the `!`.
  let finishAccess!: () => void;
  // Replaces only the first write, which then hangs until `finishAccess` is called; the second
  // uses the map as usual.
  store.setItemAsync.mockImplementationOnce(async (key, value) => {
    await new Promise<void>((resolve) => (finishAccess = resolve));
    entries.set(key, value);
  });
  const writing = new SecureTokenStore().write('a-1', 'r-1');
  // Gives `write` one microtask turn to reach its first store call. More awaits ahead of that call
  // would leave the list empty and `finishAccess` unset.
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
      // Resolves without touching the map, so only reading the entry back can reveal the failure.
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
    // Applies to the first delete alone, which is the access token's; the refresh token's delete
    // works in every row.
    store.deleteItemAsync.mockImplementationOnce(deleteOfAccess);

    const clearing = new SecureTokenStore().clear();
    if (outcome === 'resolves') {
      await expect(clearing).resolves.toBeUndefined();
    } else {
      // Turns the rejection into a value so that its message can be examined; if `clear` resolved,
      // `error` would be undefined and the next line would fail.
      const error: unknown = await clearing.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toContain('ops_access_token');
      // The message may name the key but must not carry the token's value.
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
    // Holds in the failing rows too: trouble with the first key does not spare the second.
    expect(entries.has('ops_refresh_token')).toBe(false);
  });
});

describe('the first start of an install', () => {
  // Keeps the mark in a public field instead of the settings, so these tests take the same path on
  // either platform.
  class FakeMarker implements InstallMarker {
    constructor(public marked: boolean) {}
    isMarked(): boolean {
      return this.marked;
    }
    mark(): void {
      this.marked = true;
    }
  }

  function earlierInstallLeftTokens() {
    entries.set('ops_access_token', 'old-a');
    entries.set('ops_refresh_token', 'old-r');
  }

  test('wipes what an earlier install left before anything is read, and marks the install', async () => {
    earlierInstallLeftTokens();
    const marker = new FakeMarker(false);
    const tokens = new SecureTokenStore(marker);
    // Both reads start before the wipe is done, so each has to wait for it; one that went ahead
    // could return 'old-a' or 'old-r'.
    const [access, refresh] = await Promise.all([tokens.readAccess(), tokens.readRefresh()]);
    expect([access, refresh]).toEqual([null, null]);
    expect(Object.fromEntries(entries)).toEqual({});
    expect(marker.marked).toBe(true);
    // Once only, however many operations start together.
    expect(store.deleteItemAsync.mock.calls.map((c) => c[0])).toEqual([
      'ops_access_token',
      'ops_refresh_token',
    ]);

    await tokens.write('a-1', 'r-1');
    expect(await tokens.readAccess()).toBe('a-1');
    // Still the two deletes of the first wipe: later operations on this instance do not wipe
    // again, or 'a-1' would be lost.
    expect(store.deleteItemAsync).toHaveBeenCalledTimes(2);
  });

  test('a marked install keeps its tokens', async () => {
    earlierInstallLeftTokens();
    const tokens = new SecureTokenStore(new FakeMarker(true));
    expect(await tokens.readAccess()).toBe('old-a');
    expect(store.deleteItemAsync).not.toHaveBeenCalled();
  });

  test('a wipe that fails fails the operation, leaves the install unmarked and is tried again', async () => {
    earlierInstallLeftTokens();
    const marker = new FakeMarker(false);
    const tokens = new SecureTokenStore(marker);
    // Fails one delete only, so the wipe started by the second read can succeed.
    store.deleteItemAsync.mockRejectedValueOnce(new Error('keychain refused'));
    await expect(tokens.readAccess()).rejects.toThrow('ops_access_token');
    // Marking after a failed wipe would make the next start keep the earlier install's tokens.
    expect(marker.marked).toBe(false);

    expect(await tokens.readAccess()).toBeNull();
    expect(marker.marked).toBe(true);
    expect(Object.fromEntries(entries)).toEqual({});
  });

  // iOS keeps keychain entries when the app is deleted; Android deletes the store's entries
  // and its keystore key with the app, so there the platform store needs no marker.
  test(`on ${Platform.OS}, a reinstall ${Platform.OS === 'ios' ? 'starts signed out' : 'needs no wipe'}`, async () => {
    earlierInstallLeftTokens();
    // Undoes the mark made by the setup; the entries planted above stay.
    reinstall();
    const tokens = new SecureTokenStore();
    if (Platform.OS === 'ios') {
      expect(await tokens.readAccess()).toBeNull();
      expect(Object.fromEntries(entries)).toEqual({});
      // The next start finds the mark and keeps what this install writes.
      await tokens.write('a-1', 'r-1');
      // A new instance has to rely on the mark in the settings; without it, this read would wipe
      // 'a-1' and give null.
      expect(await new SecureTokenStore().readAccess()).toBe('a-1');
    } else {
      expect(await tokens.readAccess()).toBe('old-a');
      expect(store.deleteItemAsync).not.toHaveBeenCalled();
    }
  });
});

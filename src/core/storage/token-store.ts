import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from '@/core/storage/token-store-interface';

import { type InstallMarker, platformInstallMarker } from './install-marker';

const accessKey = 'ops_access_token';
const refreshKey = 'ops_refresh_token';

/** Every entry the app keeps; the platform store cannot delete all, so `clear` walks this. */
const storedKeys = [accessKey, refreshKey] as const;

// iOS keeps the accessibility class an entry was first written with, so every call,
// from the first write on, passes the same options.
const options: SecureStore.SecureStoreOptions = Object.freeze({
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
});

/** The two tokens in the platform's secure store (Keychain on iOS, Keystore on Android). */
export class SecureTokenStore implements TokenStore {
  private _firstStart: Promise<void> | null = null;

  constructor(private readonly _marker: InstallMarker | null = platformInstallMarker()) {}

  async readAccess(): Promise<string | null> {
    await this._afterFirstStart();
    return SecureStore.getItemAsync(accessKey, options);
  }

  async readRefresh(): Promise<string | null> {
    await this._afterFirstStart();
    return SecureStore.getItemAsync(refreshKey, options);
  }

  async write(access: string, refresh: string): Promise<void> {
    await this._afterFirstStart();
    await SecureStore.setItemAsync(accessKey, access, options);
    await SecureStore.setItemAsync(refreshKey, refresh, options);
  }

  async clear(): Promise<void> {
    await this._afterFirstStart();
    await _deleteAll();
  }

  /**
   * On the first start of an install, entries that an earlier install of the app left in
   * the keychain are deleted before anything is read or written; the install is marked
   * only once that has held, so a failed wipe is tried again by the next operation.
   */
  private _afterFirstStart(): Promise<void> {
    const marker = this._marker;
    if (marker === null || marker.isMarked()) return Promise.resolve();
    this._firstStart ??= _deleteAll().then(
      () => marker.mark(),
      (failure: unknown) => {
        this._firstStart = null;
        throw failure;
      },
    );
    return this._firstStart;
  }
}

async function _deleteAll(): Promise<void> {
  // Try every key even if one delete fails; reading back decides whether the wipe held.
  for (const key of storedKeys) {
    try {
      await SecureStore.deleteItemAsync(key, options);
    } catch {
      // Checked below.
    }
  }
  // iOS can report a delete as done when the keychain refused it.
  const left: string[] = [];
  for (const key of storedKeys) {
    if ((await SecureStore.getItemAsync(key, options)) !== null) left.push(key);
  }
  if (left.length > 0) throw new Error(`Secure store kept ${left.join(', ')} after delete`);
}

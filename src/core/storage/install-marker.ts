import { Platform, Settings } from 'react-native';

/** Tells the first start of an install of the app from every later one. */
export interface InstallMarker {
  isMarked(): boolean;
  mark(): void;
}

const _markerKey = 'ops_install_started';

// iOS keeps an app's keychain entries when the app is deleted, but deletes its settings
// (user defaults) with it: a mark there is missing exactly on the first start of an
// install. It is no secret and says nothing about the reviewer.
class _UserDefaultsMarker implements InstallMarker {
  isMarked(): boolean {
    return Settings.get(_markerKey) === 1;
  }

  mark(): void {
    Settings.set({ [_markerKey]: 1 });
  }
}

/**
 * The marker this platform's secure store needs, or none: Android deletes the store's
 * entries and their keystore key together with the app.
 */
export function platformInstallMarker(): InstallMarker | null {
  return Platform.OS === 'ios' ? new _UserDefaultsMarker() : null;
}

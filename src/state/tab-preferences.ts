import type { DisplayPreferencesChange } from './preferences';

/** Where the display preferences of a run are kept beside the controller, if anywhere. */
export interface PreferencesKeeper {
  /** What was kept earlier in this run; empty where nothing was. */
  read(): DisplayPreferencesChange;
  keep(preferences: Required<DisplayPreferencesChange>): void;
}

/** On the phones a run is the app's process: the controller alone holds its choices. */
export const tabPreferences: PreferencesKeeper = {
  read: () => ({}),
  keep: () => {},
};

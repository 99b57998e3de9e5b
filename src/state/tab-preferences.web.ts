import type { AfterDecision, DisplayPreferencesChange, ThemeMode } from './preferences';
import type { PreferencesKeeper } from './tab-preferences';

export type { PreferencesKeeper };

/**
 * In the browser a run is the tab's life, and a reload or a link opened in the tab starts
 * the script again: the display preferences are kept in the tab's sessionStorage under
 * this key, which the browser drops with the tab. Nothing goes to lasting storage.
 */
export const displayPreferencesKey = 'ops_display_preferences';

const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];
const locales: readonly string[] = ['en', 'ar'];
const afterDecisions: readonly AfterDecision[] = ['queue', 'next'];

/** The tab's sessionStorage, or null where there is none or it is refused. */
function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** A member of `known`, or nothing: a value kept by another version counts as not kept. */
function oneOf<T extends string>(value: unknown, known: readonly T[]): T | undefined {
  return known.find((candidate) => candidate === value);
}

export const tabPreferences: PreferencesKeeper = {
  read(): DisplayPreferencesChange {
    let kept: unknown;
    try {
      kept = JSON.parse(tabStorage()?.getItem(displayPreferencesKey) ?? 'null');
    } catch {
      return {};
    }
    if (typeof kept !== 'object' || kept === null) return {};
    const record = kept as Record<string, unknown>;
    return {
      themeMode: oneOf(record.themeMode, themeModes),
      locale: oneOf(record.locale, locales),
      afterDecision: oneOf(record.afterDecision, afterDecisions),
    };
  },

  keep({ themeMode, locale, afterDecision }): void {
    // A choice that cannot be kept still holds for as long as the page stays.
    try {
      tabStorage()?.setItem(
        displayPreferencesKey,
        JSON.stringify({ themeMode, locale, afterDecision }),
      );
    } catch {}
  },
};

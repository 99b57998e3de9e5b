import type { AppLocalizations } from './app-localizations';

// In the browser the Arabic table is a chunk of its own, fetched when Arabic is chosen
// (or at start, where the tab kept it): an English login page does not wait for it.

let table: AppLocalizations | null = null;
let loading: Promise<AppLocalizations> | null = null;

/** The Arabic table if it is loaded, else null. */
export function loadedArabicTable(): AppLocalizations | null {
  return table;
}

/** Loads the Arabic table (once; a load that failed is tried again); resolves with it. */
export function loadArabicTable(): Promise<AppLocalizations> {
  loading ??= import('./ar').then(
    ({ AppLocalizationsAr }) => (table = AppLocalizationsAr),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

import type { AppLocalizations } from './app-localizations';

// In the web export the Arabic table is a chunk of its own, fetched when Arabic is chosen
// (or at start, where the tab kept it): an English login page does not wait for it. The
// development server splits nothing (it would bundle it on demand), and has it at hand
// from the start; the release build drops that branch.
let table: AppLocalizations | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled, not split
    (require('./ar') as typeof import('./ar')).AppLocalizationsAr
  : null;
let loading: Promise<AppLocalizations> | null = null;

/** The Arabic table if it is loaded, else null. */
export function loadedArabicTable(): AppLocalizations | null {
  return table;
}

/** Loads the Arabic table (once; a load that failed is tried again); resolves with it. */
export function loadArabicTable(): Promise<AppLocalizations> {
  if (table !== null) return Promise.resolve(table);
  loading ??= import('./ar').then(
    ({ AppLocalizationsAr }) => (table = AppLocalizationsAr),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

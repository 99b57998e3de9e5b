import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsAr } from './ar';

// The phones' bundle is one file: the Arabic table is simply in it, at hand from the start.

/** The Arabic table if it is loaded, else null. */
export function loadedArabicTable(): AppLocalizations | null {
  return AppLocalizationsAr;
}

/** Loads the Arabic table; resolves with it. */
export function loadArabicTable(): Promise<AppLocalizations> {
  return Promise.resolve(AppLocalizationsAr);
}

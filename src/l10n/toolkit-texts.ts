import { createContext, useContext } from 'react';

/**
 * Texts of the toolkit's own standard controls (not the app's table of texts), in the
 * same two languages; chosen by language code like the app's texts.
 */
export interface ToolkitTexts {
  /** Spoken label and tooltip of a title bar's back arrow. */
  readonly back: string;
  /** Spoken label of the backdrop behind an open menu, which closes it. */
  readonly closeMenu: string;
  /** Spoken label of the backdrop behind a modal dialog, which closes it. */
  readonly closeDialog: string;
}

const en: ToolkitTexts = Object.freeze({
  back: 'Back',
  closeMenu: 'Close menu',
  closeDialog: 'Close dialog',
});
const ar: ToolkitTexts = Object.freeze({
  back: 'رجوع',
  closeMenu: 'إغلاق القائمة',
  closeDialog: 'إغلاق مربع الحوار',
});

export function toolkitTexts(languageCode: string): ToolkitTexts {
  return languageCode === 'ar' ? ar : en;
}

/** The toolkit's texts of the chosen language; installed by the root, English by default. */
export const ToolkitTextsContext = createContext<ToolkitTexts>(en);

export function useToolkitTexts(): ToolkitTexts {
  return useContext(ToolkitTextsContext);
}

/**
 * Texts of the toolkit's own standard controls (not the app's table of texts), in the
 * same two languages; chosen by language code like the app's texts.
 */
export interface ToolkitTexts {
  /** Spoken label and tooltip of a title bar's back arrow. */
  readonly back: string;
}

const en: ToolkitTexts = Object.freeze({ back: 'Back' });
const ar: ToolkitTexts = Object.freeze({ back: 'رجوع' });

export function toolkitTexts(languageCode: string): ToolkitTexts {
  return languageCode === 'ar' ? ar : en;
}

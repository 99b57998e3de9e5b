import { StateHolder } from '@/core/state-holder';

/** System follows the device; light and dark force that theme. */
export type ThemeMode = 'system' | 'light' | 'dark';

export type DisplayPreferencesChange = {
  readonly themeMode?: ThemeMode | null;
  readonly locale?: string | null;
};

/** Theme mode and language of the current run; nothing is stored. */
export class DisplayPreferences {
  static readonly defaults = new DisplayPreferences();

  readonly themeMode: ThemeMode;
  /** The language code of the interface ("en" or "ar"). */
  readonly locale: string;

  constructor(themeMode: ThemeMode = 'system', locale = 'en') {
    this.themeMode = themeMode;
    this.locale = locale;
    Object.freeze(this);
  }

  /** A copy in which each given field takes its value; absent or null keeps the current one. */
  copyWith({ themeMode, locale }: DisplayPreferencesChange = {}): DisplayPreferences {
    return new DisplayPreferences(themeMode ?? this.themeMode, locale ?? this.locale);
  }
}

/**
 * Holds the display preferences. Every call publishes a new object, even one equal
 * to the current value, so the root redraws on each choice.
 */
export class DisplayPreferencesController extends StateHolder<DisplayPreferences> {
  constructor(initial: DisplayPreferences = DisplayPreferences.defaults) {
    super(initial);
  }

  setTheme(themeMode: ThemeMode): void {
    this.publish(this.state.copyWith({ themeMode }));
  }

  setLocale(locale: string): void {
    this.publish(this.state.copyWith({ locale }));
  }
}

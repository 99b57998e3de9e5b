import { StateHolder } from '@/core/state-holder';

/** System follows the device; light and dark force that theme. */
export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * Where a successful approval or rejection leads: back to the queue, or on to the detail
 * of the queue's next pending item.
 */
export type AfterDecision = 'queue' | 'next';

export type DisplayPreferencesChange = {
  readonly themeMode?: ThemeMode | null;
  readonly locale?: string | null;
  readonly afterDecision?: AfterDecision | null;
};

/** Theme mode, language and the way on after a decision, for the current run; nothing is stored. */
export class DisplayPreferences {
  static readonly defaults = new DisplayPreferences();

  readonly themeMode: ThemeMode;
  /** The language code of the interface ("en" or "ar"). */
  readonly locale: string;
  readonly afterDecision: AfterDecision;

  constructor(
    themeMode: ThemeMode = 'system',
    locale = 'en',
    afterDecision: AfterDecision = 'queue',
  ) {
    this.themeMode = themeMode;
    this.locale = locale;
    this.afterDecision = afterDecision;
    Object.freeze(this);
  }

  /** A copy in which each given field takes its value; absent or null keeps the current one. */
  copyWith({
    themeMode,
    locale,
    afterDecision,
  }: DisplayPreferencesChange = {}): DisplayPreferences {
    return new DisplayPreferences(
      themeMode ?? this.themeMode,
      locale ?? this.locale,
      afterDecision ?? this.afterDecision,
    );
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

  setAfterDecision(afterDecision: AfterDecision): void {
    this.publish(this.state.copyWith({ afterDecision }));
  }
}

import { StateHolder } from '@/core/state-holder';

import { type PreferencesKeeper, tabPreferences } from './tab-preferences';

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

/**
 * Theme mode, language and the way on after a decision, for the current run. On the phones
 * nothing is stored; in the browser, where the run is the tab's life, the tab keeps them
 * (`tab-preferences.web.ts`).
 */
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
 * to the current value, so the root redraws on each choice. Without a given start it
 * starts from what `keeper` kept earlier in the run, and hands it every choice.
 */
export class DisplayPreferencesController extends StateHolder<DisplayPreferences> {
  constructor(
    initial?: DisplayPreferences,
    private readonly keeper: PreferencesKeeper = tabPreferences,
  ) {
    super(initial ?? kept(keeper));
  }

  protected override publish(next: DisplayPreferences): void {
    super.publish(next);
    const { themeMode, locale, afterDecision } = next;
    this.keeper.keep({ themeMode, locale, afterDecision });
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

/** What `keeper` kept, over the defaults; the shared defaults themselves where it kept nothing. */
function kept(keeper: PreferencesKeeper): DisplayPreferences {
  const change = keeper.read();
  const some = Object.values(change).some((value) => value !== undefined && value !== null);
  return some ? DisplayPreferences.defaults.copyWith(change) : DisplayPreferences.defaults;
}

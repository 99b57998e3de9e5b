/*
 * Checks the frozen preferences value and the controller that replaces it on each setter call. A
 * table of changes goes through `copyWith` from one shared start value, while each controller test
 * builds its own controller and reads the state its setters publish.
 */
import {
  DisplayPreferences,
  type DisplayPreferencesChange,
  DisplayPreferencesController,
} from './preferences';

describe('DisplayPreferences', () => {
  test('defaults to the system theme, English and back to the queue after a decision', () => {
    expect(DisplayPreferences.defaults).toMatchObject({
      themeMode: 'system',
      locale: 'en',
      afterDecision: 'queue',
    });
    expect(new DisplayPreferences()).toEqual(DisplayPreferences.defaults);
  });

  // All three fields differ from the defaults, so a copy that fell back to a default instead of
  // the current value would fail. Being frozen, the object can be shared by the rows.
  const start = new DisplayPreferences('dark', 'ar', 'next');
  // Each row gives a name, the change, then the expected theme, locale and way on: `{ locale: 'en'
  // }` turns dark/ar/next into dark/en/next.
  test.each<[string, DisplayPreferencesChange | undefined, string, string, string]>([
    ['no argument', undefined, 'dark', 'ar', 'next'],
    ['an empty change', {}, 'dark', 'ar', 'next'],
    ['only locale', { locale: 'en' }, 'dark', 'en', 'next'],
    ['only themeMode', { themeMode: 'light' }, 'light', 'ar', 'next'],
    ['only afterDecision', { afterDecision: 'queue' }, 'dark', 'ar', 'queue'],
    ['both', { themeMode: 'system', locale: 'en' }, 'system', 'en', 'next'],
    ['null fields', { themeMode: null, locale: null, afterDecision: null }, 'dark', 'ar', 'next'],
    [
      'undefined fields',
      { themeMode: undefined, locale: undefined, afterDecision: undefined },
      'dark',
      'ar',
      'next',
    ],
  ])('copyWith with %s', (_name, change, themeMode, locale, afterDecision) => {
    const copy = start.copyWith(change);
    expect(copy).not.toBe(start);
    expect(copy).toMatchObject({ themeMode, locale, afterDecision });
    expect(start).toMatchObject({ themeMode: 'dark', locale: 'ar', afterDecision: 'next' });
  });

  test('is immutable', () => {
    expect(Object.isFrozen(start)).toBe(true);
  });
});

describe('DisplayPreferencesController', () => {
  test('starts with the defaults', () => {
    // Compared by identity: the controller starts on the shared defaults object itself, not on an
    // equal copy.
    expect(new DisplayPreferencesController().state).toBe(DisplayPreferences.defaults);
  });

  test('setTheme, setLocale and setAfterDecision change only their own field', () => {
    const controller = new DisplayPreferencesController();
    controller.setLocale('ar');
    controller.setTheme('dark');
    // Each setter copies from the current state, so the locale set first survives the theme
    // change.
    expect(controller.state).toMatchObject({ themeMode: 'dark', locale: 'ar' });
    controller.setTheme('light');
    expect(controller.getState()).toMatchObject({ themeMode: 'light', locale: 'ar' });
    controller.setAfterDecision('next');
    expect(controller.state).toMatchObject({
      themeMode: 'light',
      locale: 'ar',
      afterDecision: 'next',
    });
    controller.setLocale('en');
    expect(controller.state.afterDecision).toBe('next');
  });

  test('every call publishes a new value, even an equal one', () => {
    const controller = new DisplayPreferencesController();
    const listener = jest.fn();
    const unsubscribe = controller.subscribe(listener);
    const seen: DisplayPreferences[] = [controller.state];
    // Starting from system/en/queue, only the fourth call changes a value; the other six would
    // publish nothing if equal values were skipped.
    const calls: (() => void)[] = [
      () => controller.setTheme('system'),
      () => controller.setTheme('system'),
      () => controller.setLocale('en'),
      () => controller.setLocale('ar'),
      () => controller.setLocale('ar'),
      () => controller.setAfterDecision('queue'),
      () => controller.setAfterDecision('queue'),
    ];
    calls.forEach((call, index) => {
      call();
      // Checked straight after the call, so the listener must have been told before the setter
      // returns.
      expect(listener).toHaveBeenCalledTimes(index + 1);
      // `toContain` compares by identity, so an equal but new object passes, while reusing an
      // earlier one, the initial state included, fails.
      expect(seen).not.toContain(controller.state);
      seen.push(controller.state);
    });
    unsubscribe();
    controller.setTheme('dark');
    // Still seven: the call after unsubscribing does not reach the listener.
    expect(listener).toHaveBeenCalledTimes(calls.length);
  });
});

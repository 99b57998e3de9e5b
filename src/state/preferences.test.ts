import {
  DisplayPreferences,
  type DisplayPreferencesChange,
  DisplayPreferencesController,
} from './preferences';

describe('DisplayPreferences', () => {
  test('defaults to the system theme and English', () => {
    expect(DisplayPreferences.defaults).toMatchObject({ themeMode: 'system', locale: 'en' });
    expect(new DisplayPreferences()).toEqual(DisplayPreferences.defaults);
  });

  const start = new DisplayPreferences('dark', 'ar');
  test.each<[string, DisplayPreferencesChange | undefined, string, string]>([
    ['no argument', undefined, 'dark', 'ar'],
    ['an empty change', {}, 'dark', 'ar'],
    ['only locale', { locale: 'en' }, 'dark', 'en'],
    ['only themeMode', { themeMode: 'light' }, 'light', 'ar'],
    ['both', { themeMode: 'system', locale: 'en' }, 'system', 'en'],
    ['null fields', { themeMode: null, locale: null }, 'dark', 'ar'],
    ['undefined fields', { themeMode: undefined, locale: undefined }, 'dark', 'ar'],
  ])('copyWith with %s', (_name, change, themeMode, locale) => {
    const copy = start.copyWith(change);
    expect(copy).not.toBe(start);
    expect(copy).toMatchObject({ themeMode, locale });
    expect(start).toMatchObject({ themeMode: 'dark', locale: 'ar' });
  });

  test('is immutable', () => {
    expect(Object.isFrozen(start)).toBe(true);
  });
});

describe('DisplayPreferencesController', () => {
  test('starts with the defaults', () => {
    expect(new DisplayPreferencesController().state).toBe(DisplayPreferences.defaults);
  });

  test('setTheme and setLocale change only their own field', () => {
    const controller = new DisplayPreferencesController();
    controller.setLocale('ar');
    controller.setTheme('dark');
    expect(controller.state).toMatchObject({ themeMode: 'dark', locale: 'ar' });
    controller.setTheme('light');
    expect(controller.getState()).toMatchObject({ themeMode: 'light', locale: 'ar' });
  });

  test('every call publishes a new value, even an equal one', () => {
    const controller = new DisplayPreferencesController();
    const listener = jest.fn();
    const unsubscribe = controller.subscribe(listener);
    const seen: DisplayPreferences[] = [controller.state];
    const calls: (() => void)[] = [
      () => controller.setTheme('system'),
      () => controller.setTheme('system'),
      () => controller.setLocale('en'),
      () => controller.setLocale('ar'),
      () => controller.setLocale('ar'),
    ];
    calls.forEach((call, index) => {
      call();
      expect(listener).toHaveBeenCalledTimes(index + 1);
      expect(seen).not.toContain(controller.state);
      seen.push(controller.state);
    });
    unsubscribe();
    controller.setTheme('dark');
    expect(listener).toHaveBeenCalledTimes(calls.length);
  });
});

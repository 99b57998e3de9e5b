/**
 * @jest-environment jsdom
 */
// The browser's keeping of the display preferences in the tab's sessionStorage.
import { DisplayPreferences, DisplayPreferencesController } from './preferences';
import { displayPreferencesKey, tabPreferences } from './tab-preferences.web';

/**
 * Each call builds a new controller over the same keeper, as a script restart in the tab would, so
 * only sessionStorage links one to the next.
 */
const inTab = () => new DisplayPreferencesController(undefined, tabPreferences);

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  // Puts back the Storage methods that the last test here replaces on the shared prototype.
  jest.restoreAllMocks();
});

test('the choices of a run come back to the next run in the same tab, and only there', () => {
  const first = inTab();
  first.setLocale('ar');
  first.setTheme('dark');
  first.setAfterDecision('next');

  expect(inTab().state).toEqual(new DisplayPreferences('dark', 'ar', 'next'));
  expect(Object.keys(sessionStorage)).toEqual([displayPreferencesKey]);
  expect(Object.keys(localStorage)).toEqual([]);

  // An emptied sessionStorage plays the part of another tab.
  sessionStorage.clear();
  expect(inTab().state).toBe(DisplayPreferences.defaults);
});

// The first row fails in JSON.parse, the second at the object check. In the last, locale 7 matches
// no known value and falls back to 'en', while 'light' and 'next' survive.
test.each<[string, string, DisplayPreferences]>([
  ['no JSON', '{"locale":', DisplayPreferences.defaults],
  ['no object', '"ar"', DisplayPreferences.defaults],
  [
    'unknown values',
    '{"themeMode":"sepia","locale":"fr","afterDecision":"home"}',
    DisplayPreferences.defaults,
  ],
  [
    'some fields known',
    '{"themeMode":"light","locale":7,"afterDecision":"next"}',
    new DisplayPreferences('light', 'en', 'next'),
  ],
])('what the tab holds is read field by field: %s', (_name, kept, expected) => {
  sessionStorage.setItem(displayPreferencesKey, kept);
  expect(inTab().state).toEqual(expected);
});

test('a storage that refuses leaves the defaults, and the choices still hold in the page', () => {
  // The spies sit on the prototype because sessionStorage inherits its methods from there.
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('denied');
  });
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new Error('quota');
  });
  // The read's throw is caught and counts as nothing kept.
  const controller = inTab();
  expect(controller.state).toBe(DisplayPreferences.defaults);
  controller.setLocale('ar');
  expect(controller.state.locale).toBe('ar');
});

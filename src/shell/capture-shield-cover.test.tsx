// A personal page draws nothing of itself until the platform holds the capture guard, and
// stays covered, saying why and offering a retry, when the guard cannot be raised.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
// The library's handle on its native module (see capture-shield.test.tsx).
import nativeScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import { Platform, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { deferred } from '@/testing/deferred';
import { renderApp, settle } from '@/testing/render-app';

const native = nativeScreenCapture as unknown as Record<string, () => Promise<void>>;
const onIos = Platform.OS === 'ios';

/** The native calls that raise the guard on this platform, each answered by `answer`. */
function answerRaising(answer: (call: string) => Promise<void>) {
  const calls: string[] = [];
  const raising = onIos
    ? ['preventScreenCapture', 'enableAppSwitcherProtection']
    : ['preventScreenCapture'];
  for (const name of raising) {
    jest.spyOn(native, name).mockImplementation(() => {
      calls.push(name);
      return answer(name);
    });
  }
  for (const name of ['allowScreenCapture', 'disableAppSwitcherProtection']) {
    jest.spyOn(native, name).mockImplementation(async () => {
      calls.push(name);
    });
  }
  return calls;
}
afterEach(() => {
  jest.restoreAllMocks();
});

/** Whether an element or one of its ancestors is drawn with no opacity. */
function drawnInvisible(element: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    if (StyleSheet.flatten(at.props.style)?.opacity === 0) return true;
  }
  return false;
}

function Personal() {
  return <Text testID="personal_page">Layla Haddad</Text>;
}

const detail = {
  routes: { 'identities/[id]': Personal, 'identity-images/[id]/[side]': Personal },
  initialUrl: '/identities/x-1',
};

test('nothing of a personal page is drawn before the guard holds', async () => {
  const held = deferred<void>();
  answerRaising((call) => (call === 'preventScreenCapture' ? held.promise : Promise.resolve()));
  renderApp(detail);
  await screen.findByTestId('capture_cover');
  await settle();
  // Mounted, so that its data can load, but drawn invisible and out of screen readers' reach.
  const page = screen.getByTestId('personal_page', { includeHiddenElements: true });
  expect(drawnInvisible(page)).toBe(true);
  expect(screen.queryByTestId('personal_page')).toBeNull();
  expect(screen.queryByText('Layla Haddad')).toBeNull();

  await act(async () => held.resolve());
  await screen.findByTestId('personal_page');
  expect(drawnInvisible(screen.getByTestId('personal_page'))).toBe(false);
  expect(screen.queryByTestId('capture_cover')).toBeNull();
});

// On iOS the guard is two calls: the app switcher's snapshot is covered by the second.
const failures = onIos
  ? ['preventScreenCapture', 'enableAppSwitcherProtection']
  : ['preventScreenCapture'];

test.each(failures)(
  'when %s fails the page stays covered, says it cannot be shown protected, and a retry shows it',
  async (failing) => {
    let attempts = 0;
    const calls = answerRaising(async (call) => {
      if (call !== failing) return;
      attempts += 1;
      if (attempts === 1) throw new Error('no window to protect');
    });
    renderApp(detail);
    await screen.findByText(AppLocalizationsEn.captureGuardFailed);
    expect(screen.queryByTestId('personal_page')).toBeNull();
    expect(
      drawnInvisible(screen.getByTestId('personal_page', { includeHiddenElements: true })),
    ).toBe(true);
    const retry = screen.getByTestId('capture_guard_retry');
    expect(retry).toHaveAccessibleName(AppLocalizationsEn.retry);

    await act(async () => {
      fireEvent.press(retry);
    });
    await screen.findByTestId('personal_page');
    expect(screen.queryByText(AppLocalizationsEn.captureGuardFailed)).toBeNull();
    expect(calls.filter((call) => call === failing)).toHaveLength(2);
  },
);

test('the cover reads in Arabic', async () => {
  answerRaising(async () => {
    throw new Error('no window to protect');
  });
  renderApp({ ...detail, locale: 'ar' });
  await screen.findByText(AppLocalizationsAr.captureGuardFailed);
  expect(screen.getByTestId('capture_guard_retry')).toHaveAccessibleName(AppLocalizationsAr.retry);
});

test('a second personal page over a held guard is drawn at once, with no second raise', async () => {
  const calls = answerRaising(async () => {});
  renderApp(detail);
  await screen.findByTestId('personal_page');
  const raised = [...calls];
  await act(async () => {
    router.push('/identity-images/x-1/front');
  });
  await settle();
  // The detail beneath is still drawn, hidden from the screen reader under the viewer.
  expect(screen.getAllByTestId('personal_page', { includeHiddenElements: true })).toHaveLength(2);
  expect(screen.queryByTestId('capture_cover', { includeHiddenElements: true })).toBeNull();
  expect(calls).toEqual(raised);
});

/*
 * Runs the whole app through `renderApp` and checks what stands in a page's place as the session
 * changes, and how touches keep that session alive. The login and home screens are replaced by
 * plain texts, so a test can tell by one string which of them is drawn. `CounterPage` supplies the
 * evidence of remounting: a count back at 0 means the page was unmounted in between. Tests drive
 * the session through the container that `setUp` returns, and must wait for sign-in before ending
 * it or moving the clock.
 */
import { type Href, router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { deferred } from '@/testing/deferred';
import { FakeTokenStore, signedInTokens } from '@/testing/fake-token-store';
import { renderApp } from '@/testing/render-app';

// Jest lifts this call above the imports, so the factory fetches `Text` itself rather than use the
// imported one.
jest.mock('@/screens/login/login-screen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { LoginScreen: () => <MockText>login screen</MockText> };
});
jest.mock('@/screens/home/home-screen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { HomeScreen: () => <MockText>home screen</MockText> };
});

/** A page with state of its own, to see whether it survives a new sign-in. */
function CounterPage() {
  const [count, setCount] = useState(0);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
        <Text>count {count}</Text>
      </Pressable>
      <View testID="empty_area" style={{ height: 100 }} />
    </View>
  );
}

/** The app with one more page, which has state of its own, at `initialUrl`. */
function setUp({ tokens = signedInTokens(), initialUrl = '/' } = {}) {
  return renderApp({ tokens, initialUrl, routes: { counter: CounterPage } });
}

describe('SessionGate', () => {
  test('shows the waiting page while restoring, then the login screen', async () => {
    const tokens = new FakeTokenStore();
    const read = deferred<string | null>();
    // While this read is pending the gate stays in its restoring phase, which lets the test look
    // at the waiting page before any answer exists.
    tokens.readAccess.mockReturnValue(read.promise);
    setUp({ tokens });

    expect(screen.getByTestId('session_waiting')).toBeTruthy();
    expect(screen.queryByText('login screen')).toBeNull();
    await act(async () => read.resolve(null));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(screen.queryByTestId('session_waiting')).toBeNull();
  });

  test('shows the home screen at "/" once a stored session is accepted', async () => {
    const { repository } = setUp();
    expect(await screen.findByText('home screen')).toBeTruthy();
    // The mocked home screen loads nothing, so the one call left is the check of the stored
    // session.
    expect(repository.calls).toEqual(['me']);
  });

  test('a stacked page turns into the login screen and returns with fresh state', async () => {
    // This local `router` is the render result and hides the imported one within this test.
    const router = setUp({ initialUrl: '/counter' });
    const { container } = router;
    fireEvent.press(await screen.findByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();

    await act(async () => container.session.expire());
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(screen.queryByText('count 1')).toBeNull();

    await act(() => container.session.login('reviewer@zelto.test', 'pw'));
    expect(await screen.findByText('count 0')).toBeTruthy();
    // The gate swaps content in place without navigating, so the path is unchanged after login.
    expect(router.getPathname()).toBe('/counter');
  });
  test('every page on the stack shows its own login screen, and after sign-in the same stack its pages', async () => {
    const app = setUp();
    expect(await screen.findByText('home screen')).toBeTruthy();
    act(() => router.push('/counter' as string as Href));
    fireEvent.press(await screen.findByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();

    await act(async () => app.container.session.expire());
    // The covered page is hidden from ordinary queries; with hidden elements included, `/` and
    // `/counter` give one login text each, hence 2.
    await waitFor(() =>
      expect(screen.getAllByText('login screen', { includeHiddenElements: true })).toHaveLength(2),
    );
    expect(screen.queryByText('home screen', { includeHiddenElements: true })).toBeNull();

    await act(() => app.container.session.login('reviewer@zelto.test', 'pw'));
    expect(await screen.findByText('count 0')).toBeTruthy();
    expect(app.getPathname()).toBe('/counter');
    act(() => router.back());
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });
});

describe('ActivityBoundary', () => {
  test('a press on a control and on an empty area both count, and the control still gets its press', async () => {
    const { container } = setUp({ initialUrl: '/counter' });
    await screen.findByText('count 0');
    const recordActivity = jest.spyOn(container.session, 'recordActivity');

    // The boundary observes in the capture phase and declines the touch.
    const declined = fireEvent(screen.getByTestId('empty_area'), 'startShouldSetResponderCapture');
    // Returning false leaves the touch to the controls beneath; true would claim it for the
    // boundary.
    expect(declined).toBe(false);
    expect(recordActivity).toHaveBeenCalledTimes(1);

    // `fireEvent.press` does not run the capture handler, so the touch is sent separately and
    // brings the count from 1 to 2.
    fireEvent(screen.getByText('count 0'), 'startShouldSetResponderCapture');
    fireEvent.press(screen.getByText('count 0'));
    expect(recordActivity).toHaveBeenCalledTimes(2);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  test('900 s after the last touch the session ends; each touch restarts the full time', async () => {
    // Timers are faked before the app starts, so the idle timer runs on the fake clock; the three
    // exceptions stay real so that promises still settle.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const { container } = setUp({ initialUrl: '/counter' });
    await waitFor(() => expect(container.session.state.phase).toBe('signedIn'));

    await act(async () => jest.advanceTimersByTime(800_000));
    fireEvent(screen.getByTestId('empty_area'), 'startShouldSetResponderCapture');
    // Now 1,600 s have passed since the start but only 800 s since the touch, so the session
    // holds.
    await act(async () => jest.advanceTimersByTime(800_000));
    expect(container.session.state.phase).toBe('signedIn');

    // 800 s plus 100.001 s is 900.001 s since the touch, just past the limit.
    await act(async () => jest.advanceTimersByTime(100_001));
    await waitFor(() => expect(container.session.state.expired).toBe(true));
    expect(screen.getByText('login screen')).toBeTruthy();
  });
});

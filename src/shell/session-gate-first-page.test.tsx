/*
 * Checks whether a gate shows the waiting page, the login screen or both before anyone is signed
 * in. A table tests `gatePages` as a plain function; the other tests render the app with the
 * first-page hook and two screens mocked. They set `mockFirstPage` before rendering, because the
 * mocked hook reads it on render, and hold the token store's first read open so that the lookup
 * lasts until they answer it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { deferred } from '@/testing/deferred';
import { FakeTokenStore, signedInTokens } from '@/testing/fake-token-store';
import { renderApp } from '@/testing/render-app';

import type { FirstPage } from './first-page';
import { gatePages } from './session-gate';

// The page the browser drew first, as the web's head script chose it; the phones' is
// always the waiting page.
let mockFirstPage: FirstPage = 'waiting';
// Jest lifts this call above the imports and lets its factory refer to an outer variable only if
// the name starts with `mock`. The variable is read inside the hook, not while the factory runs,
// so it is initialised by then.
jest.mock('./first-page', () => ({
  ...jest.requireActual('./first-page'),
  useFirstPage: () => mockFirstPage,
}));
// A login screen with state of its own, to see whether the same instance stays.
jest.mock('@/screens/login/login-screen', () => {
  // Required inside the factory because the lifted call cannot use the file's imports.
  const { useState } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    LoginScreen: () => {
      const [typed, setTyped] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setTyped((n: number) => n + 1)}>
          <Text>login screen {typed}</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('@/screens/home/home-screen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { HomeScreen: () => <MockText>home screen</MockText> };
});

describe('gatePages', () => {
  // The page drawn first matters only while restoring. In the two later phases the rows expect the
  // login screen alone, even where the waiting page came first.
  test.each<{
    phase: 'restoring' | 'signingIn' | 'signedOut';
    firstPage: FirstPage;
    waiting: boolean;
    login: boolean;
  }>([
    // The page drawn ahead, as rendered and as the script takes it over.
    { phase: 'restoring', firstPage: 'both', waiting: true, login: true },
    { phase: 'restoring', firstPage: 'waiting', waiting: true, login: false },
    { phase: 'restoring', firstPage: 'login', waiting: false, login: true },
    { phase: 'signedOut', firstPage: 'waiting', waiting: false, login: true },
    { phase: 'signedOut', firstPage: 'login', waiting: false, login: true },
    { phase: 'signingIn', firstPage: 'login', waiting: false, login: true },
  ])('$phase, drawn first: $firstPage', ({ phase, firstPage, waiting, login }) => {
    expect(gatePages(phase, firstPage)).toEqual({ waiting, login });
  });
});

/** The app whose store answers its first read only when the test says so. */
function startLookingUp(tokens: FakeTokenStore) {
  const read = deferred<string | null>();
  // Set before rendering, so that the app's first read is the one held back; later reads fall
  // through to the fake store. The returned function settles it inside `act`, with null for no
  // stored token, and must be awaited before asserting.
  tokens.readAccess.mockImplementationOnce(() => read.promise);
  renderApp({ tokens });
  return (access: string | null) => act(async () => read.resolve(access));
}

describe('while the stored session is looked up', () => {
  afterEach(() => {
    mockFirstPage = 'waiting';
  });

  test('drawn first as the login form: the login screen shows at once and stays the same when nobody is found', async () => {
    mockFirstPage = 'login';
    const answer = startLookingUp(new FakeTokenStore());
    expect(screen.queryByTestId('session_waiting')).toBeNull();
    // Pressed while the lookup is pending, the counter goes from 0 to 1. A remount on the answer
    // would start again at 0, so finding 1 afterwards proves the instance was kept.
    fireEvent.press(screen.getByText('login screen 0'));

    await answer(null);
    expect(screen.getByText('login screen 1')).toBeTruthy();
    expect(screen.queryByTestId('session_waiting')).toBeNull();
  });

  test('drawn first as the login form, yet a session is found: the page it guards', async () => {
    mockFirstPage = 'login';
    const answer = startLookingUp(signedInTokens());
    expect(screen.getByText('login screen 0')).toBeTruthy();
    await answer('stored-access');
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(screen.queryByText(/login screen/)).toBeNull();
  });

  test('drawn first as the waiting page: the waiting page only, then the login screen', async () => {
    mockFirstPage = 'waiting';
    const answer = startLookingUp(new FakeTokenStore());
    expect(screen.getByTestId('session_waiting')).toBeTruthy();
    expect(screen.queryByText(/login screen/)).toBeNull();
    await answer(null);
    // The counter reads 0 because this login screen is mounted only after the answer.
    expect(screen.getByText('login screen 0')).toBeTruthy();
    expect(screen.queryByTestId('session_waiting')).toBeNull();
  });

  test('as drawn ahead of the script: both, each in its place', () => {
    mockFirstPage = 'both';
    // The answer function is dropped, so the lookup stays pending and both pages remain.
    startLookingUp(new FakeTokenStore());
    expect(screen.getByTestId('session_waiting')).toBeTruthy();
    expect(screen.getByText('login screen 0')).toBeTruthy();
  });
});

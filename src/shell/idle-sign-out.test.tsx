// The session's idle end as a reviewer meets it: keys in the browser keep the session, a
// warning comes a minute ahead, and its one button keeps the session for 900 s more.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { renderApp } from '@/testing/render-app';

// The browser's twin, listening to a document of the test's own.
jest.mock('@/shell/key-presses', () => jest.requireActual('@/shell/key-presses.web'));

const en = AppLocalizationsEn;
const minute = 60_000;

/**
 * Stands in for the browser's `document`. The web `watchKeyPresses` adds its listener to it and
 * `pressKey` dispatches on it, so both must see the same object within a test.
 */
let page: EventTarget;
beforeEach(() => {
  // Timers and the clock are faked, so 900 s pass at once. The three left real let promises and
  // queued work settle without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  page = new EventTarget();
  // Must be in place before `signedIn` renders the app, because `watchKeyPresses` looks up the
  // global `document` when it is called.
  Object.assign(globalThis, { document: page });
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

/**
 * Resolves only once the session is signed in; the waits in each test are counted from this point.
 */
async function signedIn(locale?: 'en' | 'ar') {
  const app = renderApp({ locale });
  await waitFor(() => expect(app.container.session.state.phase).toBe('signedIn'));
  return app;
}

/**
 * Moves the fake clock with the async variant, so promise callbacks run between timers, and inside
 * `act`, so the redraws they cause are done before the next assertion.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A plain `Event` has no `key`, so one is assigned to it. The activity listener ignores which key
 * it was.
 */
function pressKey(key: string) {
  act(() => {
    page.dispatchEvent(Object.assign(new Event('keydown'), { key }));
  });
}

/**
 * `queryByTestId` gives null instead of throwing, so the same helper can assert that the warning
 * is absent.
 */
const warning = () => screen.queryByTestId('idle_dialog');

describe('keys in the browser', () => {
  test('twenty minutes of nothing but keys keep the session open, with no warning', async () => {
    const { container } = await signedIn();
    const keys = ['j', 'k', 'Enter', 'a'] as const;
    // 20 presses 60 s apart span 1,200 s, well past the 900 s limit, while no single gap comes
    // near the 840 s at which the warning is due.
    for (let i = 0; i < 20; i++) {
      await wait(minute);
      pressKey(keys[i % keys.length] ?? 'j');
      expect(warning()).toBeNull();
    }
    expect(container.session.state.phase).toBe('signedIn');
    // Then 900 s without one end it.
    await wait(900_000);
    await waitFor(() => expect(container.session.state.expired).toBe(true));
  });
});

describe('the warning before the idle end', () => {
  test('shows at 840 s and counts down the seconds left', async () => {
    await signedIn();
    await wait(839_000);
    expect(warning()).toBeNull();
    await wait(1_000);
    expect(warning()).not.toBeNull();
    expect(screen.getByText(en.idleSignOutTitle)).toBeOnTheScreen();
    expect(screen.getByText(en.idleSignOutMessage(60))).toBeOnTheScreen();
    // The literal pins the English wording; the assertion above would pass with whatever text the
    // message function returned.
    expect(screen.getByText(en.idleSignOutMessage(60))).toHaveTextContent(
      'For your security you will be signed out in 60 seconds.',
    );
    await wait(1_000);
    expect(screen.getByText(en.idleSignOutMessage(59))).toBeOnTheScreen();
    // 840 + 1 + 49 = 890 s idle, which leaves 10.
    await wait(49_000);
    expect(screen.getByText(en.idleSignOutMessage(10))).toBeOnTheScreen();
  });

  test('"Stay signed in" starts the full 900 s again', async () => {
    const { container } = await signedIn();
    await wait(850_000);
    expect(screen.getByTestId('idle_stay')).toHaveTextContent(en.idleSignOutStay);
    fireEvent.press(screen.getByTestId('idle_stay'));
    await wait(1_000);
    expect(warning()).toBeNull();
    // 899 s after the press: still signed in, warned again at 840 s.
    await wait(838_000);
    expect(warning()).toBeNull();
    // 1 + 838 + 1 = 840 s after the press: the count began anew and was not added to the 50 s that
    // were left.
    await wait(1_000);
    expect(warning()).not.toBeNull();
    await wait(59_000);
    expect(container.session.state.phase).toBe('signedIn');
    await wait(1_000);
    await waitFor(() => expect(container.session.state.expired).toBe(true));
  });

  test('without it, the session ends at 900 s and the warning goes with it', async () => {
    const { container } = await signedIn();
    await wait(840_000);
    expect(warning()).not.toBeNull();
    // 899,999 ms idle in total, so the single millisecond that follows reaches the limit exactly.
    await wait(59_999);
    expect(container.session.state.phase).toBe('signedIn');
    await wait(1);
    await waitFor(() => expect(container.session.state.expired).toBe(true));
    expect(await screen.findByText(en.sessionExpiredMessage)).toBeOnTheScreen();
    await wait(1_000);
    expect(warning()).toBeNull();
  });

  test('touches and keys on the warning are no activity; only its button is', async () => {
    const { container } = await signedIn();
    await wait(840_000);
    const dialog = screen.getByTestId('idle_dialog');
    // A touch on the dialog's text, as the boundary sees every touch, and keys.
    fireEvent(screen.getByText(en.idleSignOutTitle), 'startShouldSetResponderCapture');
    pressKey('j');
    await wait(1_000);
    expect(dialog).toBeOnTheScreen();
    // Had the touch or the key counted as activity, the deadline would have moved and the warning
    // closed; instead the count went from 60 to 59.
    expect(screen.getByText(en.idleSignOutMessage(59))).toBeOnTheScreen();
    await wait(59_000);
    await waitFor(() => expect(container.session.state.expired).toBe(true));
  });

  test('reads in Arabic', async () => {
    await signedIn('ar');
    await wait(840_000);
    expect(screen.getByText(AppLocalizationsAr.idleSignOutTitle)).toBeOnTheScreen();
    expect(screen.getByText(AppLocalizationsAr.idleSignOutMessage(60))).toBeOnTheScreen();
    expect(screen.getByTestId('idle_stay')).toHaveTextContent(AppLocalizationsAr.idleSignOutStay);
  });
});

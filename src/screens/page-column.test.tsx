// On a wide window every page but the two details (with their card panes) and the card
// viewer keeps its content in a centred column; below 900 the pages are as on a phone.
import { screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FakeOpsRepository, withPendingReviews } from '@/testing/fake-ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';
import { renderApp } from '@/testing/render-app';
import { desktopWindow, setWindowSize } from '@/testing/window-size';

type Flat = {
  readonly maxWidth?: unknown;
  readonly alignSelf?: unknown;
  readonly width?: unknown;
  readonly flex?: unknown;
};

/** The nearest box around `node` that limits its width: its style or a scroll view's content's. */
function columnAround(node: ReactTestInstance): Flat | null {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    for (const style of [at.props.style, at.props.contentContainerStyle]) {
      const flat = StyleSheet.flatten(style) as Flat | undefined;
      if (flat?.maxWidth !== undefined) return flat;
    }
  }
  return null;
}

const wide = (maxWidth: number) => ({ width: '100%', maxWidth, alignSelf: 'center' });

// Page, where it opens, signed in or not, an element inside its content, and the column
// around that element below 900 and from 900 on.
test.each<[string, string, boolean, string, Flat | null, Flat]>([
  ['login', '/', false, 'login_submit', wide(420), wide(480)],
  ['home', '/', true, 'identity_queue_card', null, wide(720)],
  ['identity queue', '/identities', true, 'identity_doc-2', null, wide(720)],
  ['guardian queue', '/guardians', true, 'guardian_g-1', null, wide(720)],
  // Its evidence stands at the start, beside both people's cards.
  ['guardian detail', '/guardians/g-1', true, 'reject_guardian', null, { flex: 1, maxWidth: 640 }],
])('the %s page', async (_page, initialUrl, signedIn, inside, narrow, wideColumn) => {
  const repository = withPendingReviews();
  const tokens = signedIn ? undefined : new FakeTokenStore();
  setWindowSize(899, 1000);
  renderApp({ repository, tokens, initialUrl });
  expect(columnAround(await screen.findByTestId(inside))).toEqual(narrow);

  setWindowSize(desktopWindow.width, desktopWindow.height);
  expect(columnAround(screen.getByTestId(inside))).toMatchObject(wideColumn);

  setWindowSize(900, 1000);
  expect(columnAround(screen.getByTestId(inside))).toMatchObject(wideColumn);
});

test('an empty queue says so in the middle of the window, wide or not', async () => {
  setWindowSize(desktopWindow.width, desktopWindow.height);
  renderApp({ repository: new FakeOpsRepository(), initialUrl: '/identities' });
  const text = await screen.findByText('No requests awaiting review');
  expect(columnAround(text)).toMatchObject(wide(720));
});

import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
// The library's handle on its native module: each lookup under Jest makes a new mock, so
// this is the one object the library calls.
import nativeScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import { Platform, Text } from 'react-native';

import { routePrivacy } from '@/shell/routes';
import { withRelationships, withReviewsUnanswered } from '@/testing/fake-ops-repository';
import {
  guardianDetail,
  guardianItem,
  identityItem,
  imageBytes,
  pageOf,
  reviewDocument,
} from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

/**
 * The cast lets the functions be looked up by name for spying.
 */
const native = nativeScreenCapture as unknown as Record<string, () => Promise<void>>;
const nativeCalls = [
  'preventScreenCapture',
  'allowScreenCapture',
  'enableAppSwitcherProtection',
  'disableAppSwitcherProtection',
] as const;

const onIos = Platform.OS === 'ios';
/** What raising the guard asks of the platform: iOS also covers the app switcher's snapshot. */
const raised = onIos
  ? ['preventScreenCapture', 'enableAppSwitcherProtection']
  : ['preventScreenCapture'];
/**
 * Listed in the order the shield makes the calls, since arrays are compared by position. One raise
 * and lift logs four names on iOS and two elsewhere.
 */
const lifted = onIos
  ? ['allowScreenCapture', 'disableAppSwitcherProtection']
  : ['allowScreenCapture'];

let calls: string[];
beforeEach(() => {
  calls = [];
  for (const name of nativeCalls) {
    jest.spyOn(native, name).mockImplementation(async () => {
      calls.push(name);
    });
  }
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Waits for the element to appear, then lets the updates that the press causes finish before
 * returning.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(await screen.findByTestId(testID));
  });
}

/**
 * The answers ignore the arguments, so any id gets the same document and both card sides the same
 * three bytes.
 */
function identityBackend() {
  const repository = withReviewsUnanswered();
  repository.identities.mockResolvedValue(pageOf([identityItem('doc-1')]));
  repository.identity.mockResolvedValue(reviewDocument({ sex: { reviewed: 'F' } }));
  repository.identityImage.mockResolvedValue(imageBytes(1, 2, 3));
  return repository;
}

test('the guard rises with the identity detail, holds through the viewer and lifts when the last of them leaves', async () => {
  const app = renderApp({ repository: identityBackend(), initialUrl: '/identities' });
  await screen.findByTestId('identity_doc-1');
  expect(calls).toEqual([]);

  await press('identity_doc-1');
  await screen.findByTestId('view_front');
  expect(app.getPathname()).toBe('/identities/doc-1');
  expect(calls).toEqual(raised);

  // The viewer opens on top of the detail, which stays mounted. Two pages now hold the guard, and
  // the second adds no native call.
  await press('view_front');
  await screen.findByTestId('private_image_front');
  await act(async () => testRouter.back());
  await waitFor(() => expect(app.getPathname()).toBe('/identities/doc-1'));
  // The detail is still shown: the viewer's leaving lifts nothing.
  expect(calls).toEqual(raised);

  // The last page holding the guard goes, so the count falls to zero and the lift follows.
  await act(async () => testRouter.back());
  await waitFor(() => expect(app.getPathname()).toBe('/identities'));
  await waitFor(() => expect(calls).toEqual([...raised, ...lifted]));
});

test('a viewer opened on its own raises the guard, and the end of the session lifts it', async () => {
  const app = renderApp({
    repository: identityBackend(),
    initialUrl: '/identity-images/doc-1/back',
  });
  await screen.findByTestId('private_image_back');
  expect(calls).toEqual(raised);

  // No navigation here: the session gate swaps the page for the login screen, and the shield
  // inside the gate unmounts with it.
  await act(async () => app.container.session.expire());
  await screen.findByTestId('login_submit');
  // The login page stands at the same location and is not guarded.
  await waitFor(() => expect(calls).toEqual([...raised, ...lifted]));
});

test('the guardian detail is guarded and its queue is not', async () => {
  const { repository, details } = withRelationships();
  repository.guardians.mockResolvedValue(pageOf([guardianItem('rel-1')]));
  details.set('rel-1', guardianDetail('rel-1'));
  const app = renderApp({ repository, initialUrl: '/guardians' });
  await settle();
  await screen.findByTestId('guardian_rel-1');
  expect(calls).toEqual([]);

  fireEvent.press(screen.getByTestId('guardian_rel-1'));
  await settle(400);
  expect(app.getPathname()).toBe('/guardians/rel-1');
  expect(calls).toEqual(raised);

  await act(async () => testRouter.back());
  await settle(400);
  expect(app.getPathname()).toBe('/guardians');
  expect(calls).toEqual([...raised, ...lifted]);
});

/** A page that stands in for a route's own: the shield goes by the route's name alone. */
function StandIn() {
  return <Text testID="stand_in">page</Text>;
}

/** The location of a route file, its parameters filled in. */
function locationOf(route: string): string {
  // For example, 'identities/[id]' becomes '/identities/x-1', while a lone 'index' leaves no
  // segments and gives '/'.
  const path = route
    .split('/')
    .filter((segment) => segment !== 'index')
    .map((segment) => (segment.startsWith('[') ? 'x-1' : segment));
  return `/${path.join('/')}`;
}

// The cases come from the table itself, so a route added there is tested without a change here.
test.each(Object.entries(routePrivacy))(
  'the page of %s, declared %s, is guarded exactly when it shows personal data',
  async (route, privacy) => {
    const app = renderApp({ routes: { [route]: StandIn }, initialUrl: locationOf(route) });
    await screen.findByTestId('stand_in');
    expect(app.getPathname()).toBe(locationOf(route));
    expect(calls).toEqual(privacy === 'personal' ? raised : []);
  },
);

// The lookup gives undefined for this name, and the stack leaves the shield off only for 'open',
// so a route missing from the table ends up guarded.
test('a page the table does not name is guarded all the same', async () => {
  renderApp({ routes: { 'notes/[id]': StandIn }, initialUrl: '/notes/x-1' });
  await screen.findByTestId('stand_in');
  expect(calls).toEqual(raised);
});

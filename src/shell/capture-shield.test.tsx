import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
// The library's handle on its native module: each lookup under Jest makes a new mock, so
// this is the one object the library calls.
import nativeScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import { Platform } from 'react-native';

import {
  detailOf,
  FakeOpsRepository as GuardianRepository,
  queueItem as guardianItem,
  renderGuardianApp,
  settle,
} from '@/screens/guardian-test-support';
import {
  disposeContainers,
  document,
  fakeRepository,
  imageBytes,
  page,
  queueItem,
  renderIdentityApp,
} from '@/screens/identity-test-kit';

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
  disposeContainers();
});

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(await screen.findByTestId(testID));
  });
}

function identityBackend() {
  const repository = fakeRepository();
  repository.identities.mockResolvedValue(page([queueItem('doc-1')]));
  repository.identity.mockResolvedValue(document({ sex: { reviewed: 'F' } }));
  repository.identityImage.mockResolvedValue(imageBytes(1, 2, 3));
  return repository;
}

test('the guard rises with the identity detail, holds through the viewer and lifts when the last of them leaves', async () => {
  const app = renderIdentityApp(identityBackend(), '/identities');
  await screen.findByTestId('identity_doc-1');
  expect(calls).toEqual([]);

  await press('identity_doc-1');
  await screen.findByTestId('view_front');
  expect(app.getPathname()).toBe('/identities/doc-1');
  expect(calls).toEqual(raised);

  await press('view_front');
  await screen.findByTestId('private_image_front');
  await act(async () => testRouter.back());
  await waitFor(() => expect(app.getPathname()).toBe('/identities/doc-1'));
  // The detail is still shown: the viewer's leaving lifts nothing.
  expect(calls).toEqual(raised);

  await act(async () => testRouter.back());
  await waitFor(() => expect(app.getPathname()).toBe('/identities'));
  await waitFor(() => expect(calls).toEqual([...raised, ...lifted]));
});

test('a viewer opened on its own raises the guard, and the end of the session lifts it', async () => {
  const app = renderIdentityApp(identityBackend(), '/identity-images/doc-1/back');
  await screen.findByTestId('private_image_back');
  expect(calls).toEqual(raised);

  await act(async () => app.container.session.expire());
  await screen.findByTestId('login_submit');
  // The login page stands at the same location and is not guarded.
  await waitFor(() => expect(calls).toEqual([...raised, ...lifted]));
});

test('the guardian detail is guarded and its queue is not', async () => {
  const repository = new GuardianRepository();
  repository.queue = [guardianItem('rel-1')];
  repository.details.set('rel-1', detailOf('rel-1'));
  const app = await renderGuardianApp(repository, '/guardians');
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

// In a browser the pull to refresh does nothing, so the title bars carry a refresh action.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { deferred } from '@/testing/deferred';
import { FakeConnection } from '@/testing/fake-connection';
import { withPendingReviews } from '@/testing/fake-ops-repository';
import { renderApp, settle } from '@/testing/render-app';

// Jest would otherwise load the phones' variant of the module. Jest moves this call above the
// imports, so the screens already receive the browser's refresh action when they load.
jest.mock('@/core/widgets/refresh-action', () =>
  jest.requireActual('@/core/widgets/refresh-action.web'),
);

function busy(): boolean {
  return screen.getByTestId('refresh_button').props.accessibilityState?.busy === true;
}

// The last column names the calls that one press must repeat: both lists on the home screen, just
// its own list on a queue.
test.each([
  ['the home screen', '/', ['identities', 'guardians']],
  ['the identity queue', '/identities', ['identities']],
  ['the guardian queue', '/guardians', ['guardians']],
])(
  '%s reloads from its refresh action, busy until every reload has settled',
  async (_name, url, reloads) => {
    const repository = withPendingReviews();
    renderApp({ repository, initialUrl: url });
    await settle();
    // Opening the screen has already made these calls, so the press is measured against the counts
    // up to here.
    const before = reloads.map((call) => repository.calls.filter((made) => made === call).length);
    // Holds one answer for each expected reload. A queue that asked for the other list would find
    // no entry here and throw.
    const answers = new Map(reloads.map((call) => [call, deferred<never>()]));
    repository.identities.mockImplementation(() => answers.get('identities')!.promise);
    repository.guardians.mockImplementation(() => answers.get('guardians')!.promise);

    expect(screen.getByRole('button', { name: 'Refresh' })).toBe(
      screen.getByTestId('refresh_button'),
    );
    expect(busy()).toBe(false);
    fireEvent.press(screen.getByTestId('refresh_button'));
    await settle();
    reloads.forEach((call, index) =>
      expect(repository.calls.filter((made) => made === call).length).toBe(before[index]! + 1),
    );

    // Busy until the last of its reloads has answered, failures included.
    for (const answer of answers.values()) {
      // On the home screen this is checked twice: after the first reload has failed the second is
      // still open, so the button has to stay busy.
      expect(busy()).toBe(true);
      await act(async () => answer.reject(new Error('offline')));
      await settle();
    }
    expect(busy()).toBe(false);
  },
);

test.each([
  ['the home screen', '/', 'identity_queue_card'],
  ['the identity queue', '/identities', 'identity_doc-1'],
  ['the guardian queue', '/guardians', 'guardian_g-1'],
])(
  'offline, %s keeps what it shows on its refresh action and sends nothing',
  async (_name, url, shown) => {
    const repository = withPendingReviews();
    const connection = new FakeConnection();
    renderApp({ repository, connection, initialUrl: url });
    await settle();
    await act(async () => connection.goOffline());
    // The whole log is measured from here, so a request of another kind would be noticed too.
    const before = repository.calls.length;

    fireEvent.press(screen.getByTestId('refresh_button'));
    await settle();
    expect(repository.calls.slice(before)).toEqual([]);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByText('Unable to load requests.')).toBeNull();
    expect(busy()).toBe(false);
  },
);

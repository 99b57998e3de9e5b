// Without a connection: every signed-in page says so, what is shown stays, and nothing is
// sent; when the connection comes back, the pages that show a failure load once again.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { ApiFailure } from '@/core/backend/api-failure';
import { visibleText } from '@/core/text/visible-text';
import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { identityKeys } from '@/state/queries/identity';
import { reviewQueryClientOf } from '@/state/queries/review-query-client';
import { FakeConnection } from '@/testing/fake-connection';
import { type FakeOpsRepository, withPendingReviews } from '@/testing/fake-ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';
import { imageBytes, reviewDocument } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

const banner = AppLocalizationsEn.offlineBanner;
const nothingSent = AppLocalizationsEn.noConnection;
/**
 * Its text differs from the no-connection text, so a test can tell a request that failed from one
 * that was never sent.
 */
const transportFailure = new ApiFailure('network_error', 'Request failed.');

/**
 * Starts online and settles, so the first load is over when this returns. A test that wants that
 * load to fail passes a repository prepared beforehand; one that must start offline renders the
 * app itself.
 */
async function open(url: string, repository: FakeOpsRepository = withPendingReviews()) {
  const connection = new FakeConnection();
  const app = renderApp({ repository, connection, initialUrl: url });
  await settle();
  return { ...app, repository, connection };
}

/**
 * The change is made inside `act` so that the components listening to the connection update;
 * settling then leaves time for any load the change might set off, which makes a later count of
 * calls meaningful.
 */
async function goOffline(connection: FakeConnection) {
  await act(async () => connection.goOffline());
  await settle();
}

async function goOnline(connection: FakeConnection) {
  await act(async () => connection.goOnline());
  await settle();
}

/**
 * Advancing by zero runs the timers already due and the promise callbacks while still inside
 * `act`. It needs Jest's fake timers to be active.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await jest.advanceTimersByTimeAsync(0);
  });
  await settle();
}

/**
 * Calls the refresh handlers directly, as a test has no pull gesture. Each control found is
 * triggered, whichever page it belongs to, and the lookup throws if there is none, so a page
 * without a refresh control cannot pass unnoticed.
 */
async function pull() {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  await act(async () => {
    for (const control of controls) (control.props.onRefresh as () => void)();
  });
  await settle();
}

/** The calls made after `before` calls, by operation and ids. */
function callsSince(repository: FakeOpsRepository, before: number): string[] {
  // The repository's log only grows, so the earlier length marks where the new entries begin. An
  // entry reads like "identity doc-1".
  return repository.calls.slice(before);
}

describe('the banner', () => {
  // The last column is the test id of something the loaded page shows. It is checked before and
  // during the outage, so a page that swaps its content for the banner fails.
  test.each([
    ['home', '/', 'home_queues'],
    ['identity queue', '/identities', 'identity_queue_list'],
    ['identity detail', '/identities/doc-1', 'field_given_name'],
    ['card image viewer', '/identity-images/doc-1/front', 'image_side_front'],
    ['guardian queue', '/guardians', 'guardian_queue_screen'],
    ['guardian detail', '/guardians/g-1', 'approve_guardian'],
  ])(
    'stands over the %s while offline, as a status, and goes with the connection',
    async (_name, url, shown) => {
      const { connection } = await open(url);
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryByTestId('offline_banner')).toBeNull();

      await goOffline(connection);
      const shownBanner = screen.getByTestId('offline_banner');
      // The role lets a screen reader treat the banner as a status rather than as ordinary text.
      expect(shownBanner.props.role).toBe('status');
      expect(screen.getByText(banner)).toBeTruthy();
      // The page itself stays as it was.
      expect(screen.getByTestId(shown)).toBeTruthy();

      await goOnline(connection);
      expect(screen.queryByTestId('offline_banner')).toBeNull();
      expect(screen.queryByText(banner)).toBeNull();
    },
  );

  test('is in Arabic when the app is', async () => {
    const { connection, container } = await open('/');
    // The language changes before the connection drops, so the banner's first appearance is
    // already in Arabic.
    await act(async () => container.displayPreferences.setLocale('ar'));
    await goOffline(connection);
    expect(screen.getByText(AppLocalizationsAr.offlineBanner)).toBeTruthy();
  });

  test('is not on the login page', async () => {
    // Offline from the start and without stored tokens, so the login page is reached with the
    // connection down the whole time.
    const connection = new FakeConnection(false);
    renderApp({ connection, tokens: new FakeTokenStore() });
    await screen.findByTestId('login_submit');
    expect(screen.queryByTestId('offline_banner')).toBeNull();
  });
});

describe('offline, what is shown stays and nothing is sent', () => {
  test.each([
    ['home', '/', 'identity_queue_card'],
    ['identity queue', '/identities', 'identity_doc-2'],
    ['guardian queue', '/guardians', 'guardian_g-1'],
  ])('a pull on the %s', async (_name, url, shown) => {
    const { repository, connection } = await open(url);
    expect(screen.getByTestId(shown)).toBeTruthy();
    await goOffline(connection);
    // Taken once the app is offline and settled, so the first load is left out and the list below
    // holds only what the pull caused.
    const before = repository.calls.length;

    await pull();
    expect(callsSince(repository, before)).toEqual([]);
    expect(screen.getByTestId(shown)).toBeTruthy();
    // A refused pull must not turn a loaded page into a failure pane.
    expect(screen.queryByText(AppLocalizationsEn.unableToLoadRequests)).toBeNull();
    // The pull's indicator stops.
    for (const control of screen.UNSAFE_getAllByType(RefreshControl)) {
      expect(control.props.refreshing).toBe(false);
    }
  });

  test('the home page keeps both counts', async () => {
    const { repository, connection } = await open('/');
    // Reads both cards anew at each call, so the same expression serves before and after the pull.
    const counts = () => [
      screen.getByTestId('identity_queue_card_count'),
      screen.getByTestId('guardian_queue_card_count'),
    ];
    expect(counts()[0]).toHaveTextContent('2 pending');
    await goOffline(connection);
    await pull();
    // One call each is the first load made while online; the pull added none.
    expect(repository.identities).toHaveBeenCalledTimes(1);
    expect(repository.guardians).toHaveBeenCalledTimes(1);
    expect(counts()[0]).toHaveTextContent('2 pending');
    expect(counts()[1]).toHaveTextContent('1 pending');
  });

  test.each([
    ['identity queue', '/identities', 'identities'],
    ['identity detail', '/identities/doc-1', 'identity'],
    ['guardian queue', '/guardians', 'guardians'],
    ['guardian detail', '/guardians/g-1', 'guardian'],
  ])('a retry on the %s failure pane', async (_name, url, operation) => {
    const repository = withPendingReviews();
    // The cast only satisfies the type checker; at run time the row's own method is the one that
    // fails. The failure applies once, so a retry that did get through would load the content and
    // remove the pane checked at the end.
    (repository[operation as 'identities'] as jest.Mock).mockRejectedValueOnce(transportFailure);
    const { connection } = await open(url, repository);
    expect(screen.getByText(AppLocalizationsEn.unableToLoadRequests)).toBeTruthy();
    await goOffline(connection);
    const before = repository.calls.length;

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(callsSince(repository, before)).toEqual([]);
    expect(screen.getByText(AppLocalizationsEn.unableToLoadRequests)).toBeTruthy();
  });

  test('an open detail discarded offline sends nothing, and loads once back online', async () => {
    // The page reads its record through more than one reader (the decision's next item
    // reads it too): none of them may send it offline.
    const { repository, connection, container } = await open('/identities/doc-1');
    await goOffline(connection);
    const before = repository.calls.length;

    // Invalidating marks the record as stale and asks its active readers to load it again. The
    // result is not awaited; `settle` gives the readers their time.
    void reviewQueryClientOf(container).invalidateQueries({
      queryKey: identityKeys.detail('doc-1'),
    });
    await settle();
    expect(callsSince(repository, before)).toEqual([]);
    expect(screen.getByTestId('field_given_name')).toBeTruthy();

    await goOnline(connection);
    // Exactly one entry, although several readers were waiting: they share one request.
    expect(callsSince(repository, before)).toEqual(['identity doc-1']);
    expect(screen.getByTestId('field_given_name')).toBeTruthy();
  });

  test('a page opened offline sends nothing and shows its failure pane', async () => {
    const { repository, connection } = await open('/identities');
    await goOffline(connection);
    const before = repository.calls.length;
    // The queue was loaded online but this document was not, so its page has nothing to keep
    // showing and falls back to the failure pane.
    fireEvent.press(screen.getByTestId('identity_doc-1'));
    await settle();
    expect(callsSince(repository, before)).toEqual([]);
    expect(screen.getByText(AppLocalizationsEn.unableToLoadRequests)).toBeTruthy();
    expect(screen.getByTestId('offline_banner')).toBeTruthy();
  });
});

describe('offline, a save or a decision is not sent and says so at once, asking nothing', () => {
  async function approveIdentity() {
    await press('approve_identity');
  }

  // Leaves an unsaved correction on the page, which the rows marked as typed need.
  async function typeCorrection() {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
    });
  }

  // The connection is checked before any question is put, so none of these may be open after the
  // press. A reviewer should not confirm or give a reason for something that cannot be sent.
  const dialogs = ['confirm_dialog', 'reason_dialog', 'unsaved_dialog', 'discard_dialog'];

  // The columns are the page, whether a correction is typed first, the button pressed and the
  // repository method that must stay uncalled. Typed rows exist because unsaved corrections could
  // open a different dialog on the way to a decision.
  test.each([
    ['saving corrections', '/identities/doc-1', true, 'save_corrections', 'saveIdentityFields'],
    ['approving a document', '/identities/doc-1', false, 'approve_identity', 'approveIdentity'],
    [
      'approving a document with corrections typed',
      '/identities/doc-1',
      true,
      'approve_identity',
      'approveIdentity',
    ],
    ['rejecting a document', '/identities/doc-1', false, 'reject_identity', 'rejectIdentity'],
    [
      'rejecting a document with corrections typed',
      '/identities/doc-1',
      true,
      'reject_identity',
      'rejectIdentity',
    ],
    ['approving a relationship', '/guardians/g-1', false, 'approve_guardian', 'approveGuardian'],
    ['rejecting a relationship', '/guardians/g-1', false, 'reject_guardian', 'rejectGuardian'],
  ] as const)('%s', async (_name, url, typed, button, operation) => {
    const { repository, connection, getPathname } = await open(url);
    await goOffline(connection);
    const before = repository.calls.length;

    // Typing happens after the connection is gone: being offline blocks the sending, not the
    // editing.
    if (typed) await typeCorrection();
    await press(button);
    for (const dialog of dialogs) expect(screen.queryByTestId(dialog)).toBeNull();
    expect(repository[operation]).not.toHaveBeenCalled();
    // Wider than the line before: it also rules out other requests, such as saving the corrections
    // first or reloading the page.
    expect(callsSince(repository, before)).toEqual([]);
    expect(screen.getByText(nothingSent)).toBeTruthy();
    // The page stays, with what the reviewer typed and the buttons enabled.
    expect(getPathname()).toBe(url);
    expect(screen.queryByText(AppLocalizationsEn.unableToLoadRequests)).toBeNull();
    expect(screen.getByTestId(button)).toBeEnabled();
    // The correction must survive the refusal, so that it can be sent later without being typed
    // again.
    if (typed) expect(screen.getByTestId('field_given_name').props.value).toBe('Leila');
  });

  test('the message is in Arabic when the app is', async () => {
    const { connection, container } = await open('/identities/doc-1');
    await act(async () => container.displayPreferences.setLocale('ar'));
    await goOffline(connection);
    await approveIdentity();
    // This is the text of the refused action, a different one from the banner's.
    expect(screen.getByText(AppLocalizationsAr.noConnection)).toBeTruthy();
  });

  test('online, a transport failure says what it said before', async () => {
    const { repository } = await open('/identities/doc-1');
    repository.approveIdentity.mockRejectedValueOnce(transportFailure);
    await approveIdentity();
    // Online, the approval asks first, so a second press is needed before anything is sent. The
    // offline tests stop before this step.
    await press('confirm_action');
    expect(repository.approveIdentity).toHaveBeenCalledTimes(1);
    // A request that was sent and failed shows its own text; the no-connection text is kept for
    // what was not sent.
    expect(screen.getByText('Request failed.')).toBeTruthy();
    expect(screen.queryByText(nothingSent)).toBeNull();
  });
});

describe('back online', () => {
  // `operation` is the method made to fail once, `call` the log entry its reload must leave, and
  // `content` something only the loaded page shows.
  test.each([
    ['identity queue', '/identities', 'identities', 'identities', 'identity_doc-1'],
    ['identity detail', '/identities/doc-1', 'identity', 'identity doc-1', 'field_given_name'],
    ['guardian queue', '/guardians', 'guardians', 'guardians', 'guardian_g-1'],
    ['guardian detail', '/guardians/g-1', 'guardian', 'guardian g-1', 'approve_guardian'],
  ])('the %s failure pane loads once again', async (_name, url, operation, call, content) => {
    const repository = withPendingReviews();
    (repository[operation as 'identities'] as jest.Mock).mockRejectedValueOnce(transportFailure);
    const { connection } = await open(url, repository);
    expect(screen.getByText(AppLocalizationsEn.unableToLoadRequests)).toBeTruthy();
    await goOffline(connection);
    const before = repository.calls.length;

    await goOnline(connection);
    // Comparing the whole list catches both a missing reload and a doubled one.
    expect(callsSince(repository, before)).toEqual([call]);
    expect(screen.getByTestId(content)).toBeTruthy();
  });

  test('a page that shows its content loads nothing', async () => {
    const { repository, connection } = await open('/identities');
    await goOffline(connection);
    // Pulling while offline checks that the refused load is not stored up and run when the
    // connection returns.
    await pull();
    const before = repository.calls.length;
    await goOnline(connection);
    expect(callsSince(repository, before)).toEqual([]);
    expect(screen.getByTestId('identity_doc-1')).toBeTruthy();
  });

  test('each return loads a failed page once, and a loaded one no more', async () => {
    const repository = withPendingReviews();
    // Two failures are queued: the first is used by opening the page, the second by the first
    // return online. The third call then gets the fake's normal answer, so the count goes 1, 2, 3
    // and stays at 3 after the last return.
    repository.identities.mockRejectedValueOnce(transportFailure);
    repository.identities.mockRejectedValueOnce(transportFailure);
    const { connection } = await open('/identities', repository);
    await goOffline(connection);
    await goOnline(connection);
    // Failed again while online: the pane stays, and nothing more is tried.
    expect(repository.identities).toHaveBeenCalledTimes(2);
    expect(screen.getByText(AppLocalizationsEn.unableToLoadRequests)).toBeTruthy();
    // Allows extra time in which an automatic retry would show up as a third call.
    await settle(1000);
    expect(repository.identities).toHaveBeenCalledTimes(2);

    await goOffline(connection);
    await goOnline(connection);
    expect(repository.identities).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('identity_doc-1')).toBeTruthy();
    // The page now shows its content, so another outage and return must leave the count at 3.
    await goOffline(connection);
    await goOnline(connection);
    expect(repository.identities).toHaveBeenCalledTimes(3);
  });

  test('a write offline is not sent later', async () => {
    const { repository, connection } = await open('/identities/doc-1');
    await goOffline(connection);
    await press('approve_identity');
    await goOnline(connection);
    // Waits well past the return, so that a write held back and sent late would be caught.
    await settle(1000);
    expect(repository.approveIdentity).not.toHaveBeenCalled();
  });
});

describe('the card image viewer', () => {
  test('a picture shown stays offline', async () => {
    const repository = withPendingReviews();
    // Answers any number of loads, so a needless second one would go unseen on screen; the count
    // at the end is what rules it out.
    repository.identityImage.mockResolvedValue(imageBytes(1, 2, 3));
    const { connection } = await open('/identity-images/doc-1/front', repository);
    await screen.findByTestId('private_image_front');
    await goOffline(connection);
    expect(screen.getByTestId('private_image_front')).toBeTruthy();
    await goOnline(connection);
    expect(repository.identityImage).toHaveBeenCalledTimes(1);
  });

  test('opened offline it sends nothing, its retry sends nothing, and it loads once back online', async () => {
    const repository = withPendingReviews();
    repository.identityImage.mockResolvedValue(imageBytes(1, 2, 3));
    // Built by hand because `open` starts online, and here not even the first load may be sent.
    const connection = new FakeConnection(false);
    renderApp({ repository, connection, initialUrl: '/identity-images/doc-1/front' });
    await settle();
    expect(screen.getByText(AppLocalizationsEn.unableToLoadRequests)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // Covers both the opening and the retry: neither reached the repository.
    expect(repository.identityImage).not.toHaveBeenCalled();
    expect(screen.getByText(AppLocalizationsEn.unableToLoadRequests)).toBeTruthy();

    await goOnline(connection);
    // Two refused tries still lead to a single load once the connection is back.
    expect(repository.identityImage).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('private_image_front')).toBeTruthy();
  });

  test('a failure online loads once again when the connection comes back', async () => {
    const repository = withPendingReviews();
    // The one-time rejection is used before the lasting answer below it, so the first load fails
    // and later ones succeed.
    repository.identityImage.mockRejectedValueOnce(transportFailure);
    repository.identityImage.mockResolvedValue(imageBytes(1, 2, 3));
    const { connection } = await open('/identity-images/doc-1/front', repository);
    expect(screen.getByText(AppLocalizationsEn.unableToLoadRequests)).toBeTruthy();
    await goOffline(connection);
    await goOnline(connection);
    // One call for the failed load and one for the return.
    expect(repository.identityImage).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('private_image_front')).toBeTruthy();
  });
});

test('a document opened from the queue offline shows the queue again unchanged on the way back', async () => {
  const repository = withPendingReviews();
  repository.identity.mockResolvedValue(reviewDocument({ sex: { reviewed: 'F' } }));
  const { connection } = await open('/identities', repository);
  fireEvent.press(screen.getByTestId('identity_doc-1'));
  await settle();
  // Makes sure the document had loaded before the connection drops, so the test is about going
  // back and not about a failed page.
  expect(screen.getByText(visibleText('Layla Haddad'))).toBeTruthy();
  await goOffline(connection);
  await press('title_bar_back');
  expect(screen.getByTestId('identity_doc-2')).toBeTruthy();
  // The queue comes back from what was already loaded: its only call is the one made on opening.
  expect(repository.identities).toHaveBeenCalledTimes(1);
});

// A reviewer working through the queues: what each screen shows after the decisions,
// saves and sessions that came before it.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiFailure } from '@/core/backend/api-failure';
import {
  type GuardianReviewDetail,
  type IdentityQueueItem,
  type IdentityReviewDetail,
  Paged,
} from '@/core/backend/models';
import { visibleText } from '@/core/text/visible-text';
import { deferred } from '@/testing/deferred';
import { FakeOpsRepository, withPendingReviews } from '@/testing/fake-ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';
import {
  guardianDetail,
  guardianItem,
  identityDocument,
  identityItem,
  pageOf,
  reviewerAccount,
} from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

/**
 * Presses one element and waits for what follows. `getByTestId` throws when the element is not
 * there, so each press also checks that the button is on the screen at that moment. Longer flows
 * can chain presses without asserting in between.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Dialogs and page transitions run on timers.
  await settle(400);
}

/**
 * The comparison with `true` is strict, so an element that carries no `accessibilityState` counts
 * as enabled. An expectation of `false` therefore says that the element exists and is not marked
 * disabled.
 */
function disabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/**
 * Needs the identity's detail page on the screen. The first press opens the confirmation dialog
 * and the second answers it; the decision is sent by the second press, which is why the dialog
 * tests can stop after the first and count no call.
 */
async function approveIdentity() {
  await press('approve_identity');
  await press('confirm_action');
}

/**
 * Follows the same two steps as an approval, with the reason typed into the dialog between them.
 * The guardian helper below uses the same `rejection_reason` and `confirm_rejection` ids, so one
 * dialog must be gone before the other is looked up.
 */
async function rejectIdentity() {
  await press('reject_identity');
  fireEvent.changeText(screen.getByTestId('rejection_reason'), 'Blurry photo');
  await press('confirm_rejection');
}

async function approveGuardian() {
  await press('approve_guardian');
  await press('confirm_action');
}

async function rejectGuardian() {
  await press('reject_guardian');
  fireEvent.changeText(screen.getByTestId('rejection_reason'), 'Wrong person');
  await press('confirm_rejection');
}

/**
 * Counts log entries that equal the whole string, method name and id together. `identity doc-1`
 * therefore does not count `saveIdentityFields doc-1` or a load of `doc-2`, which lets a test tell
 * a refetch from a save.
 */
function calls(repository: FakeOpsRepository, call: string): number {
  return repository.calls.filter((made) => made === call).length;
}

describe('a decision taken while the card viewer is open', () => {
  // The third column names the fake's method to hold back. `as const` keeps it a literal type, so
  // `repository[call]` below is typed as that method and not as an arbitrary string index.
  test.each([
    ['approving', approveIdentity, 'approveIdentity' as const],
    ['rejecting', rejectIdentity, 'rejectIdentity' as const],
  ])('%s an identity closes the viewer and the detail', async (_name, decide, call) => {
    const repository = withPendingReviews();
    const answer = deferred<void>();
    // The decision stays unanswered until the test resolves it. That gap is what allows the viewer
    // to be opened on top of a detail page whose decision is still on its way.
    repository[call].mockReturnValue(answer.promise);
    const app = renderApp({ repository, initialUrl: '/identities' });
    await settle();
    await press('identity_doc-1');
    await decide();
    await press('view_front');
    expect(app.getPathname()).toBe('/identity-images/doc-1/front');

    // The answer arrives with three pages stacked: queue, detail and viewer. Resolving inside
    // `act` lets React apply the updates that follow, and the wait after it gives the page
    // transitions their time.
    await act(async () => answer.resolve());
    await settle(400);

    // Checks the exact path, because closing one page too few would leave `/identities/doc-1`
    // here. Both the viewer and the detail beneath it have to go.
    expect(app.getPathname()).toBe('/identities');
    expect(screen.getByTestId('identity_queue_screen')).toBeOnTheScreen();
  });

  test.each([
    ['approving', approveGuardian, 'approveGuardian' as const],
    ['rejecting', rejectGuardian, 'rejectGuardian' as const],
  ])('%s a relationship closes the viewer and the detail', async (_name, decide, call) => {
    const repository = withPendingReviews();
    const answer = deferred<void>();
    repository[call].mockReturnValue(answer.promise);
    const app = renderApp({ repository, initialUrl: '/guardians' });
    await settle();
    await press('guardian_g-1');
    await decide();
    await press('view_card_adult');
    // The viewer's path carries the id of the adult's identity document, `adult-g-1`, and not that
    // of the relationship, `g-1`. Closing by a path derived from the relationship alone would miss
    // this page.
    expect(app.getPathname()).toBe('/identity-images/adult-g-1/front');

    await act(async () => answer.resolve());
    await settle(400);

    expect(app.getPathname()).toBe('/guardians');
  });
});

describe('saving', () => {
  test('two presses in the same instant send one save', async () => {
    const repository = withPendingReviews();
    // A save that never answers keeps the first one in flight for the whole test, so a second call
    // could not be explained by the first having finished.
    repository.saveIdentityFields.mockImplementation(() => new Promise(() => {}));
    renderApp({ repository, initialUrl: '/identities/doc-1' });
    await settle();
    fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
    // Both presses share one `act`, so React does not render between them and the second meets the
    // same handlers and props as the first. A button disabled by the next render comes too late
    // here; the guard has to work within the same instant.
    act(() => {
      fireEvent.press(screen.getByTestId('save_corrections'));
      fireEvent.press(screen.getByTestId('save_corrections'));
    });
    await settle();
    expect(calls(repository, 'saveIdentityFields doc-1')).toBe(1);
  });

  // The same document before and after the save. `v2` has the next review version and a reviewed
  // name beside the untouched original, so the value shown at the end tells which of the two the
  // page is drawn from.
  const v1 = identityDocument('doc-1');
  const v2 = identityDocument('doc-1', {
    review_version: 2,
    review_fields: { given_name: { original: 'Layla', reviewed: 'Leila' } },
  });

  // Each row ends the held refetch in its own way. The test body is shared up to that point, since
  // the page must behave the same while the outcome is still unknown.
  test.each([
    ['arrives', (load: ReturnType<typeof deferred<IdentityReviewDetail>>) => load.resolve(v2)],
    [
      'fails',
      (load: ReturnType<typeof deferred<IdentityReviewDetail>>) => load.reject(new Error()),
    ],
  ])(
    'keeps the editors and actions disabled until the refetch %s, so a second press sends nothing',
    async (_name, finish) => {
      const repository = withPendingReviews();
      const reload = deferred<IdentityReviewDetail>();
      repository.identity.mockImplementation(async () => v1);
      repository.saveIdentityFields.mockImplementation(async () => v2);
      renderApp({ repository, initialUrl: '/identities/doc-1' });
      await settle();
      // Swapped after the first load has been answered with `v1`. From here on each load of the
      // document hangs on `reload`, so the page is held between the finished save and the refetch
      // that follows it.
      repository.identity.mockImplementation(() => reload.promise);

      fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
      await press('save_corrections');
      // One load when the page opened and one after the save. The second is still pending, which
      // is the state the next checks depend on.
      expect(calls(repository, 'identity doc-1')).toBe(2);

      for (const testID of ['save_corrections', 'approve_identity', 'reject_identity']) {
        expect(disabled(testID)).toBe(true);
      }
      expect(screen.getByTestId('field_given_name').props.editable).toBe(false);
      // Looking at the card images changes nothing on the backend, so these two buttons stay
      // usable while the editors and the decisions are held.
      expect(disabled('view_front')).toBe(false);
      expect(disabled('view_back')).toBe(false);
      await press('save_corrections');
      // The save has already been answered at this point, so it is the pending refetch that must
      // hold the second press back. The count stays at the one call of the first press.
      expect(calls(repository, 'saveIdentityFields doc-1')).toBe(1);

      await act(async () => finish(reload));
      await settle();
      if (_name === 'fails') {
        // A failed reload shows the error pane; its retry brings the page back, usable.
        repository.identity.mockImplementation(async () => v2);
        // The mock is changed first, because the retry loads at once and would otherwise get the
        // same rejected promise again.
        fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
        await settle();
      }
      expect(screen.getByTestId('field_given_name').props.value).toBe('Leila');
      expect(disabled('save_corrections')).toBe(false);
      expect(screen.getByTestId('field_given_name').props.editable).toBe(true);
      // The version went from 1 to 2 through this reviewer's own save. The notice about a change
      // on the server must not appear for it, whether the new version came by the refetch or by
      // the retry.
      expect(screen.queryByText(/Review changed on server/)).toBeNull();
    },
  );
});

test('an identity decision refreshes the kept evaluation of the relationships', async () => {
  const repository = withPendingReviews();
  // The first evaluation refuses the relationship because the adult's identity is not verified. It
  // is the answer the app keeps, and the one that must not be shown again after the identity has
  // been approved.
  repository.guardian.mockImplementation(async (id) =>
    guardianDetail(id, { eligible: false, adult_identity_verified: false }),
  );
  const app = renderApp({ repository, initialUrl: '/' });
  await settle();

  act(() => router.push('/guardians/g-1'));
  await settle(400);
  expect(screen.getByLabelText('Not verified')).toBeOnTheScreen();
  expect(disabled('approve_guardian')).toBe(true);
  act(() => router.back());
  await settle(400);

  // The backend now counts the adult's identity as verified.
  repository.guardian.mockImplementation(async (id) => guardianDetail(id));
  act(() => router.push('/identities/doc-1'));
  await settle(400);
  await approveIdentity();
  // The identity was opened straight from home, so deciding it closes the detail back to `/` and
  // not to a queue.
  expect(app.getPathname()).toBe('/');

  act(() => router.push('/guardians/g-1'));
  await settle(400);
  // One load for each visit. A count of 1 would mean that the second visit was served from the
  // evaluation kept before the decision, with the approve button still disabled.
  expect(calls(repository, 'guardian g-1')).toBe(2);
  expect(screen.queryByLabelText('Not verified')).toBeNull();
  expect(disabled('approve_guardian')).toBe(false);
});

describe('a decided item', () => {
  test.each([
    ['approved', approveIdentity],
    ['rejected', rejectIdentity],
  ])('%s identity loads anew when opened again', async (_name, decide) => {
    const repository = withPendingReviews();
    const reload = deferred<IdentityReviewDetail>();
    const app = renderApp({ repository, initialUrl: '/identities' });
    await settle();
    await press('identity_doc-1');
    expect(calls(repository, 'identity doc-1')).toBe(1);
    const queue = deferred<Paged<IdentityQueueItem>>();
    // Holds back the queue's reload that follows the decision, so the item is opened again below
    // while the app does not yet have the backend's new queue.
    repository.identities.mockImplementation(() => queue.promise);
    await decide();
    expect(app.getPathname()).toBe('/identities');
    // Still the load from the first visit: the decision by itself must not fetch the detail page
    // that is being closed.
    expect(calls(repository, 'identity doc-1')).toBe(1);

    // Reached again as a browser's history would, while the queue still reloads.
    repository.identity.mockImplementation(() => reload.promise);
    act(() => router.push('/identities/doc-1'));
    await settle(400);
    expect(calls(repository, 'identity doc-1')).toBe(2);
    // While the reload is pending, the earlier answer with its approve button must not show
    // through. Afterwards the empty `available_actions` keeps the button away for good, so both
    // checks are needed.
    expect(screen.queryByTestId('approve_identity')).toBeNull();
    await act(async () => reload.resolve(identityDocument('doc-1', { available_actions: [] })));
    await settle();
    expect(screen.queryByTestId('approve_identity')).toBeNull();
  });

  test.each([
    ['approved', approveGuardian],
    ['rejected', rejectGuardian],
  ])('%s relationship loads anew when opened again', async (_name, decide) => {
    const repository = withPendingReviews();
    const app = renderApp({ repository, initialUrl: '/guardians' });
    await settle();
    await press('guardian_g-1');
    await decide();
    expect(app.getPathname()).toBe('/guardians');
    expect(calls(repository, 'guardian g-1')).toBe(1);

    // The fake would otherwise answer `g-1` with a fresh detail that still offers the approval.
    // Holding the answer back makes the missing button prove that the kept detail has been
    // dropped.
    const reload = deferred<GuardianReviewDetail>();
    repository.guardian.mockImplementation(() => reload.promise);
    act(() => router.push('/guardians/g-1'));
    await settle(400);
    expect(calls(repository, 'guardian g-1')).toBe(2);
    expect(screen.queryByTestId('approve_guardian')).toBeNull();
  });
});

describe('the review data of one account', () => {
  const first = reviewerAccount('first');
  const second = reviewerAccount('second');

  // Sets the account that `me` returns before logging in, because the session takes its user from
  // that answer and not from the address typed. Queue mocks have to be in place before the call,
  // since the queue loads as soon as the sign-in succeeds.
  async function signInAs(
    app: ReturnType<typeof renderApp>,
    repository: FakeOpsRepository,
    user = first,
  ) {
    repository.me.mockImplementation(async () => user);
    await act(async () => {
      await app.container.session.login(user.email, 'secret');
    });
    await settle();
  }

  // An empty token store makes the restore end signed out, while the initial path already points
  // at the queue. The first sign-in therefore loads the queue, and `identities` is counted from
  // zero.
  function startSignedOut() {
    const repository = withPendingReviews();
    repository.identities.mockImplementation(async () =>
      pageOf([identityItem('doc-1', { patient: { full_name: 'First Account Patient' } })]),
    );
    const app = renderApp({ repository, tokens: new FakeTokenStore(), initialUrl: '/identities' });
    return { repository, app };
  }

  // A logout drops the data even for the same account, whereas an expiry drops it when another
  // account follows. The remaining pair, an expiry and the same account, keeps the data and has
  // its own test below.
  test.each([
    ['a logout and a sign-in with another account', 'logout', second],
    ['a logout and a sign-in with the same account', 'logout', first],
    ['an expiry and a sign-in with another account', 'expire', second],
  ] as const)('is not shown after %s', async (_name, ending, next) => {
    const { repository, app } = startSignedOut();
    await settle();
    await signInAs(app, repository);
    expect(screen.getByText(visibleText('First Account Patient'))).toBeOnTheScreen();

    await act(async () => {
      if (ending === 'logout') await app.container.session.logout();
      else app.container.session.expire();
    });
    await settle();
    // With the second load held, a patient's name on the screen could have come from nowhere but
    // the first session's data. Resolving it later shows that the page does fill with the new
    // answer.
    const queue = deferred<Paged<IdentityQueueItem>>();
    repository.identities.mockImplementation(() => queue.promise);
    await signInAs(app, repository, next);

    expect(calls(repository, 'identities')).toBe(2);
    expect(screen.queryByText(visibleText('First Account Patient'))).toBeNull();
    await act(async () =>
      queue.resolve(pageOf([identityItem('doc-9', { patient: { full_name: 'Second Patient' } })])),
    );
    await settle();
    expect(screen.getByText(visibleText('Second Patient'))).toBeOnTheScreen();
  });

  test('stays for the same account signing in again after an expiry', async () => {
    const { repository, app } = startSignedOut();
    await settle();
    await signInAs(app, repository);
    act(() => app.container.session.expire());
    await settle();
    // The data is kept through the expiry but must not be visible while signed out. The same text
    // returns after the sign-in with the call count still at 1, so it came from what was kept.
    expect(screen.queryByText(visibleText('First Account Patient'))).toBeNull();

    await signInAs(app, repository, first);
    expect(screen.getByText(visibleText('First Account Patient'))).toBeOnTheScreen();
    expect(calls(repository, 'identities')).toBe(1);
  });
});

describe('a dialog open when the session ends', () => {
  test.each([
    ['reason', 'reject_identity', 'reason_dialog', 'confirm_rejection', 'rejectIdentity doc-1'],
    [
      'confirmation',
      'approve_identity',
      'confirm_dialog',
      'confirm_action',
      'approveIdentity doc-1',
    ],
  ])(
    'the %s dialog closes with the page and sends nothing',
    async (_name, button, dialog, confirm, call) => {
      // Each row opens its dialog on a page with nothing sent yet. The reason is typed for the
      // rejection, so the dialog holds unsent input when the session ends.
      const repository = withPendingReviews();
      const app = renderApp({ repository, initialUrl: '/identities/doc-1' });
      await settle();
      await press(button);
      if (button === 'reject_identity') {
        fireEvent.changeText(screen.getByTestId('rejection_reason'), 'Blurry photo');
      }
      expect(screen.getByTestId(dialog)).toBeOnTheScreen();

      act(() => app.container.session.expire());
      await settle(400);

      // The login must be in view and the dialog gone together: a dialog that outlived its page
      // would leave a working confirm button over the login.
      expect(screen.getByTestId('login_submit')).toBeOnTheScreen();
      expect(screen.queryByTestId(dialog)).toBeNull();
      expect(screen.queryByTestId(confirm)).toBeNull();
      expect(calls(repository, call)).toBe(0);
    },
  );
});

test('the phones refresh by a pull, with no refresh action in the title bar', async () => {
  renderApp({ repository: withPendingReviews(), initialUrl: '/identities' });
  await settle();
  // Proves that the page has been drawn, so the missing refresh button below is not merely the
  // result of an empty screen.
  expect(screen.getByTestId('identity_queue_screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('refresh_button')).toBeNull();
});

describe('the queue follows a decision at once', () => {
  // Home lies beneath the pushed pages, where the queries skip it as hidden by default.
  // `includeHiddenElements` reaches the card there, so its count can be read without going back
  // first.
  function countLine(card: string): string {
    return screen.getByTestId(`${card}_count`, { includeHiddenElements: true }).props
      .children as string;
  }

  test.each([
    ["the reload brings the backend's page", 'arrives'],
    ['the reload fails', 'fails'],
  ] as const)('identity decision: the row goes before the reload; %s', async (_name, outcome) => {
    const repository = withPendingReviews();
    renderApp({ repository, initialUrl: '/' });
    await settle();
    expect(countLine('identity_queue_card')).toBe('2 pending');
    act(() => router.push('/identities'));
    await settle(400);
    await press('identity_doc-1');
    const reload = deferred<Paged<IdentityQueueItem>>();
    repository.identities.mockImplementation(() => reload.promise);
    await approveIdentity();

    expect(screen.queryByTestId('identity_doc-1')).toBeNull();
    expect(screen.getByTestId('identity_doc-2')).toBeOnTheScreen();
    // With the row already gone and the reload unanswered, home shows an ellipsis in place of a
    // number until the outcome is known.
    expect(countLine('identity_queue_card')).toBe('\u2026');

    if (outcome === 'arrives') {
      // The page says 7 in total but lists two rows. Reading `7 pending` afterwards shows that the
      // count is taken from the backend's total and not from the number of rows.
      await act(async () =>
        reload.resolve(
          new Paged(7, [identityItem('doc-2'), identityItem('doc-3')]) as Paged<IdentityQueueItem>,
        ),
      );
      await settle();
      expect(screen.getByTestId('identity_doc-3')).toBeOnTheScreen();
      expect(countLine('identity_queue_card')).toBe('7 pending');
    } else {
      await act(async () => reload.reject(new ApiFailure('network_error', 'Offline.')));
      await settle();
      // The backend's last count less the decision since.
      expect(countLine('identity_queue_card')).toBe('1 pending');
      // Going back brings home to the front after the failed reload, and the corrected count of 2
      // − 1 = 1 must survive that.
      act(() => router.back());
      await settle(400);
      expect(countLine('identity_queue_card')).toBe('1 pending');
    }
  });

  test('guardian decision: the row and one of the count go before the reload', async () => {
    const repository = withPendingReviews();
    repository.guardians.mockImplementation(async () =>
      pageOf([guardianItem('g-1'), guardianItem('g-2')]),
    );
    renderApp({ repository, initialUrl: '/' });
    await settle();
    act(() => router.push('/guardians'));
    await settle(400);
    await press('guardian_g-1');
    // Fails at once instead of hanging, so the rejection is followed directly by a failed reload.
    // Of the two relationships one has been decided, which leaves `1 pending` without any help
    // from the backend.
    repository.guardians.mockImplementation(() =>
      Promise.reject(new ApiFailure('network_error', 'Offline.')),
    );
    await rejectGuardian();
    await settle();
    expect(countLine('guardian_queue_card')).toBe('1 pending');
    act(() => router.back());
    await settle(400);
    expect(countLine('guardian_queue_card')).toBe('1 pending');
  });
});

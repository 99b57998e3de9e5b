// Where a decision leads, by the reviewer's choice of "Back to the queue" or "Open the next
// item", on both detail pages, with and without a page beneath; and the back arrow of a
// page that was opened with nothing beneath it.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiFailure } from '@/core/backend/api-failure';
import type { GuardianQueueItem, IdentityQueueItem, Paged } from '@/core/backend/models';
import { visibleText } from '@/core/text/visible-text';
import { deferred } from '@/testing/deferred';
import { type FakeOpsRepository, withPendingReviews } from '@/testing/fake-ops-repository';
import { guardianDetail, guardianItem, identityItem, pageOf } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

/**
 * The lookup throws unless exactly one element carries the id, so every press also asserts that
 * its control is on the screen. The wait comes after the press, so a caller can check the path and
 * the screen as soon as this resolves.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Dialogs and page transitions run on timers.
  await settle(400);
}

/**
 * An element without an accessibility state counts as enabled, but a missing element throws. A
 * false result therefore means that the control is on the screen and not marked as disabled.
 */
function disabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/**
 * Counts log entries equal to the whole text, such as "identity doc-2"; "identities" is a
 * different entry. The tests swap mock implementations midway and go on counting, so the log has
 * to be written outside those implementations, and a call that fails counts as well.
 */
function calls(repository: FakeOpsRepository, call: string): number {
  return repository.calls.filter((made) => made === call).length;
}

/**
 * The keys of `kinds`. Tests that run for both kinds pick their ids by this value, doc-… for
 * identities and g-… for guardians.
 */
type Kind = 'identity' | 'guardian';

/** How each kind of item is decided, and how its pages and message read. */
const kinds = {
  identity: {
    queue: '/identities',
    queueScreen: 'identity_queue_screen',
    row: (uuid: string) => `identity_${uuid}`,
    // Needs the detail page on the screen. The first press opens the dialog and the second
    // confirms it. With a pending decision mock this still returns, because it waits for timers to
    // settle and not for the backend's answer.
    approve: async () => {
      await press('approve_identity');
      await press('confirm_action');
    },
    // The reason is typed between the two presses because its field belongs to the dialog that the
    // first press opens.
    reject: async () => {
      await press('reject_identity');
      fireEvent.changeText(screen.getByTestId('rejection_reason'), 'Blurry photo');
      await press('confirm_rejection');
    },
    approveButton: 'approve_identity',
    /** The name of a pending item as its detail shows it and as the message names it. */
    name: (uuid: string) => visibleText(`Patient ${uuid}`),
    // A text lookup matches the complete text of an element, so a message such as "Approved: "
    // followed by the same name does not satisfy it. It passes only when the page itself shows the
    // name.
    shows: (uuid: string) => screen.getByText(visibleText(`Patient ${uuid}`)),
    load: 'identity',
    viewCard: 'view_front',
  },
  guardian: {
    queue: '/guardians',
    queueScreen: 'guardian_queue_screen',
    row: (uuid: string) => `guardian_${uuid}`,
    approve: async () => {
      await press('approve_guardian');
      await press('confirm_action');
    },
    reject: async () => {
      await press('reject_guardian');
      fireEvent.changeText(screen.getByTestId('rejection_reason'), 'Wrong person');
      await press('confirm_rejection');
    },
    approveButton: 'approve_guardian',
    // Each name goes through `visibleText` by itself and the bullet is added afterwards. For g-1
    // the parts are "Adult g-1" and "Minor g-1". Converting the joined text instead could give a
    // different string from the one the message shows.
    name: (uuid: string) => `${visibleText(`Adult ${uuid}`)} • ${visibleText(`Minor ${uuid}`)}`,
    // The adult's name alone identifies the page, since both names are derived from the same
    // relationship id.
    shows: (uuid: string) => screen.getByText(visibleText(`Adult ${uuid}`)),
    load: 'guardian',
    viewCard: 'view_card_adult',
  },
} as const;

/**
 * A backend whose queues hold `items` of each kind, with people named by their uuid
 * ("Patient doc-1", "Adult g-1" and "Minor g-1"); decisions succeed.
 */
function backendWith(identities: readonly string[], guardians: readonly string[]) {
  // The queues and the guardian detail are replaced here, while the identity detail stays as the
  // base fake answers it. The identity tests depend on that answer naming the person "Patient"
  // plus the requested id.
  const repository = withPendingReviews();
  setQueues(repository, identities, guardians);
  repository.guardian.mockImplementation(async (id) =>
    guardianDetail(
      id,
      {},
      {
        guardian_patient: { full_name: `Adult ${id}` },
        minor_patient: { full_name: `Minor ${id}` },
      },
    ),
  );
  return repository;
}

/**
 * Changes what the next queue load answers; pages the app has already loaded stay as they are.
 * Tests call it between opening an item and deciding it, to play a backend whose list has moved
 * on. Both queues are replaced on each call, so a list left empty empties that queue.
 */
function setQueues(
  repository: FakeOpsRepository,
  identities: readonly string[],
  guardians: readonly string[],
) {
  repository.identities.mockImplementation(async () =>
    pageOf(identities.map((uuid) => identityItem(uuid))),
  );
  repository.guardians.mockImplementation(async () =>
    pageOf(guardians.map((uuid) => guardianItem(uuid))),
  );
}

/**
 * Each row holds the word for the test title, the name of the method in `kinds`, and the start of
 * the English message. The literal types let `kinds[kind][decide]` compile. Crossed with the two
 * kinds this gives four cases, for example guardian, rejection, reject, "Rejected: ".
 */
const decisions = [
  ['approval', 'approve', 'Approved: '],
  ['rejection', 'reject', 'Rejected: '],
] as const;

/** Every kind with both decisions. */
const cases = (['identity', 'guardian'] as const).flatMap((kind) =>
  decisions.map(([decision, act, said]) => [kind, decision, act, said] as const),
);

/** Opens the app on the queue, with "Open the next item" chosen unless `next` is false. */
async function openQueue(kind: Kind, repository: FakeOpsRepository, next = true) {
  // With `next` false no preference is set, so those tests run on the app's default choice. The
  // change is wrapped in `act` because the app is already rendered and may redraw in response.
  const app = renderApp({ repository, initialUrl: kinds[kind].queue });
  if (next) act(() => app.container.displayPreferences.setAfterDecision('next'));
  await settle();
  return app;
}

describe('with "Back to the queue"', () => {
  test.each(cases)(
    '%s %s from the queue closes to the queue, and names what was decided',
    async (kind, _decision, decide, said) => {
      // The queues are not changed in this test, so the decided item is still listed afterwards.
      // That is why the test checks the path and the message but not that the row has gone.
      const repository = backendWith(['doc-1', 'doc-2'], ['g-1', 'g-2']);
      const app = await openQueue(kind, repository, false);
      const first = kind === 'identity' ? 'doc-1' : 'g-1';
      await press(kinds[kind].row(first));
      await kinds[kind][decide]();

      expect(app.getPathname()).toBe(kinds[kind].queue);
      expect(screen.getByText(`${said}${kinds[kind].name(first)}`)).toBeOnTheScreen();
      // No page was put in its place: back from the queue is home.
      await press('title_bar_back');
      expect(app.getPathname()).toBe('/');
    },
  );

  test.each(cases)(
    '%s %s on a page with nothing beneath lands on the queue, with the message',
    async (kind, _decision, decide, said) => {
      const repository = backendWith(['doc-1', 'doc-2'], ['g-1', 'g-2']);
      const first = kind === 'identity' ? 'doc-1' : 'g-1';
      const app = renderApp({ repository, initialUrl: `${kinds[kind].queue}/${first}` });
      await settle();
      // The list changes before the decision because the queue is loaded while the decision
      // settles. The missing row then shows that the queue on the screen holds the newer answer.
      setQueues(repository, ['doc-2'], ['g-2']);
      await kinds[kind][decide]();

      expect(app.getPathname()).toBe(kinds[kind].queue);
      expect(screen.getByTestId(kinds[kind].queueScreen)).toBeOnTheScreen();
      expect(screen.queryByTestId(kinds[kind].row(first))).toBeNull();
      expect(screen.getByText(`${said}${kinds[kind].name(first)}`)).toBeOnTheScreen();
      // The queue took the detail's place: its own arrow leads home.
      await press('title_bar_back');
      expect(app.getPathname()).toBe('/');
    },
  );
});

describe('with "Open the next item"', () => {
  test.each(cases)(
    '%s %s opens the next pending item in place, drawn from kept data, and names what was decided',
    async (kind, _decision, decide, said) => {
      const repository = backendWith(['doc-1', 'doc-2', 'doc-3'], ['g-1', 'g-2', 'g-3']);
      // The queue order decides which item comes next: after doc-1 the test expects doc-2, and
      // after g-1 it expects g-2.
      const [first, second] = kind === 'identity' ? ['doc-1', 'doc-2'] : ['g-1', 'g-2'];
      const app = await openQueue(kind, repository);
      await press(kinds[kind].row(first));
      // The backend no longer lists the decided item.
      setQueues(repository, ['doc-2', 'doc-3'], ['g-2', 'g-3']);
      await kinds[kind][decide]();

      expect(app.getPathname()).toBe(`${kinds[kind].queue}/${second}`);
      // The name matters as well as the path, since the path alone could change while the old
      // record stayed on the screen.
      expect(kinds[kind].shows(second)).toBeOnTheScreen();
      // Loaded once, ahead, while the first was shown.
      expect(calls(repository, `${kinds[kind].load} ${second}`)).toBe(1);
      expect(screen.getByText(`${said}${kinds[kind].name(first)}`)).toBeOnTheScreen();
      // The button was busy during the first decision. It has to be usable again for the second
      // item, so the busy state must not carry over to the page that took its place.
      expect(disabled(kinds[kind].approveButton)).toBe(false);

      // The detail took its predecessor's place: back leads to the queue, without it.
      await press('title_bar_back');
      expect(app.getPathname()).toBe(kinds[kind].queue);
      expect(screen.queryByTestId(kinds[kind].row(first))).toBeNull();
      expect(screen.getByTestId(kinds[kind].row(second))).toBeOnTheScreen();
      await press('title_bar_back');
      expect(app.getPathname()).toBe('/');
    },
  );

  test.each(cases)(
    '%s %s of the last item lands on the empty queue, with the message',
    async (kind, _decision, decide, said) => {
      const repository = backendWith(['doc-1'], ['g-1']);
      const only = kind === 'identity' ? 'doc-1' : 'g-1';
      const app = await openQueue(kind, repository);
      await press(kinds[kind].row(only));
      // With an empty fresh list there is no next item, so the chosen preference cannot be
      // followed and the decision falls back to the queue.
      setQueues(repository, [], []);
      await kinds[kind][decide]();

      expect(app.getPathname()).toBe(kinds[kind].queue);
      expect(screen.getByText('No requests awaiting review')).toBeOnTheScreen();
      expect(screen.getByText(`${said}${kinds[kind].name(only)}`)).toBeOnTheScreen();
      // The queue beneath was closed to, not opened anew.
      await press('title_bar_back');
      expect(app.getPathname()).toBe('/');
    },
  );

  test.each(['identity', 'guardian'] as const)(
    '%s: on a page with nothing beneath, the next item opens, and after the last the queue',
    async (kind) => {
      // No queue page has been loaded when the first decision is made, so the next item has to
      // come from a list fetched after it. The test approves doc-1, lands on doc-2, rejects that
      // one and ends on the empty queue, which covers both decisions in one run.
      const repository = backendWith(['doc-1', 'doc-2'], ['g-1', 'g-2']);
      const [first, second] = kind === 'identity' ? ['doc-1', 'doc-2'] : ['g-1', 'g-2'];
      const app = renderApp({ repository, initialUrl: `${kinds[kind].queue}/${first}` });
      act(() => app.container.displayPreferences.setAfterDecision('next'));
      await settle();

      setQueues(repository, ['doc-2'], ['g-2']);
      await kinds[kind].approve();
      expect(app.getPathname()).toBe(`${kinds[kind].queue}/${second}`);
      expect(kinds[kind].shows(second)).toBeOnTheScreen();

      // Emptied only after the second item has opened; done earlier, the first decision would have
      // led straight to the queue.
      setQueues(repository, [], []);
      await kinds[kind].reject();
      expect(app.getPathname()).toBe(kinds[kind].queue);
      expect(screen.getByText('No requests awaiting review')).toBeOnTheScreen();
      await press('title_bar_back');
      expect(app.getPathname()).toBe('/');
    },
  );

  test.each(['identity', 'guardian'] as const)(
    '%s: the next item is the first of the fresh queue page, not of the kept one',
    async (kind) => {
      const repository = backendWith(['doc-1', 'doc-2'], ['g-1', 'g-2']);
      const app = await openQueue(kind, repository);
      const first = kind === 'identity' ? 'doc-1' : 'g-1';
      await press(kinds[kind].row(first));
      // Meanwhile another item came first, and the decided one is listed still.
      const fresh = kind === 'identity' ? 'doc-9' : 'g-9';
      // The kept page would give doc-2 as the next item, while the fresh page starts with doc-9.
      // Landing on doc-9 therefore shows which of the two was used.
      setQueues(repository, [fresh, 'doc-1'], [fresh, 'g-1']);
      await kinds[kind].approve();

      expect(app.getPathname()).toBe(`${kinds[kind].queue}/${fresh}`);
      expect(kinds[kind].shows(fresh)).toBeOnTheScreen();
    },
  );

  test.each(['identity', 'guardian'] as const)(
    '%s: the page stays busy until the fresh queue page is in; a failed reload lands on the queue',
    async (kind) => {
      const repository = backendWith(['doc-1', 'doc-2'], ['g-1', 'g-2']);
      const app = await openQueue(kind, repository);
      const first = kind === 'identity' ? 'doc-1' : 'g-1';
      await press(kinds[kind].row(first));
      // The intersection type lets one deferred stand in for either queue's answer. It is only
      // ever rejected here, so no value that fits both types has to be built.
      const reload = deferred<Paged<IdentityQueueItem> & Paged<GuardianQueueItem>>();
      repository.identities.mockImplementation(() => reload.promise);
      repository.guardians.mockImplementation(() => reload.promise);
      // The decision itself succeeds and only the queue reload after it is left hanging. The
      // checks that follow see the page between those two steps: still on the decided item, with
      // its button disabled so that it cannot be decided twice.
      await kinds[kind].approve();

      expect(app.getPathname()).toBe(`${kinds[kind].queue}/${first}`);
      expect(disabled(kinds[kind].approveButton)).toBe(true);
      // Rejecting inside `act` lets the resulting navigation and redraw finish before the checks.
      // With no fresh list there is no next item to choose, so the queue opens and shows its own
      // load error.
      await act(async () => reload.reject(new ApiFailure('network_error', 'Offline.')));
      await settle(400);

      expect(app.getPathname()).toBe(kinds[kind].queue);
      expect(screen.getByText('Unable to load requests.')).toBeOnTheScreen();
    },
  );

  test.each(['identity', 'guardian'] as const)(
    '%s: a card viewer open during the decision goes with the detail',
    async (kind) => {
      // The queues are never updated here, so the decided item still stands first in the list.
      // Reaching the second one shows that the item just decided is passed over.
      const repository = backendWith(['doc-1', 'doc-2'], ['g-1', 'g-2']);
      const [first, second] = kind === 'identity' ? ['doc-1', 'doc-2'] : ['g-1', 'g-2'];
      const app = await openQueue(kind, repository);
      await press(kinds[kind].row(first));
      // Holding the answer back keeps the decision in flight while the viewer is opened on top of
      // the detail. Both approve mocks get the promise, but each run uses the one for its kind.
      const approval = deferred<void>();
      repository.approveIdentity.mockReturnValueOnce(approval.promise);
      repository.approveGuardian.mockReturnValueOnce(approval.promise);
      await kinds[kind].approve();
      await press(kinds[kind].viewCard);
      expect(app.getPathname()).toMatch(/^\/identity-images\//);

      await act(async () => approval.resolve());
      await settle(400);

      // Two pages have to go, the viewer and the detail beneath it. The back press then checks
      // that neither is left between the second item and the queue.
      expect(app.getPathname()).toBe(`${kinds[kind].queue}/${second}`);
      await press('title_bar_back');
      expect(app.getPathname()).toBe(kinds[kind].queue);
    },
  );

  test('the message in Arabic names the two people of a relationship', async () => {
    const repository = backendWith([], ['g-1', 'g-2']);
    const app = renderApp({ repository, initialUrl: '/guardians', locale: 'ar' });
    act(() => app.container.displayPreferences.setAfterDecision('next'));
    await settle();
    await press('guardian_g-1');
    await press('reject_guardian');
    fireEvent.changeText(screen.getByTestId('rejection_reason'), 'Wrong person');
    await press('confirm_rejection');

    // The whole message is matched, so the Arabic wording, the order of the names and the bullet
    // between them all count. Unlike the English text, this one has no colon before the names.
    expect(
      screen.getByText(`تم رفض ${visibleText('Adult g-1')} • ${visibleText('Minor g-1')}`),
    ).toBeOnTheScreen();
  });
});

describe('loading the next item ahead', () => {
  test.each(['identity', 'guardian'] as const)(
    '%s: the next record is loaded once after the page has drawn, and never its images',
    async (kind) => {
      const repository = backendWith(['doc-1', 'doc-2', 'doc-3'], ['g-1', 'g-2', 'g-3']);
      const [first, second] = kind === 'identity' ? ['doc-1', 'doc-2'] : ['g-1', 'g-2'];
      const app = await openQueue(kind, repository);
      // The page's own record waits until `hold` is resolved.
      const hold = deferred<void>();
      // The two mocks return different record types, so their union cannot take a single
      // replacement implementation. The cast narrows both to what this test needs, a call with an
      // id that returns a promise.
      const load = (kind === 'identity' ? repository.identity : repository.guardian) as jest.Mock<
        Promise<unknown>,
        [string]
      >;
      // The default implementation is kept so that the held call can still give the normal record
      // once it is released.
      const answer = load.getMockImplementation()!;
      // Applies to one call, which is the page's own record because that is requested first. The
      // load ahead that follows goes to the default implementation and is not held.
      load.mockImplementationOnce(async (id) => {
        await hold.promise;
        return answer(id);
      });
      await press(kinds[kind].row(first));
      // Not while the page waits for its own record.
      expect(calls(repository, `${kinds[kind].load} ${second}`)).toBe(0);
      await act(async () => hold.resolve());
      await settle();
      expect(calls(repository, `${kinds[kind].load} ${second}`)).toBe(1);

      // Redrawn and left open, it loads nothing more.
      act(() => app.container.displayPreferences.setLocale('ar'));
      await settle(1000);
      expect(calls(repository, `${kinds[kind].load} ${second}`)).toBe(1);
      // Loading ahead reaches one item and no further, so the third item in the queue is not
      // requested.
      expect(calls(repository, `${kinds[kind].load} doc-3`)).toBe(0);
      expect(calls(repository, `${kinds[kind].load} g-3`)).toBe(0);
      expect(repository.identityImage).not.toHaveBeenCalled();
    },
  );

  test('offline nothing is loaded ahead', async () => {
    const repository = backendWith(['doc-1', 'doc-2'], []);
    const app = await openQueue('identity', repository);
    // The first load ahead fails, so doc-2 is not kept.
    const answer = repository.identity.getMockImplementation()!;
    // The failure is needed for the later check to mean anything. Had doc-2 been kept, the second
    // visit would have had no reason to request it, online or offline, and a count of one would
    // prove nothing.
    repository.identity.mockImplementation(async (id) => {
      if (id === 'doc-2') throw new ApiFailure('server_error', 'Down.', 500);
      return answer(id);
    });
    await press('identity_doc-1');
    expect(calls(repository, 'identity doc-2')).toBe(1);
    await press('title_bar_back');
    act(() => app.connection.goOffline());
    // The kept record of doc-1 draws its page again; offline doc-2 is not asked for.
    await press('identity_doc-1');
    // Leaves ample time for a load ahead to start, so the unchanged count is not just a check made
    // too early.
    await settle(1000);
    expect(calls(repository, 'identity doc-2')).toBe(1);
  });

  test('a failed load ahead is not kept: the next page loads the record itself', async () => {
    const repository = backendWith(['doc-1', 'doc-2'], []);
    // Taken before the mock is replaced; calling `repository.identity` from inside the new
    // implementation would call itself without end.
    const identity = repository.identity.getMockImplementation()!;
    repository.identity.mockImplementation(async (id) => {
      // Relies on a call being logged before its implementation runs. During the load ahead the
      // count is already 1, so it fails; when the page asks again the count is 2 and the record is
      // returned.
      if (id === 'doc-2' && calls(repository, 'identity doc-2') === 1) {
        throw new ApiFailure('network_error', 'Offline.');
      }
      return identity(id);
    });
    const app = await openQueue('identity', repository);
    await press('identity_doc-1');
    expect(calls(repository, 'identity doc-2')).toBe(1);

    setQueues(repository, ['doc-2'], []);
    await kinds.identity.approve();
    expect(app.getPathname()).toBe('/identities/doc-2');
    // One request is the failed load ahead and the other is made by the page that opened after the
    // decision.
    expect(calls(repository, 'identity doc-2')).toBe(2);
    expect(kinds.identity.shows('doc-2')).toBeOnTheScreen();
  });

  // Each row removes one condition for loading ahead: the first leaves the preference at its
  // default, and the second opens the detail directly, so no queue page is there to name the next
  // item.
  test.each([
    ['"Back to the queue" is chosen', false, '/identities'],
    ['the queue is not kept', true, '/identities/doc-1'],
  ] as const)('nothing is loaded ahead when %s', async (_name, next, url) => {
    const repository = backendWith(['doc-1', 'doc-2'], []);
    const app = renderApp({ repository, initialUrl: url });
    if (next) act(() => app.container.displayPreferences.setAfterDecision('next'));
    await settle();
    if (url === '/identities') await press('identity_doc-1');
    await settle(1000);
    expect(calls(repository, 'identity doc-2')).toBe(0);
    // Opening the queue accounts for the one call in the first row. The zero in the second shows
    // that a detail page does not fetch the queue just to find an item to load ahead.
    expect(calls(repository, 'identities')).toBe(url === '/identities' ? 1 : 0);
  });
});

describe('a page with nothing beneath it', () => {
  // Each row gives the location opened and the parent expected after one press. The viewer's
  // parent is the detail of the same id, with the side of the card dropped.
  test.each([
    ['the card viewer', '/identity-images/doc-1/back', '/identities/doc-1'],
    ['an identity detail', '/identities/doc-1', '/identities'],
    ['a guardian detail', '/guardians/g-1', '/guardians'],
    ['the identity queue', '/identities', '/'],
    ['the guardian queue', '/guardians', '/'],
  ])('%s shows a back arrow that replaces it by its parent', async (_name, url, parent) => {
    const app = renderApp({ repository: backendWith(['doc-1'], ['g-1']), initialUrl: url });
    await settle();
    expect(screen.getByTestId('title_bar_back')).toHaveAccessibleName('Back');
    await press('title_bar_back');
    expect(app.getPathname()).toBe(parent);
    // Replaced, not stacked: nothing is beneath the parent either.
    expect(router.canGoBack()).toBe(false);
  });

  test('the way back goes on from parent to parent, up to home, which has no arrow', async () => {
    const app = renderApp({
      repository: backendWith(['doc-1'], []),
      initialUrl: '/identity-images/doc-1/front',
    });
    await settle();
    const seen = [app.getPathname()];
    // Follows the arrows until a page has none. Starting at the viewer this takes three presses
    // and records four paths, and the exact list also catches a skipped or repeated parent.
    while (screen.queryByTestId('title_bar_back') !== null) {
      await press('title_bar_back');
      seen.push(app.getPathname());
    }
    expect(seen).toEqual(['/identity-images/doc-1/front', '/identities/doc-1', '/identities', '/']);
    expect(screen.getByTestId('identity_queue_card')).toBeOnTheScreen();
  });

  test('an id with path characters comes back to the detail of the same id', async () => {
    const repository = backendWith([], []);
    // %2F stands for a slash and %20 for a space, so the id is "a/b c". The slash must be encoded
    // again when the parent's location is built, or the id would split into two path segments.
    const app = renderApp({ repository, initialUrl: '/identity-images/a%2Fb%20c/front' });
    await settle();
    await press('title_bar_back');
    // The router reads its locations back decoded.
    expect(app.getPathname()).toBe('/identities/a/b c');
    // The decoded path alone cannot tell one id with a slash from two segments. The detail's title
    // and the id handed to the repository settle that it arrived as one value.
    expect(screen.getByText('Identity detail')).toBeOnTheScreen();
    expect(repository.identity).toHaveBeenLastCalledWith('a/b c');
  });
});

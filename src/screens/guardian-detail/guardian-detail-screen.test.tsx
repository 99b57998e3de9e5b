/*
 * Runs the guardian detail page inside the whole app, against a fake repository, and checks what
 * it shows, what it sends and where it leads. Each test puts a relationship into the `details` map
 * or queues an answer on the repository, renders at a URL, and then drives the dialogs through the
 * `approve` and `reject` helpers. Deferred answers hold a request open so that the state in
 * between can be asserted. Counts of repository calls show whether a decision caused the detail or
 * the queue to load again. Answers have to be in place before the step that triggers their
 * request.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiFailure } from '@/core/backend/api-failure';
import type { GuardianReviewDetail } from '@/core/backend/models';
import { visibleText } from '@/core/text/visible-text';
import { guardianKeys } from '@/state/queries/guardian';
import { reviewQueryClientOf } from '@/state/queries/review-query-client';
import { deferred } from '@/testing/deferred';
import { type FakeOpsRepository, withRelationships } from '@/testing/fake-ops-repository';
import { guardianDetail, guardianItem, pageOf } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

/** Stands in for the card viewer: shows which card it was opened for. */
function ImageStandIn() {
  // Prints the route parameters as text, so a test can tell which document and which side were
  // asked for without loading an image.
  const { id, side } = useLocalSearchParams<{ id: string; side: string }>();
  return <Text testID="image_stand_in">{`image ${id} ${side}`}</Text>;
}

/**
 * The 409 matters: it makes the page fetch the relationship again. The rejection test below reuses
 * the code and message with status 400 to get a refusal without a reload.
 */
const refusal = new ApiFailure('guardian_not_eligible', 'Evidence no longer qualifies.', 409);

/** The spoken labels of the evidence rows, in order (badges carry no ": "). */
function spokenRows(): string[] {
  // The colon and space separate a row's name from its result, as in `Age eligible: PASS`. Results
  // come back in tree order, so comparing the whole array checks the order of the rows as well.
  return screen.getAllByLabelText(/: /).map((node) => node.props.accessibilityLabel as string);
}

const approveButton = () => screen.getByTestId('approve_guardian');
const rejectButton = () => screen.getByTestId('reject_guardian');

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Dialogs fade in and out on timers.
  await settle(400);
}

/**
 * Checks the dialog's wording on the way, then confirms. It returns once the dialog has settled,
 * which may be before the backend has answered if the test deferred that answer.
 */
async function approve() {
  await press('approve_guardian');
  expect(screen.getByText('Approve guardian relationship?')).toBeOnTheScreen();
  expect(
    screen.getByText('The backend will re-check all evidence before approval.'),
  ).toBeOnTheScreen();
  await press('confirm_action');
}

/**
 * The default reason has spaces on both sides, so a test can see that they are trimmed before the
 * reason is sent.
 */
async function reject(reason = '  Wrong person  ') {
  await press('reject_guardian');
  expect(screen.getByText('Reject guardian relationship')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('rejection_reason'), reason);
  await press('confirm_rejection');
}

/**
 * Both ways to decide, so that the shared behaviour after a success is tested once for each.
 */
const decisions = [
  ['approval', approve],
  ['rejection', () => reject()],
] as const;

describe('GuardianDetailScreen', () => {
  let repository: FakeOpsRepository;
  let details: Map<string, GuardianReviewDetail>;
  // A fresh repository and map for each test keep call counts and queued answers from carrying
  // over.
  beforeEach(() => {
    ({ repository, details } = withRelationships());
  });

  /** The app at `initialUrl`, signed in, once its first loads have answered. */
  async function renderAt(initialUrl: string, locale?: 'en' | 'ar') {
    const app = renderApp({
      repository,
      initialUrl,
      locale,
      routes: { 'identity-images/[id]/[side]': ImageStandIn },
    });
    await settle();
    return app;
  }

  test('shows both people and the evidence rows with their spoken labels', async () => {
    // Mixes passing and failing evidence in one relationship: the minor is unverified, the
    // families match, the name result is unavailable, and the adult has no document.
    details.set(
      'g-1',
      guardianDetail(
        'g-1',
        {
          minor_identity_verified: false,
          family_result: 'MATCH',
          name_result: 'UNAVAILABLE',
          adult_identity_document_uuid: null,
        },
        { relationship: 'MOTHER' },
      ),
    );
    await renderAt('/guardians/g-1');

    expect(screen.getByText('Guardian evidence')).toBeOnTheScreen();
    expect(screen.getByText('MOTHER')).toBeOnTheScreen();
    expect(screen.getByText('Adult identity')).toBeOnTheScreen();
    expect(screen.getByText(visibleText('Adam Nasser'))).toBeOnTheScreen();
    expect(screen.getByText('Minor identity')).toBeOnTheScreen();
    expect(screen.getByText(visibleText('Lina Nasser'))).toBeOnTheScreen();
    expect(screen.getByLabelText('Verified')).toBeOnTheScreen();
    expect(screen.getByLabelText('Not verified')).toBeOnTheScreen();
    expect(screen.getByText('Relationship evidence')).toBeOnTheScreen();
    // An unavailable name result reads as not satisfied, just like the unverified minor, and the
    // family row names the match as its source.
    expect(spokenRows()).toEqual([
      'Adult identity verified: PASS',
      'Minor identity verified: not satisfied',
      'Age eligible: PASS',
      'Family evidence: Verified cards match: PASS',
      'Verified names do not match: not satisfied',
    ]);
    // Visible badges agree with the spoken rows: three of the five pass (adult, age and family)
    // and the other two are blocked.
    expect(screen.getAllByText('PASS')).toHaveLength(3);
    expect(screen.getAllByText('BLOCKED')).toHaveLength(2);
    expect(screen.queryByText('Official guardianship evidence')).toBeNull();
    // Only the minor has a card to show.
    expect(screen.queryByTestId('view_card_adult')).toBeNull();
    // Anchored at the end only, so text ahead of the label within the button does not fail the
    // match.
    expect(screen.getByTestId('view_card_minor')).toHaveTextContent(/View card$/);
  });

  test('in Arabic a legal guardian shows four rows, with one text for blocked and not satisfied', async () => {
    details.set(
      'g-1',
      guardianDetail(
        'g-1',
        { age_valid: false, official_evidence_present: true, eligible: false },
        { relationship: 'LEGAL_GUARDIAN' },
      ),
    );
    await renderAt('/guardians/g-1', 'ar');

    expect(screen.getByText('أدلة الولاية')).toBeOnTheScreen();
    expect(screen.getByText('LEGAL GUARDIAN')).toBeOnTheScreen();
    // For a legal guardian one row about official evidence takes the place of the family and name
    // rows, which leaves four.
    expect(spokenRows()).toEqual([
      'هوية البالغ موثقة: مستوفى',
      'هوية القاصر موثقة: مستوفى',
      'العمر مستوفٍ للشروط: غير مستوفى',
      'دليل الولاية الرسمي: مستوفى',
    ]);
    // Counts visible text only. The failing age row shows this wording once as its badge, and its
    // spoken label above ends with the same words.
    expect(screen.getAllByText('غير مستوفى')).toHaveLength(1);
    expect(screen.getByLabelText('الأدلة غير مكتملة')).toBeOnTheScreen();
    // Neither document is missing here, so both people get a card button, unlike in the test
    // before.
    expect(screen.getAllByText('عرض البطاقة')).toHaveLength(2);
  });

  test.each([
    ['not eligible', { eligible: false }, 'Evidence incomplete', false],
    ['eligible with a failing row', { eligible: true, age_valid: false }, 'Ready for review', true],
  ])(
    '%s: badge and approve follow eligible alone',
    async (_case, evaluation, badge, canApprove) => {
      // The second row sets `eligible` to true beside a failed age check: the page must trust the
      // backend's verdict and not work out its own from the rows.
      details.set('g-1', guardianDetail('g-1', evaluation));
      await renderAt('/guardians/g-1');

      expect(screen.getByLabelText(badge)).toBeOnTheScreen();
      if (canApprove) expect(approveButton()).toBeEnabled();
      else expect(approveButton()).toBeDisabled();
      // Rejecting stays possible whatever the evaluation says.
      expect(rejectButton()).toBeEnabled();
    },
  );

  test('a refused approval shows the message and reloads the evaluation', async () => {
    details.set('g-1', guardianDetail('g-1'));
    await renderAt('/guardians/g-1');
    repository.approveGuardian.mockRejectedValueOnce(refusal);
    const reload = deferred<GuardianReviewDetail>();
    // Queued after the first load, so it is the reload that receives this open promise.
    repository.guardian.mockReturnValueOnce(reload.promise);

    await approve();

    expect(repository.approveGuardian).toHaveBeenCalledWith('g-1');
    expect(screen.getByText(visibleText('Evidence no longer qualifies.'))).toBeOnTheScreen();
    // The first load plus the one caused by the 409.
    expect(repository.guardian).toHaveBeenCalledTimes(2);
    // The earlier evaluation stays until the new one arrives.
    expect(screen.getByLabelText('Ready for review')).toBeOnTheScreen();
    // A refusal must not leave the buttons locked: until the new evaluation arrives, the earlier
    // one still permits approval.
    expect(approveButton()).toBeEnabled();
    expect(rejectButton()).toBeEnabled();

    await act(async () =>
      reload.resolve(guardianDetail('g-1', { eligible: false, age_valid: false })),
    );
    await settle();

    expect(screen.getByLabelText('Evidence incomplete')).toBeOnTheScreen();
    expect(screen.getByLabelText('Age eligible: not satisfied')).toBeOnTheScreen();
    expect(approveButton()).toBeDisabled();
    expect(rejectButton()).toBeEnabled();
  });

  test('a refused rejection shows the message and reloads nothing', async () => {
    details.set('g-1', guardianDetail('g-1'));
    await renderAt('/guardians/g-1');
    // Refused for another cause than a change on the backend: a 409 fetches the
    // relationship again (src/screens/decided-elsewhere.test.tsx).
    repository.rejectGuardian.mockRejectedValueOnce(
      new ApiFailure(refusal.code, refusal.message, 400),
    );

    await reject();

    // The padded default reason arrives without its outer spaces.
    expect(repository.rejectGuardian).toHaveBeenCalledWith('g-1', 'Wrong person');
    expect(screen.getByText(visibleText('Evidence no longer qualifies.'))).toBeOnTheScreen();
    await settle();
    // Checked after another `settle`, so a late reload would have been counted too.
    expect(repository.guardian).toHaveBeenCalledTimes(1);
    expect(approveButton()).toBeEnabled();
    expect(rejectButton()).toBeEnabled();
  });

  test.each(decisions)(
    'a successful %s returns to the queue, which loads again',
    async (_case, decide) => {
      // Two relationships, so that the queue still has a row to show once `g-1` is decided.
      repository.guardians.mockResolvedValue(pageOf([guardianItem('g-1'), guardianItem('g-2')]));
      details.set('g-1', guardianDetail('g-1'));
      const app = await renderAt('/guardians');
      fireEvent.press(screen.getByTestId('guardian_g-1'));
      await settle();
      expect(app.getPathname()).toBe('/guardians/g-1');

      // The backend no longer lists the decided relationship.
      repository.guardians.mockResolvedValue(pageOf([guardianItem('g-2')]));
      await decide();
      await settle();

      expect(app.getPathname()).toBe('/guardians');
      // One load when the queue opened and one after the decision. The second is what brings the
      // shorter list.
      expect(repository.guardians).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('guardian_g-1')).toBeNull();
      expect(screen.getByTestId('guardian_g-2')).toBeOnTheScreen();
    },
  );

  // Opened by its URL, the page has no queue behind it to go back to, so success has to lead there
  // by other means.
  test.each(decisions)(
    'a successful %s on a page opened directly lands on the queue',
    async (_case, decide) => {
      details.set('g-1', guardianDetail('g-1'));
      const app = await renderAt('/guardians/g-1');

      await decide();
      await settle();

      expect(app.getPathname()).toBe('/guardians');
      expect(screen.getByTestId('guardian_queue_screen')).toBeOnTheScreen();
      // The decided relationship is not fetched again after the success; the one call is the
      // page's own load.
      expect(repository.guardian).toHaveBeenCalledTimes(1);
    },
  );

  // Each row pairs a decision button with the cancel button of the dialog it opens; neither
  // repository method may be called.
  test.each([
    ['confirmation', 'approve_guardian', 'cancel_action'],
    ['reason', 'reject_guardian', 'cancel_rejection'],
  ])('cancelling the %s dialog sends nothing', async (_case, button, cancel) => {
    details.set('g-1', guardianDetail('g-1'));
    await renderAt('/guardians/g-1');

    await press(button);
    await press(cancel);

    expect(repository.approveGuardian).not.toHaveBeenCalled();
    expect(repository.rejectGuardian).not.toHaveBeenCalled();
    expect(approveButton()).toBeEnabled();
    expect(rejectButton()).toBeEnabled();
  });

  test('while a decision is under way both buttons are disabled and a card still opens', async () => {
    details.set('g-1', guardianDetail('g-1', { minor_identity_verified: false }));
    const app = await renderAt('/guardians/g-1');
    // This promise is never resolved, which keeps the decision under way for the rest of the test.
    repository.approveGuardian.mockReturnValueOnce(deferred<void>().promise);

    await approve();

    // Both are locked, not just the pressed one, so a rejection cannot be sent while an approval
    // is open.
    expect(approveButton()).toBeDisabled();
    expect(rejectButton()).toBeDisabled();
    expect(screen.getByTestId('view_card_adult')).toBeEnabled();
    expect(screen.getByTestId('view_card_minor')).toBeEnabled();

    fireEvent.press(screen.getByTestId('view_card_minor'));
    await settle();
    // The route is built from the minor's document uuid and the front side, even though that
    // identity is unverified.
    expect(app.getPathname()).toBe('/identity-images/minor-g-1/front');
    expect(screen.getByTestId('image_stand_in')).toHaveTextContent('image minor-g-1 front');
  });

  test.each([
    ['fails', (answer: ReturnType<typeof deferred<void>>) => answer.reject(refusal), 1],
    // The queue is stale once decided, whether or not the page is still shown.
    ['succeeds', (answer: ReturnType<typeof deferred<void>>) => answer.resolve(), 2],
  ])(
    'an approval that %s after the page was left shows nothing and navigates nowhere',
    async (_case, finish, queueLoads) => {
      repository.guardians.mockResolvedValue(pageOf([guardianItem('g-1')]));
      details.set('g-1', guardianDetail('g-1'));
      // Home, queue and detail, so that a stray "back" would show.
      const app = await renderAt('/');
      // Pushed on top of the home page to build the history step by step; starting at the queue
      // would leave nothing beneath it to fall back to.
      act(() => router.push('/guardians'));
      await settle();
      fireEvent.press(screen.getByTestId('guardian_g-1'));
      await settle();
      // Keeps the approval open while the page is left, so its answer arrives with no page to
      // receive it.
      const answer = deferred<void>();
      repository.approveGuardian.mockReturnValueOnce(answer.promise);
      await approve();

      fireEvent.press(screen.getByLabelText('Back'));
      await settle(400);
      expect(app.getPathname()).toBe('/guardians');

      await act(async () => finish(answer));
      await settle();

      // Another step back would have landed on the home page, so staying on the queue shows that
      // the late answer did not navigate.
      expect(app.getPathname()).toBe('/guardians');
      expect(screen.queryByText(visibleText('Evidence no longer qualifies.'))).toBeNull();
      expect(repository.guardian).toHaveBeenCalledTimes(1);
      // A refusal does not even mark it for a reload on the next visit; a decided
      // relationship is not kept as pending at all.
      const kept = reviewQueryClientOf(app.container).getQueryState(guardianKeys.detail('g-1'));
      // `queueLoads` also tells the cases apart: 1 is the refusal, whose cached detail must stay
      // valid, and 2 is the success, whose cached detail must be gone.
      if (queueLoads === 1) expect(kept?.isInvalidated).toBe(false);
      else expect(kept).toBeUndefined();
      expect(repository.guardians).toHaveBeenCalledTimes(queueLoads);
    },
  );

  test('both names show their hidden or direction-changing characters, isolated', async () => {
    // U+202D forces left-to-right order and U+2028 is a line separator. Both can alter how a name
    // reads without being visible themselves.
    const guardian = '\u202DAdam Nasser';
    const minor = 'Lina\u2028Nasser';
    details.set(
      'g-1',
      guardianDetail(
        'g-1',
        {},
        { guardian_patient: { full_name: guardian }, minor_patient: { full_name: minor } },
      ),
    );
    await renderAt('/guardians/g-1');
    expect(screen.getByText(visibleText(guardian))).toBeOnTheScreen();
    expect(screen.getByText(visibleText(minor))).toBeOnTheScreen();
  });

  test('a card whose document uuid has a lone surrogate opens the viewer rather than throwing', async () => {
    details.set('g-1', guardianDetail('g-1', { minor_identity_document_uuid: 'm\uD800' }));
    const app = await renderAt('/guardians/g-1');
    fireEvent.press(screen.getByTestId('view_card_minor'));
    await settle();
    // The lone half has become U+FFFD, the replacement character, and the rest of the uuid is
    // kept.
    expect(app.getPathname()).toBe('/identity-images/m\uFFFD/front');
  });

  test('a failed load shows the error pane; retry keeps it until the answer', async () => {
    repository.guardian.mockRejectedValueOnce(refusal);
    await renderAt('/guardians/g-1');
    expect(screen.getByText('Unable to load requests.')).toBeOnTheScreen();
    // The page's title stays up around the error pane, so a failed load does not blank the whole
    // screen.
    expect(screen.getByText('Guardian evidence')).toBeOnTheScreen();

    const answer = deferred<GuardianReviewDetail>();
    repository.guardian.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    // The failed load and the pressed retry make two, which also shows that nothing had retried by
    // itself before the press.
    expect(repository.guardian).toHaveBeenCalledTimes(2);
    // With the second answer still open, the error stays in view instead of giving way to an empty
    // page.
    expect(screen.getByText('Unable to load requests.')).toBeOnTheScreen();

    await act(async () => answer.resolve(guardianDetail('g-1')));
    await settle();
    expect(approveButton()).toBeEnabled();
  });
});

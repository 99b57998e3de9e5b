// Unsaved corrections on the identity detail: asked about before a decision and before
// leaving the page, never when the session ends.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ApiFailure } from '@/core/backend/api-failure';
import type { IdentityReviewDetail } from '@/core/backend/models';
import { visibleText } from '@/core/text/visible-text';
import { deferred } from '@/testing/deferred';
import { type FakeOpsRepository, withReviewsUnanswered } from '@/testing/fake-ops-repository';
import { identityItem, pageOf, reviewDocument } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';
import { fakeSystemBack } from '@/testing/system-back';

/**
 * The document as first fetched. A save made from it is expected to carry review version 1 and to
 * leave `sex` out, because its text is the same before and after trimming.
 */
const v1 = reviewDocument({
  given_name: { original: 'Layla', reviewed: 'Layla' },
  sex: { original: 'F', reviewed: 'F' },
  // Untouched, this is no correction, though Save sends it trimmed.
  blood_group: { original: 'O+', reviewed: 'O+  ' },
});
/**
 * What the server holds once "Leila" is saved: the next review version, with the blood group
 * stored without its trailing spaces. The "Use mine" test also uses it as the newer version that a
 * conflict brings in.
 */
const v2 = reviewDocument(
  {
    given_name: { original: 'Layla', reviewed: 'Leila' },
    sex: { original: 'F', reviewed: 'F' },
    blood_group: { original: 'O+', reviewed: 'O+' },
  },
  { review_version: 2 },
);

/**
 * Called once while the file loads, so it is in place before any test renders the app.
 */
const pressSystemBack = fakeSystemBack();

/**
 * Waits as long as `press` does, so a dialog that is fading out is gone before a test checks that
 * it is absent.
 */
async function systemBack() {
  await pressSystemBack();
  await settle(400);
}

/** A backend whose "doc-1" is `v1`, and whose writes wait until answered. */
function withDocument(): FakeOpsRepository {
  const repository = withReviewsUnanswered();
  // Answers each fetch of the detail with the same document, so a reload gives `v1` again unless a
  // test queues other answers.
  repository.identity.mockResolvedValue(v1);
  return repository;
}

/** The app on the queue with "doc-1", then its detail pushed above it. */
async function openFromQueue(repository: FakeOpsRepository = withDocument()) {
  // Set on whichever repository is passed in, so a test with its own repository has to prepare
  // only the detail and the writes. Starting on the queue and pressing the row leaves a page under
  // the detail, which closing it can return to.
  repository.identities.mockResolvedValue(pageOf([identityItem('doc-1')]));
  const app = renderApp({ repository, initialUrl: '/identities' });
  fireEvent.press(await screen.findByTestId('identity_doc-1'));
  // This name comes from the fetched document. The queue row is titled from its own item, so
  // finding the name means the detail has loaded.
  await screen.findByText(visibleText('Layla Haddad'));
  // Lets work that is put off until after the first frame run, as `useStagedFields` does with the
  // lower fields, before a test reaches for an editor.
  await settle();
  return { ...app, repository };
}

/**
 * The text replaces the editor's whole content, as `changeText` reports the full new value and not
 * the typed part. The async `act` applies the state change before the next press reads it.
 */
async function type(key: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(`field_${key}`), text);
  });
}

/** Presses, then lets the dialogs fade and the data layer's timers run. */
async function press(testID: string) {
  // The async `act` also flushes promises that the press handler starts, so the wait after it
  // begins from a page that has already reacted.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle(400);
}

/**
 * `queryByTestId` gives null for a missing element where `getByTestId` throws, so the result can
 * be compared with false as well as true.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Throws when the editor is not drawn, so a passing check also shows that the page is still there.
 */
const editorText = (key: string) => screen.getByTestId(`field_${key}`).props.value as string;

/**
 * Both decisions described alike, so that one test body can run for each. `call` is the repository
 * method's name, which is also how its entries in `repository.calls` begin; `button` and `dialog`
 * are test IDs.
 */
const decisions = {
  approval: {
    button: 'approve_identity',
    dialog: 'confirm_dialog',
    call: 'approveIdentity',
    async confirm() {
      await press('confirm_action');
    },
  },
  rejection: {
    button: 'reject_identity',
    dialog: 'reason_dialog',
    call: 'rejectIdentity',
    async confirm() {
      // Changed directly because `type` would look for `field_rejection_reason`. The reason goes
      // in before the confirming press.
      fireEvent.changeText(screen.getByTestId('rejection_reason'), 'Blurry');
      await press('confirm_rejection');
    },
  },
} as const;
/**
 * Each row is a pair such as `['approval', {...}]`: the name fills the `%s` of a title and the
 * object drives the test.
 */
const bothDecisions = Object.entries(decisions);

/**
 * Writes otherwise stay pending, and the tests that expect the page to close after a decision
 * would wait for an answer that does not come. Both are answered, so the caller need not know
 * which one it runs.
 */
function decidingSucceeds(repository: FakeOpsRepository) {
  repository.approveIdentity.mockResolvedValue(undefined);
  repository.rejectIdentity.mockResolvedValue(undefined);
}

describe('a decision', () => {
  test.each(bothDecisions)(
    'with nothing but an untouched padded value or added spaces, the %s asks as before',
    async (_name, decision) => {
      const { repository, getPathname } = await openFromQueue();
      decidingSucceeds(repository);
      // Trimmed, " Layla " equals the reviewed "Layla", and the padded blood group is left alone,
      // so neither counts as a correction and the decision's own dialog opens directly.
      await type('given_name', ' Layla ');
      await press(decision.button);
      expect(shown('unsaved_dialog')).toBe(false);
      expect(shown(decision.dialog)).toBe(true);
      await decision.confirm();
      await waitFor(() => expect(getPathname()).toBe('/identities'));
      // The padded value must not cause a silent save on the way to the decision either.
      expect(repository.saveIdentityFields).not.toHaveBeenCalled();
      expect(shown('discard_dialog')).toBe(false);
    },
  );

  // Pins the English wording, and that the approval's own question stays closed until this one is
  // answered.
  test('the dialog about unsaved corrections names what it asks', async () => {
    await openFromQueue();
    await type('given_name', 'Leila');
    await press('approve_identity');
    expect(screen.getByTestId('unsaved_dialog')).toBeOnTheScreen();
    expect(screen.getByText('Unsaved corrections')).toBeOnTheScreen();
    expect(screen.getByText('Save them before you decide, or discard them.')).toBeOnTheScreen();
    expect(shown('confirm_dialog')).toBe(false);
  });

  // The whole group runs once for the approval and once for the rejection.
  describe.each(bothDecisions)('the %s with an unsaved correction', (_name, decision) => {
    // Each row is a label and a way to close the dialog without choosing. With two decisions this
    // makes eight tests, all expecting the same outcome.
    test.each([
      ['Cancel', () => press('unsaved_cancel')],
      ['a tap outside', () => press('unsaved_dialog-backdrop')],
      [
        'the escape gesture',
        async () => {
          // Raised on the dialog by hand, since this gesture comes from a screen reader and has no
          // button to press. It does not go through `press`, so it needs its own wait.
          fireEvent(screen.getByTestId('unsaved_dialog'), 'accessibilityEscape');
          await settle(400);
        },
      ],
      ['the system back', systemBack],
    ])('%s does nothing', async (_answer, close) => {
      const { repository, getPathname } = await openFromQueue();
      await type('given_name', 'Leila');
      await press(decision.button);
      await close();
      expect(shown('unsaved_dialog')).toBe(false);
      expect(shown(decision.dialog)).toBe(false);
      expect(getPathname()).toBe('/identities/doc-1');
      expect(editorText('given_name')).toBe('Leila');
      // The full list of calls: the signed-in user, the queue and the detail. Comparing all of it
      // rules out a save, a decision and a reload at once.
      expect(repository.calls).toEqual(['me', 'identities', 'identity doc-1']);
    });

    test('Discard goes on to the decision, and the page closes without asking again', async () => {
      const { repository, getPathname } = await openFromQueue();
      decidingSucceeds(repository);
      await type('given_name', 'Leila');
      await press(decision.button);
      await press('unsaved_discard');
      expect(shown(decision.dialog)).toBe(true);
      // The editors keep their text until the page closes.
      expect(editorText('given_name')).toBe('Leila');
      await decision.confirm();
      await waitFor(() => expect(getPathname()).toBe('/identities'));
      expect(shown('discard_dialog')).toBe(false);
      expect(repository.saveIdentityFields).not.toHaveBeenCalled();
      // Exactly one decision is sent. A second entry, as from a decision started both by the
      // discard and by the confirmation, would fail the comparison.
      expect(repository.calls.filter((call) => call.startsWith(decision.call))).toEqual([
        `${decision.call} doc-1`,
      ]);
    });

    test('Save saves as the Save button does, then asks for the decision once fetched again', async () => {
      const repository = withReviewsUnanswered();
      // Two separately held answers let the test stop between the save and the fetch that follows
      // it, and check that the decision is not asked for in either gap.
      const saved = deferred<IdentityReviewDetail>();
      const refetched = deferred<IdentityReviewDetail>();
      // The first fetch opens the page with `v1`; the second, made after the save, hangs until
      // `refetched` is resolved.
      repository.identity.mockResolvedValueOnce(v1).mockReturnValueOnce(refetched.promise);
      repository.saveIdentityFields.mockReturnValueOnce(saved.promise);
      const { getPathname } = await openFromQueue(repository);
      decidingSucceeds(repository);
      await type('given_name', ' Leila ');
      await press(decision.button);
      await press('unsaved_save');

      // " Leila " is sent trimmed, the padded blood group goes along as "O+", and the unchanged
      // `sex` is absent. The 1 is the version of `v1`, the document the edits were made on.
      expect(repository.saveIdentityFields).toHaveBeenCalledWith('doc-1', 1, {
        given_name: 'Leila',
        blood_group: 'O+',
      });
      // While the save is pending the decision cannot be pressed again.
      expect(screen.getByTestId(decision.button)).toBeDisabled();
      expect(shown(decision.dialog)).toBe(false);
      await act(async () => saved.resolve(v2));
      await settle();
      // Saved, but the document is not fetched again yet.
      expect(shown(decision.dialog)).toBe(false);
      // Only this answer brings version 2 to the page, and the decision's dialog opens after it.
      await act(async () => refetched.resolve(v2));
      await settle(400);
      expect(shown(decision.dialog)).toBe(true);
      expect(editorText('given_name')).toBe('Leila');

      await decision.confirm();
      await waitFor(() => expect(getPathname()).toBe('/identities'));
      expect(shown('discard_dialog')).toBe(false);
      // Drops the queue's list calls, whose number does not matter here. "identity doc-1" does not
      // start with "identities", so both detail fetches stay and their order around the save is
      // checked.
      expect(repository.calls.filter((call) => !call.startsWith('identities'))).toEqual([
        'me',
        'identity doc-1',
        'saveIdentityFields doc-1',
        'identity doc-1',
        `${decision.call} doc-1`,
      ]);
    });

    // The two failures show different texts: a refusal shows the server's own message, passed
    // through `visibleText`, while a conflict shows a fixed sentence in place of "Version
    // mismatch.".
    test.each([
      [
        'a refusal',
        new ApiFailure('invalid', 'Date of birth is invalid.', 400),
        visibleText('Date of birth is invalid.'),
      ],
      [
        'a conflict',
        new ApiFailure('conflict', 'Version mismatch.', 409),
        'Review changed on server. Reloaded latest values.',
      ],
    ])('Save answered by %s shows it and asks for no decision', async (_kind, failure, text) => {
      const repository = withReviewsUnanswered();
      // Also answers the reload that follows the conflict.
      repository.identity.mockResolvedValue(v1);
      repository.saveIdentityFields.mockRejectedValueOnce(failure);
      await openFromQueue(repository);
      await type('given_name', 'Leila');
      await press(decision.button);
      await press('unsaved_save');
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(shown(decision.dialog)).toBe(false);
      expect(repository.approveIdentity).not.toHaveBeenCalled();
      expect(repository.rejectIdentity).not.toHaveBeenCalled();
      // The button is usable again after the failed save, so the reviewer can try once more.
      expect(screen.getByTestId(decision.button)).toBeEnabled();
    });
  });

  test('"Use mine" after a conflict makes an unsaved correction too', async () => {
    const repository = withReviewsUnanswered();
    // The page opens on version 1, and fetches after the conflict give version 2, whose `sex` is
    // still "F".
    repository.identity.mockResolvedValueOnce(v1).mockResolvedValue(v2);
    repository.saveIdentityFields.mockRejectedValueOnce(
      new ApiFailure('conflict', 'Version mismatch.', 409),
    );
    await openFromQueue(repository);
    await type('sex', 'M');
    await press('save_corrections');
    await waitFor(() => expect(screen.getByTestId('use_mine_sex')).toBeOnTheScreen());
    // The hint alone is no correction of the editors.
    await press('approve_identity');
    expect(shown('unsaved_dialog')).toBe(false);
    // Closes the approval's question, which opened because no correction was pending, so the next
    // press starts from the bare page.
    await press('cancel_action');

    // Puts the rejected "M" back into the editor. It now differs from the "F" of version 2, so the
    // same button leads to the other dialog.
    await press('use_mine_sex');
    await press('approve_identity');
    expect(shown('unsaved_dialog')).toBe(true);
  });
});

describe('leaving the page', () => {
  // Both ways out must behave alike, so the tests below run once for each.
  const ways = [
    ['the back arrow', () => press('title_bar_back')],
    ['the system back', systemBack],
  ] as const;

  test.each(ways)('by %s with nothing corrected closes it at once', async (_way, leave) => {
    const { getPathname } = await openFromQueue();
    // Trailing spaces alone are no correction: "Layla  " trims to the reviewed "Layla".
    await type('given_name', 'Layla  ');
    await leave();
    await waitFor(() => expect(getPathname()).toBe('/identities'));
    expect(shown('discard_dialog')).toBe(false);
  });

  test.each(ways)('by %s with a correction asks first', async (_way, leave) => {
    const { repository, getPathname } = await openFromQueue();
    await type('given_name', 'Leila');
    await leave();
    expect(screen.getByTestId('discard_dialog')).toBeOnTheScreen();
    expect(screen.getByText('Discard your corrections?')).toBeOnTheScreen();

    await press('discard_keep');
    expect(getPathname()).toBe('/identities/doc-1');
    expect(shown('discard_dialog')).toBe(false);
    expect(editorText('given_name')).toBe('Leila');

    // Keeping the page does not silence the question: leaving a second time asks again, and
    // `discard_confirm` would not be found otherwise.
    await leave();
    await press('discard_confirm');
    await waitFor(() => expect(getPathname()).toBe('/identities'));
    expect(repository.saveIdentityFields).not.toHaveBeenCalled();

    // Opened again, the page starts from the document.
    fireEvent.press(screen.getByTestId('identity_doc-1'));
    await screen.findByText(visibleText('Layla Haddad'));
    // The discarded "Leila" must not survive the closing of the page, for instance as a kept
    // draft.
    expect(editorText('given_name')).toBe('Layla');
  });

  test('a tap outside the question keeps the page', async () => {
    const { getPathname } = await openFromQueue();
    // An emptied editor counts as a correction too: "" differs from the reviewed "F".
    await type('sex', '');
    await press('title_bar_back');
    await press('discard_dialog-backdrop');
    expect(getPathname()).toBe('/identities/doc-1');
    expect(editorText('sex')).toBe('');
  });

  test('opening the card viewer is not leaving', async () => {
    const repository = withReviewsUnanswered();
    repository.identity.mockResolvedValue(v1);
    const { getPathname } = await openFromQueue(repository);
    await type('given_name', 'Leila');
    // The viewer is pushed above the detail, which keeps its typed text, so nothing would be lost
    // and nothing is asked.
    await press('view_front');
    await waitFor(() => expect(getPathname()).toBe('/identity-images/doc-1/front'));
    expect(shown('discard_dialog')).toBe(false);
    // This back arrow closes the viewer, so it returns to the detail without the discard question.
    await press('title_bar_back');
    await waitFor(() => expect(getPathname()).toBe('/identities/doc-1'));
    expect(shown('discard_dialog')).toBe(false);
    expect(editorText('given_name')).toBe('Leila');
  });
});

describe('the session ending with unsaved corrections', () => {
  // Each row ends the session in its own way, given the opened app. The idle row settles for
  // 900_000, which is 15 minutes in milliseconds.
  test.each<[string, (app: Awaited<ReturnType<typeof openFromQueue>>) => Promise<void>]>([
    [
      'by logout',
      async ({ container }) => {
        await act(async () => container.session.logout());
      },
    ],
    [
      'by expiry',
      async ({ container }) => {
        await act(async () => container.session.expire());
      },
    ],
    ['by the idle timeout', () => settle(900_000)],
    [
      'by a 401 answer to a save',
      async ({ container, repository }) => {
        // The session expires inside the call, before it rejects, so the failure reaches a page
        // whose session has already ended.
        repository.saveIdentityFields.mockImplementationOnce(async () => {
          // As the HTTP client does on a 401 to a request that carried the token.
          container.session.expire();
          throw new ApiFailure('not_authenticated', 'Not signed in.', 401);
        });
        await press('save_corrections');
      },
    ],
  ])('%s asks nothing and sends nothing more', async (_name, end) => {
    const app = await openFromQueue();
    await type('given_name', 'Leila');
    // Logout calls are left out here and in `after`, so both lists count alike and `slice(before)`
    // starts at the first call made since the ending began.
    const before = app.repository.calls.filter((call) => !call.startsWith('logout')).length;
    await end(app);
    await settle(400);

    expect(screen.getByTestId('login_submit')).toBeOnTheScreen();
    expect(shown('discard_dialog')).toBe(false);
    expect(shown('unsaved_dialog')).toBe(false);
    const after = app.repository.calls.filter((call) => !call.startsWith('logout'));
    // The save is allowed because the 401 row sends it itself. Anything else, such as a reload of
    // the document, fails the test.
    expect(after.slice(before).filter((call) => call !== 'saveIdentityFields doc-1')).toEqual([]);
    expect(app.repository.approveIdentity).not.toHaveBeenCalled();
    expect(app.repository.rejectIdentity).not.toHaveBeenCalled();
  });
});

test('after a conflict, a padded value that nobody touched gets no hint', async () => {
  const repository = withReviewsUnanswered();
  // Three values meet in `given_name`: "Layla" as opened, "Leila" as typed and "Laila" from the
  // server. The blood group is padded in both versions.
  const newer = reviewDocument(
    {
      given_name: { original: 'Layla', reviewed: 'Laila' },
      sex: { original: 'F', reviewed: 'F' },
      blood_group: { original: 'O+', reviewed: 'O+  ' },
    },
    { review_version: 2 },
  );
  repository.identity.mockResolvedValueOnce(v1).mockResolvedValue(newer);
  repository.saveIdentityFields.mockRejectedValueOnce(
    new ApiFailure('conflict', 'Version mismatch.', 409),
  );
  await openFromQueue(repository);
  await type('given_name', 'Leila');
  await press('save_corrections');
  // The editor takes the server's value after the reload, and the rejected text moves to the hint
  // beside it.
  await waitFor(() => expect(editorText('given_name')).toBe('Laila'));
  expect(screen.getByTestId('your_edit_given_name')).toHaveTextContent('Your edit: Leila');
  // The failed save carried "O+" for this field, which differs from the "O+  " fetched again. A
  // hint drawn from what was sent, and not from what was typed, would appear here.
  expect(shown('your_edit_blood_group')).toBe(false);
  expect(shown('use_mine_blood_group')).toBe(false);
  expect(editorText('blood_group')).toBe('O+  ');
});

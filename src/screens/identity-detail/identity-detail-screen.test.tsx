/*
 * Runs the identity page inside the whole app against a fake repository, and judges it by what is
 * on the screen, which repository calls went out and where the router stands. `openDetail` loads
 * one document and waits for its patient's name; `type` and `press` then act on the page as a
 * reviewer would. An answer has to be set on the repository before the step that asks for it.
 * Where the state in between matters, the answer is held back with `deferred` and given once that
 * state has been checked.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Keyboard, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiFailure } from '@/core/backend/api-failure';
import type { IdentityReviewDetail } from '@/core/backend/models';
import { visibleText } from '@/core/text/visible-text';
import { AppLocalizationsAr } from '@/l10n/ar';
import { identityKeys } from '@/state/queries/identity';
import { reviewQueryClientOf } from '@/state/queries/review-query-client';
import { deferred } from '@/testing/deferred';
import { type FakeOpsRepository, withReviewsUnanswered } from '@/testing/fake-ops-repository';
import { identityItem, pageOf, reviewDocument } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

/**
 * Taken from the fixture's own signature, so that the tables below are type-checked against what
 * it accepts.
 */
type Fields = Parameters<typeof reviewDocument>[0];

/**
 * Sets the answer before rendering, because the page asks for the document once it is shown. Every
 * later fetch gets the same document until a test sets another. The wait goes through
 * `visibleText`, as the header draws the name that way and a raw name with hidden characters would
 * not be found.
 */
async function openDetail(detail: IdentityReviewDetail, repository = withReviewsUnanswered()) {
  repository.identity.mockResolvedValue(detail);
  const app = renderApp({ repository, initialUrl: `/identities/${detail.uuid}` });
  await screen.findByText(visibleText(detail.patientName));
  return { ...app, repository };
}

/**
 * Looks the editor up anew on each call, so an assertion after an update reads the current props.
 * It throws when there is no such editor; absence is tested with `queryByTestId`.
 */
function editor(key: string) {
  return screen.getByTestId(`field_${key}`);
}

/**
 * Replaces the whole text of the editor rather than adding to it, so '' clears the field. The
 * asynchronous `act` lets the updates that follow settle before the next step.
 */
async function type(key: string, text: string) {
  await act(async () => {
    fireEvent.changeText(editor(key), text);
  });
}

/**
 * Advancing by zero runs the timers already due and the promises between them, so the dialog or
 * busy state caused by the press is there when this returns.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    // The data layer tells the page of a write on a zero-delay timer.
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Compares with `true`, so a button that carries no accessibility state counts as enabled. A
 * button that is not on the page throws instead of passing as either.
 */
function disabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

describe('saving corrections sends exactly the changed fields, in document order', () => {
  // Document order differs from display order on purpose.
  const fields: Fields = {
    sex: { original: 'M', reviewed: 'M' },
    nickname: { original: 'Lulu', reviewed: 'Lulu' },
    given_name: { original: 'Layla', reviewed: 'Layla' },
    blood_group: { original: '', reviewed: '' },
    father_name: { original: 'Omar', reviewed: 'Omar' },
  };

  // Each row gives the document's fields, what is typed and what is sent; a last value of null
  // means that no request goes out. The changes are listed as pairs because `toEqual` ignores the
  // order of an object's keys, and the order is part of what is tested. Text is sent without its
  // outer spaces, and text that is empty without them is sent as null: '   ' for the given name
  // becomes ['given_name', null].
  test.each<[string, Fields, Record<string, string>, [string, string | null][] | null]>([
    ['nothing typed', fields, {}, null],
    ['spaces added around a value', fields, { given_name: '  Layla ', sex: ' M' }, null],
    ['a value changed', fields, { father_name: ' Omer ' }, [['father_name', 'Omer']]],
    ['a value emptied', fields, { given_name: '   ' }, [['given_name', null]]],
    ['an empty value emptied again', fields, { blood_group: ' ' }, null],
    [
      'an untouched reviewed value with spaces around it',
      { ...fields, father_name: { original: 'Omar', reviewed: ' Omar ' } },
      {},
      [['father_name', 'Omar']],
    ],
    [
      'a hidden field whose reviewed value has spaces around it',
      { ...fields, nickname: { original: 'Lulu', reviewed: 'Lulu  ' } },
      {},
      [['nickname', 'Lulu']],
    ],
    [
      'several changes',
      fields,
      { father_name: 'Omer', blood_group: 'A+', sex: '', given_name: 'Leila' },
      [
        ['sex', null],
        ['given_name', 'Leila'],
        ['blood_group', 'A+'],
        ['father_name', 'Omer'],
      ],
    ],
  ])('%s', async (_name, documentFields, edits, expected) => {
    // Both the uuid and the version differ from those the fixture gives by default, so the check
    // below shows that they come from the document on the page.
    const { repository } = await openDetail(
      reviewDocument(documentFields, { uuid: 'doc-7', review_version: 4 }),
    );
    // The nickname has no editor, yet a row above expects it to be sent. The changes are therefore
    // worked out from the document's fields and not from the editors shown.
    expect(screen.queryByTestId('field_nickname')).toBeNull();
    // The row with several changes types the father's name first, while the sex is expected first:
    // the order of typing must not reach the request.
    for (const [key, text] of Object.entries(edits)) await type(key, text);
    await press('save_corrections');

    // With nothing to send no write starts, so Save must not be left looking busy.
    if (expected === null) {
      expect(repository.saveIdentityFields).not.toHaveBeenCalled();
      expect(disabled('save_corrections')).toBe(false);
      return;
    }
    expect(repository.saveIdentityFields).toHaveBeenCalledTimes(1);
    const [uuid, version, sent] = repository.saveIdentityFields.mock.calls[0]!;
    expect([uuid, version]).toEqual(['doc-7', 4]);
    // `Object.entries` keeps the order in which these keys were added, which makes this a check of
    // the order as well as of the values.
    expect(Object.entries(sent)).toEqual(expected);
  });
});

// The fields are given with the expiry date first and a key the page does not know. The list of
// editors has to come out as name, number, expiry, without the unknown key.
test('shows the document, the displayed fields in fixed order, and editors in Arabic that start at the right', async () => {
  const detail = reviewDocument(
    {
      expiry_date: { original: '2030-01-01', reviewed: '2030-01-01' },
      unknown_key: { original: 'x', reviewed: 'x' },
      given_name: { original: '', reviewed: 'Layla', corrected: true },
      national_number: { original: '123', reviewed: '123' },
    },
    { has_corrections: true, document_type: 'BIRTH_DOCUMENT' },
  );
  const { container } = await openDetail(detail);

  expect(screen.getByText('BIRTH DOCUMENT')).toBeTruthy();
  expect(screen.getAllByTestId(/^field_[a-z_]+$/).map((node) => node.props.testID)).toEqual([
    'field_given_name',
    'field_national_number',
    'field_expiry_date',
  ]);
  // Only the given name has an empty OCR value, so exactly one line shows the dash.
  expect(screen.getByText('OCR/original: —')).toBeTruthy();
  expect(screen.getByText(`OCR/original: ${visibleText('123')}`)).toBeTruthy();
  expect(editor('given_name').props.value).toBe('Layla');
  // Each editor is labelled "Reviewed": its caption shows it, its accessible name says it
  // with the field's label, and the caption is not read out a second time.
  expect(screen.queryAllByText('Reviewed', { includeHiddenElements: true })).toHaveLength(3);
  // Left to itself the query skips what is hidden from accessibility. Three matches above and none
  // here mean that all three captions are hidden from a screen reader.
  expect(screen.queryAllByText('Reviewed')).toHaveLength(0);
  expect(screen.getByLabelText('First name: Reviewed')).toBe(editor('given_name'));
  // The document's pill and the corrected field's pill.
  expect(screen.getAllByLabelText('Corrected')).toHaveLength(2);

  // The language changes while the page is open, so the same editors have to turn round. The
  // styles are read only after the Arabic label has appeared; before that they could still be the
  // English ones.
  act(() => container.displayPreferences.setLocale('ar'));
  await screen.findByText(AppLocalizationsAr.fieldGivenName);
  // The text starts at the right, as the OCR line above it does, and keeps its own direction.
  const style = StyleSheet.flatten(editor('given_name').props.style);
  // Two separate rules meet here: the alignment follows the language of the app, the writing
  // direction follows the value. Layla is Latin text and stays left to right, and so does 123,
  // which has no letters to give it a direction.
  expect(style).toMatchObject({ textAlign: 'right', writingDirection: 'ltr' });
  expect(StyleSheet.flatten(editor('national_number').props.style)).toMatchObject({
    textAlign: 'right',
    writingDirection: 'ltr',
  });
  // Arabic letters turn the writing direction at once, while the alignment stays as the language
  // set it.
  await type('given_name', 'ليلى');
  expect(StyleSheet.flatten(editor('given_name').props.style)).toMatchObject({
    textAlign: 'right',
    writingDirection: 'rtl',
  });
});

test('Front and Back open the viewer for the document and stay enabled while busy', async () => {
  const { repository, getPathname } = await openDetail(
    reviewDocument({ given_name: { reviewed: 'Layla' } }, { uuid: 'doc-9' }),
  );
  // Without a changed value Save would have nothing to send, and the page would never become busy.
  await type('given_name', 'Leila');
  await press('save_corrections');
  expect(disabled('save_corrections')).toBe(true);
  expect(disabled('approve_identity')).toBe(true);
  expect(disabled('reject_identity')).toBe(true);
  expect(editor('given_name').props.editable).toBe(false);
  // Looking at the card writes nothing, so a save under way is no reason to hold these two buttons
  // back.
  expect(disabled('view_front')).toBe(false);
  expect(disabled('view_back')).toBe(false);

  await press('view_back');
  await waitFor(() => expect(getPathname()).toBe('/identity-images/doc-9/back'));
  expect(repository.identityImage).toHaveBeenCalledWith('doc-9', 'back');
});

test('hidden characters show in the name and the OCR line; the editor keeps the value as received', async () => {
  // The three values carry characters that draw nothing themselves or reorder the text around
  // them: a direction override, a zero-width space, an isolate, a joiner and a null character.
  const name = 'Layla\u202EHaddad';
  const original = '12\u200B34\u2067';
  const reviewed = 'Omar\u200D\u0000';
  await openDetail(
    reviewDocument(
      { national_number: { original, reviewed } },
      { uuid: 'doc-h', patient: { full_name: name } },
    ),
  );
  expect(screen.getByText(visibleText(name))).toBeTruthy();
  expect(screen.getByText(`OCR/original: ${visibleText(original)}`)).toBeTruthy();
  // The raw text must not be found. Without this the line above would also pass if `visibleText`
  // returned its input unchanged.
  expect(screen.queryByText(`OCR/original: ${original}`)).toBeNull();
  // The editor gets the raw value, since a replaced character would make an untouched field differ
  // from the document and be sent as a correction.
  expect(editor('national_number').props.value).toBe(reviewed);
});

// `encodeURIComponent` throws on half of a surrogate pair, so a path cannot be built from this
// uuid as it stands. The path is expected to carry the replacement character U+FFFD in its place.
test('a document uuid with a lone surrogate opens the viewer rather than throwing', async () => {
  const { getPathname } = await openDetail(
    reviewDocument({ given_name: { reviewed: 'Layla' } }, { uuid: 'doc-\uDC00' }),
  );
  await press('view_front');
  await waitFor(() => expect(getPathname()).toBe('/identity-images/doc-\uFFFD/front'));
});

// In each row the shown and hidden lists together name all three buttons, so none goes unchecked.
// Save belongs to `review_fields`, the other two to the actions of their own names.
test.each<[string, string[], string[], string[]]>([
  ['no actions', [], [], ['save_corrections', 'approve_identity', 'reject_identity']],
  ['approve only', ['approve'], ['approve_identity'], ['save_corrections', 'reject_identity']],
  [
    'review and reject',
    ['review_fields', 'reject'],
    ['save_corrections', 'reject_identity'],
    ['approve_identity'],
  ],
])('with %s the page offers only those', async (_name, actions, shown, hidden) => {
  await openDetail(reviewDocument({ sex: { reviewed: 'F' } }, { available_actions: actions }));
  for (const testID of shown) expect(screen.getByTestId(testID)).toBeTruthy();
  for (const testID of hidden) expect(screen.queryByTestId(testID)).toBeNull();
  // Without `review_fields` the editor stays on the page with its value and only stops taking
  // input.
  expect(editor('sex').props.editable).toBe(actions.includes('review_fields'));
});

describe('after a save', () => {
  const v1 = reviewDocument({ given_name: { reviewed: 'Layla' }, sex: { reviewed: 'F' } });
  // Both values differ from those of the first version and from the typed name, so the text in an
  // editor tells which source it came from.
  const v2 = reviewDocument(
    { given_name: { reviewed: 'Server name' }, sex: { reviewed: 'M' } },
    { review_version: 2 },
  );

  // The outcome serves the next save only. It is typed for failures, which never resolve to a
  // value; the test of a success casts its promise to fit.
  async function saveWith(repository: FakeOpsRepository, outcome: () => Promise<never>) {
    repository.saveIdentityFields.mockImplementationOnce(outcome);
    await type('given_name', 'Typed name');
    await press('save_corrections');
  }

  test('a 409 says so, reloads, and the editors take the newer version', async () => {
    const repository = withReviewsUnanswered();
    // The second fetch is held back, so the page can be looked at after the refusal and before the
    // newer version arrives.
    const reload = deferred<IdentityReviewDetail>();
    repository.identity.mockResolvedValueOnce(v1).mockReturnValueOnce(reload.promise);
    renderApp({ repository, initialUrl: '/identities/doc-1' });
    await screen.findByText(visibleText('Layla Haddad'));

    await saveWith(repository, () =>
      Promise.reject(new ApiFailure('conflict', 'Version mismatch.', 409)),
    );
    expect(
      await screen.findByText('Review changed on server. Reloaded latest values.'),
    ).toBeTruthy();
    // For a 409 the page's own sentence stands in for the server's message; other failures show
    // theirs, as the next test checks.
    expect(screen.queryByText('Version mismatch.')).toBeNull();
    expect(repository.identity).toHaveBeenCalledTimes(2);
    // The old document and the typing stay until the newer one arrives.
    expect(editor('given_name').props.value).toBe('Typed name');
    // The refused save is over even though the reload is still waiting, so the page is no longer
    // busy.
    expect(disabled('save_corrections')).toBe(false);

    // The newer version refills every editor, including the one typed into. The sex turns from F
    // to M without having been touched.
    await act(async () => reload.resolve(v2));
    await waitFor(() => expect(editor('given_name').props.value).toBe('Server name'));
    expect(editor('sex').props.value).toBe('M');
  });

  // Only a conflict reloads the document. After any other failure the version on the page still
  // stands, so there is one fetch in all and the reviewer can mend the text and save again.
  test('another failure shows its message and keeps the typing', async () => {
    const repository = withReviewsUnanswered();
    await openDetail(v1, repository);
    await saveWith(repository, () =>
      Promise.reject(new ApiFailure('invalid', 'Date of birth is invalid.', 400)),
    );
    expect(await screen.findByText(visibleText('Date of birth is invalid.'))).toBeTruthy();
    expect(editor('given_name').props.value).toBe('Typed name');
    expect(repository.identity).toHaveBeenCalledTimes(1);
    expect(disabled('save_corrections')).toBe(false);
  });

  test('success reloads the document; a refetch of the same version keeps unsaved typing', async () => {
    const repository = withReviewsUnanswered();
    const { container } = await openDetail(v1, repository);
    // Set after the page has loaded the first version and before the save, whose success fetches
    // the document again.
    repository.identity.mockResolvedValue(v2);
    await saveWith(repository, () => Promise.resolve(v2) as Promise<never>);
    await waitFor(() => expect(editor('given_name').props.value).toBe('Server name'));
    // The save carries version 1, the one the page had read, and only the field that changed.
    expect(repository.saveIdentityFields).toHaveBeenCalledWith('doc-1', 1, {
      given_name: 'Typed name',
    });
    expect(screen.queryByText(/Reloaded/)).toBeNull();

    // The same version again, with other values, leaves what is typed alone.
    await type('sex', 'X');
    // The version stays at 2 while both values change. Had the editors been refilled, they would
    // show Other and F.
    repository.identity.mockResolvedValue(
      reviewDocument(
        { given_name: { reviewed: 'Other' }, sex: { reviewed: 'F' } },
        { review_version: 2 },
      ),
    );
    await act(async () => {
      await reviewQueryClientOf(container).invalidateQueries({
        queryKey: identityKeys.detail('doc-1'),
      });
    });
    // The first load, the fetch after the save and this one make three. The count shows that new
    // values did arrive, so the typing was kept on purpose and not for want of an answer.
    expect(repository.identity).toHaveBeenCalledTimes(3);
    expect(editor('sex').props.value).toBe('X');
    expect(editor('given_name').props.value).toBe('Server name');
  });
});

describe('decisions', () => {
  // A decision takes two presses: the button on the page only opens the question, and the one in
  // the dialog sends it.
  async function approve() {
    await press('approve_identity');
    await press('confirm_action');
  }

  // The reason is typed with spaces around it on purpose; the request is expected to carry 'Blurry
  // photo' without them.
  async function reject() {
    await press('reject_identity');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('rejection_reason'), '  Blurry photo ');
    });
    await press('confirm_rejection');
  }

  // `as const` keeps the method names as literal types, so that `repository[call]` stays typed for
  // both rows.
  test.each([
    ['approving', approve, 'approveIdentity' as const],
    ['rejecting', reject, 'rejectIdentity' as const],
  ])('%s from the queue returns to the queue, fetched again', async (_name, decide, call) => {
    const repository = withReviewsUnanswered();
    repository.identities.mockResolvedValue(pageOf([identityItem('doc-1')]));
    repository.identity.mockResolvedValue(reviewDocument({ sex: { reviewed: 'F' } }));
    // Starting on the queue and opening the document from its list leaves the queue beneath the
    // page, which is where the decision has to return.
    const app = renderApp({ repository, initialUrl: '/identities' });
    fireEvent.press(await screen.findByTestId('identity_doc-1'));
    await screen.findByText(visibleText('Layla Haddad'));
    expect(repository.identities).toHaveBeenCalledTimes(1);

    // Held back so that the busy button can be seen; an answer given at once could close the page
    // before the check.
    const answer = deferred<void>();
    repository[call].mockReturnValueOnce(answer.promise);
    await decide();
    expect(disabled(call === 'approveIdentity' ? 'approve_identity' : 'reject_identity')).toBe(
      true,
    );
    await act(async () => answer.resolve());

    await waitFor(() => expect(app.getPathname()).toBe('/identities'));
    // The second fetch is what takes the decided document off the list: the queue must not go on
    // showing what it loaded before the decision.
    expect(repository.identities).toHaveBeenCalledTimes(2);
    if (call === 'rejectIdentity') {
      expect(repository.rejectIdentity).toHaveBeenCalledWith('doc-1', 'Blurry photo');
    } else {
      expect(repository.approveIdentity).toHaveBeenCalledWith('doc-1');
    }
    // The document itself is not fetched again.
    expect(repository.identity).toHaveBeenCalledTimes(1);
  });

  // Here no queue lies beneath the page, so going back would lead nowhere and the page has to move
  // to the queue itself.
  test.each([
    ['approving', approve, 'approveIdentity' as const],
    ['rejecting', reject, 'rejectIdentity' as const],
  ])('%s on a page opened directly lands on the queue', async (_name, decide, call) => {
    const { repository, getPathname } = await openDetail(
      reviewDocument({ sex: { reviewed: 'F' } }),
    );
    repository[call].mockResolvedValueOnce(undefined);
    await decide();
    await waitFor(() => expect(repository[call]).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(getPathname()).toBe('/identities'));
    expect(await screen.findByTestId('identity_queue_screen')).toBeOnTheScreen();
  });

  // Cancelling has to leave the page as it was: no request, and the same button ready for another
  // press.
  test.each([
    ['approval', 'approve_identity', 'cancel_action', 'approveIdentity' as const],
    ['rejection', 'reject_identity', 'cancel_rejection', 'rejectIdentity' as const],
  ])('cancelling the %s dialog sends nothing', async (_name, button, cancel, call) => {
    const { repository } = await openDetail(reviewDocument({ sex: { reviewed: 'F' } }));
    await press(button);
    await press(cancel);
    expect(repository[call]).not.toHaveBeenCalled();
    expect(disabled(button)).toBe(false);
  });

  // A failed decision must not take the path of a made one: the page stays on the document, and
  // the button is enabled again for another try.
  test('a failed decision shows its message and keeps the page', async () => {
    const { repository, getPathname } = await openDetail(
      reviewDocument({ sex: { reviewed: 'F' } }),
    );
    repository.approveIdentity.mockRejectedValueOnce(
      new ApiFailure('not_pending', 'Document is no longer pending.', 400),
    );
    await approve();
    expect(await screen.findByText(visibleText('Document is no longer pending.'))).toBeTruthy();
    expect(getPathname()).toBe('/identities/doc-1');
    expect(disabled('approve_identity')).toBe(false);
  });
});

test('a failed load shows the error pane; retry fetches the document again', async () => {
  const repository = withReviewsUnanswered();
  repository.identity.mockRejectedValueOnce(new ApiFailure('not_found', 'Not found.', 404));
  renderApp({ repository, initialUrl: '/identities/doc-1' });
  expect(await screen.findByText('Unable to load requests.')).toBeTruthy();
  // Set while the error pane is up and before Retry is pressed, so that the document on the screen
  // is the answer to that press.
  repository.identity.mockResolvedValueOnce(reviewDocument({ sex: { reviewed: 'F' } }));
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText(visibleText('Layla Haddad'))).toBeTruthy();
  expect(editor('sex').props.value).toBe('F');
});

describe('edits kept through a conflict', () => {
  const v1 = reviewDocument({
    given_name: { reviewed: 'Layla' },
    father_name: { reviewed: 'Omar' },
    mother_name: { reviewed: 'Rana' },
    sex: { reviewed: 'F' },
    nationality: { reviewed: 'Iraqi' },
  });
  // The other client changed the given name (both changed it), the father's name (only
  // the server) and the nationality to what this reviewer typed (no hint needed).
  const v2 = reviewDocument(
    {
      given_name: { reviewed: 'Laila' },
      father_name: { reviewed: 'Umar' },
      mother_name: { reviewed: 'Rana' },
      sex: { reviewed: 'F' },
      nationality: { reviewed: 'Iraqi national' },
    },
    { review_version: 2 },
  );
  // The father's name is missing because only the server changes it. The spaces around Rania and
  // the empty sex are there to show that an edit is kept as typed, even when it empties the field.
  const typed = {
    given_name: 'Leila',
    mother_name: ' Rania ',
    sex: '',
    nationality: 'Iraqi national',
  };

  // Brings the page to the state after a refused save: the first fetch gives the older version,
  // each later one the newer, and only the first save is refused. Waiting for Laila in the editor
  // matters, since until then the old document and the typing are still shown. `fromQueue` opens
  // the page from the list, for the test that leaves it and returns.
  async function conflict(fromQueue = false) {
    const repository = withReviewsUnanswered();
    repository.identities.mockResolvedValue(pageOf([identityItem('doc-1')]));
    repository.identity.mockResolvedValueOnce(v1).mockResolvedValue(v2);
    repository.saveIdentityFields.mockRejectedValueOnce(
      new ApiFailure('conflict', 'Version mismatch.', 409),
    );
    renderApp({ repository, initialUrl: fromQueue ? '/identities' : '/identities/doc-1' });
    if (fromQueue) fireEvent.press(await screen.findByTestId('identity_doc-1'));
    await screen.findByText(visibleText('Layla Haddad'));
    for (const [key, text] of Object.entries(typed)) await type(key, text);
    await press('save_corrections');
    await waitFor(() => expect(editor('given_name').props.value).toBe('Laila'));
    return repository;
  }

  // Gives the hint's text, or null when there is none. On the way it checks that the hint and its
  // button come and go together, so every test that asks for a hint covers both.
  function hint(key: string): string | null {
    const shown = screen.queryByTestId(`your_edit_${key}`);
    if (shown === null) {
      expect(screen.queryByTestId(`use_mine_${key}`)).toBeNull();
      return null;
    }
    expect(screen.getByTestId(`use_mine_${key}`)).toHaveAccessibleName('Use mine');
    return shown.props.children as string;
  }

  // The editor takes the newer value in every row; the hint appears only where the typed text
  // differs from it. 'Your edit:  Rania ' has two spaces after the colon, one from the label and
  // one typed. An emptied field is shown as a dash, so that the edit can still be seen.
  test.each<[string, string, string, string | null]>([
    ['changed by both', 'given_name', 'Laila', 'Your edit: Leila'],
    ['changed by the server only', 'father_name', 'Umar', null],
    ['changed by the reviewer only', 'mother_name', 'Rana', 'Your edit:  Rania '],
    ['emptied by the reviewer', 'sex', 'F', 'Your edit: —'],
    ['changed by both to the same value', 'nationality', 'Iraqi national', null],
  ])('a field %s shows the newer value and its hint', async (_name, key, value, expected) => {
    const repository = await conflict();
    expect(editor(key).props.value).toBe(value);
    expect(hint(key)).toBe(expected);
    // One call means that the refused save was not repeated against the newer version.
    expect(repository.saveIdentityFields).toHaveBeenCalledTimes(1);
  });

  test('"Use mine" puts the edit back and sends nothing; the next save sends it', async () => {
    const repository = await conflict();
    await press('use_mine_given_name');
    expect(editor('given_name').props.value).toBe('Leila');
    expect(hint('given_name')).toBeNull();
    await press('use_mine_sex');
    expect(editor('sex').props.value).toBe('');
    expect(repository.saveIdentityFields).toHaveBeenCalledTimes(1);

    // This save never ends, so the hints that disappear below do so because the save started and
    // not because it succeeded.
    repository.saveIdentityFields.mockReturnValueOnce(new Promise(() => {}));
    await press('save_corrections');
    // The request names version 2, the one reloaded, and only the two edits taken back. The
    // mother's name stays out: its edit was never put back, so its editor still holds the server's
    // value.
    expect(repository.saveIdentityFields).toHaveBeenLastCalledWith('doc-1', 2, {
      given_name: 'Leila',
      sex: null,
    });
    // Saving puts the remaining hints away.
    expect(hint('mother_name')).toBeNull();
  });

  // Typing settles the one field it touches; the hints of the others stay until they are used or a
  // save starts.
  test('typing into a field by hand takes its hint away', async () => {
    await conflict();
    await type('given_name', 'Something else');
    expect(hint('given_name')).toBeNull();
    expect(hint('mother_name')).toBe('Your edit:  Rania ');
  });

  // Hints belong to one visit of the page. The document opened again shows the server's value, and
  // the edits left behind are not offered.
  test('the hints go with the page', async () => {
    await conflict(true);
    expect(hint('given_name')).not.toBeNull();
    act(() => router.back());
    await screen.findByTestId('identity_doc-1');
    fireEvent.press(screen.getByTestId('identity_doc-1'));
    await screen.findByText(visibleText('Layla Haddad'));
    expect(editor('given_name').props.value).toBe('Laila');
    expect(hint('given_name')).toBeNull();
  });
});

describe('values checked while typing', () => {
  // Every reviewed value equals its OCR value and passes the checks, so the page starts without
  // warnings and each one seen later comes from the typing. The dates are written year first,
  // which makes that the form asked for.
  const dated = reviewDocument({
    date_of_birth: { original: '1990-04-12', reviewed: '1990-04-12' },
    sex: { original: 'F', reviewed: 'F' },
    blood_group: { original: 'A+', reviewed: 'A+' },
    issue_date: { original: '2019-06-02', reviewed: '2019-06-02' },
    expiry_date: { original: '2029-06-01', reviewed: '2029-06-01' },
  });

  // `advanceTimers` keeps the fake clock moving with real time, so that waits which depend on
  // timers still come to an end.
  beforeEach(() => {
    // "In the future" is read against this day, whatever the day of the run.
    jest.useFakeTimers({ now: new Date(2027, 0, 4, 12, 0), advanceTimers: true });
  });

  // Each row changes at least one value, the good ones included, so Save has something to send
  // every time. That is the point of the last check: a warning informs and never blocks.
  test.each<[string, Record<string, string>, Record<string, string>]>([
    ['good values', { date_of_birth: '1990-04-21', sex: 'M', blood_group: 'O-' }, {}],
    [
      'a date not written as its OCR value',
      { date_of_birth: '31/02/abc' },
      { date_of_birth: 'Not a date like YYYY-MM-DD.' },
    ],
    [
      'a birth in the future',
      { date_of_birth: '2027-01-05' },
      { date_of_birth: 'The date of birth is in the future.' },
    ],
    [
      'an expiry before the issue',
      { expiry_date: '2018-06-01' },
      { expiry_date: 'The expiry date is before the issue date.' },
    ],
    [
      'a sex and a blood group that are none',
      { sex: 'FZQ', blood_group: 'Z+' },
      { sex: 'Not one of M, F, X.', blood_group: 'Not one of A+, A−, B+, B−, AB+, AB−, O+, O−.' },
    ],
  ])('%s: the warnings under the fields, and Save still sends', async (_name, typed, expected) => {
    const { repository } = await openDetail(dated);
    for (const [key, text] of Object.entries(typed)) await type(key, text);
    // `queryAllByTestId` returns an empty list for the row without warnings, where
    // `getAllByTestId` would throw. With the prefix cut off, the keys can be compared as a whole,
    // and a warning too many fails as well.
    const shown = screen
      .queryAllByTestId(/^field_warning_/)
      .map((node) => [
        String(node.props.testID).replace('field_warning_', ''),
        String(node.props.children),
      ]);
    expect(Object.fromEntries(shown)).toEqual(expected);
    expect(disabled('save_corrections')).toBe(false);
    expect(disabled('approve_identity')).toBe(false);
    await press('save_corrections');
    expect(repository.saveIdentityFields).toHaveBeenCalledTimes(1);
  });

  // Nothing is typed here: the warnings come from the reviewed values the document arrives with.
  // 12.04.1990 is a real date, but its OCR value is written year first. As there are no unsaved
  // corrections, the press leads straight to the confirmation.
  test('the approval names the fields that carry a warning, and approves when confirmed', async () => {
    const { repository } = await openDetail(
      reviewDocument({
        date_of_birth: { original: '1990-04-12', reviewed: '12.04.1990' },
        sex: { original: 'F', reviewed: 'FZQ' },
        given_name: { original: 'Layla', reviewed: 'Layla' },
      }),
    );
    await press('approve_identity');
    // The full stop in the pattern closes the list after Sex, so a further field named there would
    // fail.
    expect(screen.getByText(/Check before approving: DOB, Sex\./)).toBeTruthy();
    await press('confirm_action');
    expect(repository.approveIdentity).toHaveBeenCalledTimes(1);
  });

  // The document without warnings has to keep the plain question, with no empty list of fields to
  // check.
  test('without warnings the approval asks as before', async () => {
    await openDetail(dated);
    await press('approve_identity');
    expect(
      screen.getByText('The backend will promote reviewed values as authoritative.'),
    ).toBeTruthy();
    expect(screen.queryByText(/Check before approving/)).toBeNull();
  });
});

test.each<[string, string[], boolean]>([
  ['without review_fields', ['approve', 'reject'], true],
  ['with review_fields', ['review_fields', 'approve', 'reject'], false],
])(
  '%s the fields say whether they can be corrected, their values at full contrast',
  async (_name, actions, locked) => {
    await openDetail(reviewDocument({ sex: { reviewed: 'F' } }, { available_actions: actions }));
    // `queryByTestId` gives null where the line is absent, and `?? null` turns the resulting
    // undefined into the null that `toBe` expects.
    const line = screen.queryByTestId('fields_locked');
    expect(line?.props.children ?? null).toBe(
      locked ? 'These fields cannot be corrected for this document.' : null,
    );
    // Compared with the patient's name instead of a fixed colour, so the check follows the theme.
    // It runs in both rows, since a locked field must not look faded.
    const { color } = StyleSheet.flatten(editor('sex').props.style);
    expect(color).toBe(
      StyleSheet.flatten(screen.getByText(visibleText('Layla Haddad')).props.style).color,
    );
  },
);

describe('the decision bar', () => {
  // Climbs from a node to the root and stops at the first parent with a `contentContainerStyle`,
  // the prop by which a scroll view is recognised here. Null means that nothing around the node
  // scrolls.
  function scrollViewAround(node: ReactTestInstance): ReactTestInstance | null {
    for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
      if (at.props.contentContainerStyle !== undefined) return at;
    }
    return null;
  }

  test('holds Save, Approve and Reject in that order, outside the scrolling fields', async () => {
    await openDetail(reviewDocument({ sex: { reviewed: 'F' } }));
    const bar = screen.getByTestId('decision_bar');
    const keys = within(bar)
      .getAllByTestId(/^(save_corrections|approve_identity|reject_identity)$/)
      .map((node) => node.props.testID);
    expect(keys).toEqual(['save_corrections', 'approve_identity', 'reject_identity']);
    expect(scrollViewAround(bar)).toBeNull();
    // The counterpart of the line above: finding a scroll view around an editor shows that the
    // search works, so the null for the bar means something.
    expect(scrollViewAround(editor('sex'))).not.toBeNull();
  });

  test('steps aside while the on-screen keyboard is up, and comes back after', async () => {
    // Keeps the listeners by event name so that the test can play the keyboard itself. The spy has
    // to be in place before the page is opened, because the page subscribes when it appears.
    const listeners = new Map<string, () => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as () => void);
      return { remove: () => listeners.delete(event) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
    await openDetail(reviewDocument({ sex: { reviewed: 'F' } }));
    // The events differ by platform: on iOS the bar follows the keyboard as it starts to move,
    // elsewhere once it has moved.
    const [show, hide] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide']
        : ['keyboardDidShow', 'keyboardDidHide'];
    // If the page had not subscribed to this event, nothing would be called and the bar would
    // still be there, so the next line would fail.
    act(() => listeners.get(show!)?.());
    expect(screen.queryByTestId('decision_bar')).toBeNull();
    act(() => listeners.get(hide!)?.());
    expect(screen.getByTestId('approve_identity')).toBeOnTheScreen();
  });
});

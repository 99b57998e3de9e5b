// The reason dialog of both detail pages: the common reasons it offers, a blank reason
// that it names rather than sends, the reason set aside and found again, and the record
// that both decision dialogs name.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ApiFailure } from '@/core/backend/api-failure';
import { visibleText } from '@/core/text/visible-text';
import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { withPendingReviews } from '@/testing/fake-ops-repository';
import { guardianItem, identityItem, pageOf } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

/**
 * Each entry drives the whole suite below once. The order of `reasons` matters, because the tests
 * find a chip by its index as `reason_suggestion_0`, `reason_suggestion_1` and so on, and `arabic`
 * must follow the same order. Several tests use indexes 0 and 1, so an entry needs at least two
 * reasons. `as const` keeps `call` a literal type, which lets `repository[page.call]` be typed as
 * that one mock.
 */
const pages = [
  {
    page: 'identity detail',
    queue: '/identities',
    row: 'identity_doc-1',
    reject: 'reject_identity',
    approve: 'approve_identity',
    call: 'rejectIdentity',
    id: 'doc-1',
    name: 'Patient doc-1',
    reasons: [
      'Image unreadable',
      'Document expired',
      'Details do not match the card',
      'Wrong document type',
    ],
    arabic: [
      AppLocalizationsAr.reasonImageUnreadable,
      AppLocalizationsAr.reasonDocumentExpired,
      AppLocalizationsAr.reasonDetailsMismatch,
      AppLocalizationsAr.reasonWrongDocumentType,
    ],
  },
  {
    page: 'guardian detail',
    queue: '/guardians',
    row: 'guardian_g-1',
    reject: 'reject_guardian',
    approve: 'approve_guardian',
    call: 'rejectGuardian',
    id: 'g-1',
    name: 'Adam Nasser • Lina Nasser',
    reasons: ['Relationship evidence missing', 'Names do not match', 'Evidence unreadable'],
    arabic: [
      AppLocalizationsAr.reasonRelationshipEvidenceMissing,
      AppLocalizationsAr.reasonNamesMismatch,
      AppLocalizationsAr.reasonEvidenceUnreadable,
    ],
  },
] as const;

/**
 * Settles after the press, so a caller can assert at once on a dialog that has opened or closed.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle(400);
}

/**
 * `changeText` hands over the complete new value, so this replaces what the field held instead of
 * adding to it.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('rejection_reason'), text);
  });
}

/**
 * Queries again on every call, so it reads the value of the latest render.
 */
const field = () => screen.getByTestId('rejection_reason').props.value as string;

/** The record an open dialog names under its title, as read (no isolates or marks). */
function subject(dialog: string): string {
  const shown = within(screen.getByTestId(dialog)).getByTestId('dialog_subject');
  // Children may be a single string or an array; `concat` flattens either into one list, and the
  // filter drops parts that are not text, such as null or nested elements.
  const text = ([] as unknown[])
    .concat(shown.props.children)
    .filter((part) => typeof part === 'string')
    .join('');
  // Removes the left-to-right and right-to-left marks (U+200E, U+200F) and the isolates (U+2066 to
  // U+2069), which are invisible but would make an exact comparison with the plain name fail.
  return text.replace(/[\u200e\u200f\u2066-\u2069]/g, '');
}

/** The queue of the page, then the page of its one item pushed above it. */
async function openFromQueue(page: (typeof pages)[number], locale?: 'en' | 'ar') {
  const repository = withPendingReviews();
  // One item per queue, with the ids that `row` and `id` in `pages` refer to.
  repository.identities.mockResolvedValue(pageOf([identityItem('doc-1')]));
  repository.guardians.mockResolvedValue(pageOf([guardianItem('g-1')]));
  const app = renderApp({ repository, locale, initialUrl: page.queue });
  await settle();
  fireEvent.press(await screen.findByTestId(page.row));
  // The row's press only starts the navigation. Waiting for an enabled reject button matters
  // because a press on a disabled one would not reach its handler, and no dialog would open.
  await waitFor(() => expect(screen.getByTestId(page.reject)).toBeEnabled());
  return { ...app, repository };
}

describe.each(pages)('the $page', (page) => {
  test('offers its common reasons above the field, in order', async () => {
    await openFromQueue(page);
    await press(page.reject);
    const chips = page.reasons.map((_, index) => screen.getByTestId(`reason_suggestion_${index}`));
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(page.reasons);
    // The index just past the last reason must find nothing, which proves there are no extra
    // chips.
    expect(screen.queryByTestId(`reason_suggestion_${page.reasons.length}`)).toBeNull();
  });

  test('in Arabic they read in Arabic', async () => {
    await openFromQueue(page, 'ar');
    await press(page.reject);
    for (const [index, text] of page.arabic.entries()) {
      expect(screen.getByTestId(`reason_suggestion_${index}`)).toHaveAccessibleName(text);
    }
  });

  test('a chip adds its text on a new line, and what is sent is the field', async () => {
    const { repository, getPathname } = await openFromQueue(page);
    await press(page.reject);
    await type('See the scan ');
    await press('reason_suggestion_1');
    // The typed trailing space survives, and the chip's text starts on its own line. For the
    // identity page the field ends up as "See the scan ", "Document expired", "Image unreadable":
    // the order of pressing, not the order of the chips.
    expect(field()).toBe(`See the scan \n${page.reasons[1]}`);
    await press('reason_suggestion_0');
    expect(field()).toBe(`See the scan \n${page.reasons[1]}\n${page.reasons[0]}`);
    await press('confirm_rejection');
    await waitFor(() => expect(getPathname()).toBe(page.queue));
    expect(repository[page.call]).toHaveBeenCalledWith(
      page.id,
      `See the scan \n${page.reasons[1]}\n${page.reasons[0]}`,
    );
  });

  test('a chip keeps to the 1000 characters', async () => {
    await openFromQueue(page);
    await press(page.reject);
    // 999 characters leave room for one more. The chip would add a line break and its text, so
    // only the break fits and the field stops at exactly 1000.
    await type('x'.repeat(999));
    await press('reason_suggestion_0');
    expect(field()).toBe(`${'x'.repeat(999)}\n`);
    expect(screen.getByText('1000/1000')).toBeOnTheScreen();
  });

  test('a blank reason says "Enter a reason." under the field and sends nothing', async () => {
    const { repository, getPathname } = await openFromQueue(page);
    await press(page.reject);
    await type('   ');
    await press('confirm_rejection');
    // The dialog must still be open, so the reason can be corrected in place.
    expect(screen.getByTestId('reason_dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('reason_required')).toHaveTextContent(
      AppLocalizationsEn.reasonRequired,
    );
    expect(repository[page.call]).not.toHaveBeenCalled();

    // Replaces the three spaces with three spaces and a letter. The note goes as soon as the text
    // is no longer blank, and the backend gets "W" without the leading spaces.
    await type('   W');
    expect(screen.queryByTestId('reason_required')).toBeNull();
    await press('confirm_rejection');
    await waitFor(() => expect(getPathname()).toBe(page.queue));
    expect(repository[page.call]).toHaveBeenCalledWith(page.id, 'W');
  });

  test('in Arabic the note reads in Arabic', async () => {
    await openFromQueue(page, 'ar');
    await press(page.reject);
    // Nothing was typed here, so an untouched field counts as blank just as spaces do.
    await press('confirm_rejection');
    expect(screen.getByText(AppLocalizationsAr.reasonRequired)).toBeOnTheScreen();
    expect(screen.queryByText(visibleText(AppLocalizationsEn.reasonRequired))).toBeNull();
  });

  test('a chip already in the reason is not added again', async () => {
    await openFromQueue(page);
    await press(page.reject);
    await press('reason_suggestion_0');
    await press('reason_suggestion_0');
    expect(field()).toBe(page.reasons[0]);
    // The reason is now the first line with other text after it, so a check of the field's end or
    // of its whole value would not be enough to find it.
    await type(`${page.reasons[1]}\nSee the scan`);
    await press('reason_suggestion_1');
    expect(field()).toBe(`${page.reasons[1]}\nSee the scan`);
  });

  // Both ways of closing the dialog are functions, so the press happens inside the test, once the
  // dialog is open.
  test.each([
    ['Cancel', () => press('cancel_rejection')],
    ['a tap outside', () => press('reason_dialog-backdrop')],
  ])(
    'a reason set aside by %s comes back when the dialog opens again on the record, and goes with the page',
    async (_how, setAside) => {
      const { repository, getPathname } = await openFromQueue(page);
      await press(page.reject);
      await type('Half of it');
      await setAside();
      // The field has to be gone first; otherwise the text found below could come from a dialog
      // that never closed.
      expect(screen.queryByTestId('rejection_reason')).toBeNull();
      await press(page.reject);
      expect(field()).toBe('Half of it');
      await press('cancel_rejection');

      // The page closed and opened again starts with an empty reason.
      await press('title_bar_back');
      await waitFor(() => expect(getPathname()).toBe(page.queue));
      fireEvent.press(await screen.findByTestId(page.row));
      await waitFor(() => expect(screen.getByTestId(page.reject)).toBeEnabled());
      await press(page.reject);
      expect(field()).toBe('');
      expect(repository[page.call]).not.toHaveBeenCalled();
    },
  );

  test('a rejection the backend refuses keeps its reason for the next try', async () => {
    const { repository } = await openFromQueue(page);
    // Only the first call is refused.
    repository[page.call].mockRejectedValueOnce(new ApiFailure('server_error', 'Try later.', 500));
    await press(page.reject);
    await type('Half of it');
    await press('confirm_rejection');
    await waitFor(() => expect(screen.getByText(visibleText('Try later.'))).toBeOnTheScreen());
    // Opens the dialog a second time after the failure; the text must have outlived the attempt to
    // send it.
    await press(page.reject);
    expect(field()).toBe('Half of it');
  });

  test('a reason set aside goes with the session', async () => {
    const { container } = await openFromQueue(page);
    await press(page.reject);
    await type('Half of it');
    await press('cancel_rejection');

    await act(async () => container.session.expire());
    await screen.findByTestId('login_submit');
    await act(() => container.session.login('reviewer@zelto.test', 'pw'));
    // Signing in leads back to the same detail page without passing through the queue, so the
    // empty field below is due to the session's end and not to a fresh visit from the list.
    await waitFor(() => expect(screen.getByTestId(page.reject)).toBeEnabled());
    await press(page.reject);
    expect(field()).toBe('');
  });

  test('the confirmation and the reason dialog name the record under their title', async () => {
    await openFromQueue(page);
    await press(page.approve);
    expect(subject('confirm_dialog')).toBe(page.name);
    // Closes the confirmation before the reason dialog is opened from the page beneath it.
    await press('cancel_action');
    await press(page.reject);
    expect(subject('reason_dialog')).toBe(page.name);
  });
});

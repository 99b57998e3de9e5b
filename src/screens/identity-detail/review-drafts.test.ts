/*
 * Checks the pure draft functions by chaining them as the page would: `syncDrafts` fills the
 * editors from a document, `typeDraft` edits them, and `draftChanges` or `unsavedCorrections`
 * compares the result with the reviewed values. For a conflict, `carryThroughConflict` stores the
 * edits first and the next `syncDrafts` turns them into hints, which `restoreMine` can put back.
 * Each step returns the drafts for the next one, and some tests check that a step with nothing to
 * do returns the very same object. The labels of the shown fields are checked here as well.
 */
import { IdentityReviewDetail } from '@/core/backend/models';
import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { reviewDocument } from '@/testing/fixtures';

import {
  carryThroughConflict,
  draftChanges,
  type Drafts,
  hasUnsavedCorrections,
  noDrafts,
  restoreMine,
  saveStarted,
  syncDrafts,
  typeDraft,
  unsavedCorrections,
} from './review-drafts';
import { displayedFields, fieldLabel } from './review-fields';

const v1 = reviewDocument({
  given_name: { original: 'Layla', reviewed: 'Layla' },
  sex: { original: 'F', reviewed: 'F' },
});
/**
 * The same document one version on: `given_name` is now reviewed as "Leila" while `sex` is
 * unchanged. The ids have to match, since edits are carried over only within one document.
 */
const v2 = reviewDocument(
  { given_name: { original: 'Layla', reviewed: 'Leila' }, sex: { original: 'F', reviewed: 'F' } },
  { review_version: 2 },
);

// Each row gives the typed texts and what Save sends. " Leila " is trimmed to "Leila" and differs
// from "Layla", so it is sent; two spaces trim to an empty text, sent as null; "F " trims back to
// "F" and is skipped. The last row types `sex` first to show that typing order does not matter.
test.each<[string, Record<string, string>, Record<string, string | null> | null]>([
  ['nothing typed', {}, null],
  ['only spaces added', { given_name: ' Layla ', sex: 'F ' }, null],
  ['one field changed, trimmed', { given_name: ' Leila ' }, { given_name: 'Leila' }],
  ['a field emptied', { sex: '  ' }, { sex: null }],
  ['both, in the document order', { sex: 'M', given_name: 'Lea' }, { given_name: 'Lea', sex: 'M' }],
])('Save sends %s', (_name, typed, expected) => {
  let drafts = syncDrafts(noDrafts, v1);
  for (const [key, text] of Object.entries(typed)) drafts = typeDraft(drafts, key, text);
  const changes = draftChanges(v1, drafts.texts);
  expect(changes).toEqual(expected);
  // `toEqual` ignores the order of keys, so the order is compared separately.
  if (changes !== null) expect(Object.keys(changes)).toEqual(Object.keys(expected ?? {}));
});

test('a refetch of the same version keeps what was typed; a new version refills the editors', () => {
  const typed = typeDraft(syncDrafts(noDrafts, v1), 'given_name', 'Lay');
  // `toBe` asks for the same object, not an equal one: id, version and decided state all match, so
  // nothing is rebuilt.
  expect(syncDrafts(typed, v1)).toBe(typed);
  expect(syncDrafts(typed, v2).texts.get('given_name')).toBe('Leila');
  // "Lay" differs from "Leila" but gives no hint, because no refused save carried it and the
  // document is still pending.
  expect(syncDrafts(typed, v2).hints.size).toBe(0);
});

test('edits refused for a newer version come back as hints, and "Use mine" restores one', () => {
  const typed = typeDraft(typeDraft(syncDrafts(noDrafts, v1), 'given_name', 'Lina '), 'sex', 'F');
  // `saveStarted` clears the hints but leaves `carried` alone, so the edits reach `syncDrafts`.
  // "F" was dropped earlier, when `carryThroughConflict` found it equal to the reviewed value.
  const refilled = syncDrafts(saveStarted(carryThroughConflict(typed, v1)), v2);
  expect(refilled.texts.get('given_name')).toBe('Leila');
  // Only an edit that differs from the new value is offered, as it was typed.
  expect([...refilled.hints]).toEqual([['given_name', 'Lina ']]);

  const mine = restoreMine(refilled, 'given_name');
  expect(mine.texts.get('given_name')).toBe('Lina ');
  expect(mine.hints.size).toBe(0);
  // `sex` has no hint, so there is nothing to restore and the same drafts come back.
  expect(restoreMine(mine, 'sex')).toBe(mine);
  expect(saveStarted(refilled).hints.size).toBe(0);
});

test.each([
  ['English', AppLocalizationsEn, 'First name'],
  ['Arabic', AppLocalizationsAr, 'الاسم الأول'],
])('in %s every shown field has its own label', (_language, texts, givenName) => {
  expect(fieldLabel(texts, 'given_name')).toBe(givenName);
  const labels = displayedFields.map(([key]) => fieldLabel(texts, key));
  // Two fields sharing a label would make the set smaller than the list.
  expect(new Set(labels).size).toBe(displayedFields.length);
  // A key without a label is shown as the key itself.
  expect(fieldLabel(texts, 'unknown_field')).toBe('unknown_field');
});

test('a reviewed value with spaces at its ends that nobody touched is no edit and gets no hint', () => {
  const padded = reviewDocument({
    given_name: { original: 'Layla', reviewed: 'Layla' },
    blood_group: { original: 'O+', reviewed: 'O+  ' },
  });
  // The blood group keeps its trailing spaces in the newer version too, so a hint for it could
  // only come from mistaking the untouched text for an edit.
  const newer = reviewDocument(
    {
      given_name: { original: 'Layla', reviewed: 'Laila' },
      blood_group: { original: 'O+', reviewed: 'O+  ' },
    },
    { review_version: 2 },
  );
  const typed = typeDraft(syncDrafts(noDrafts, padded), 'given_name', 'Leila');
  // Save still sends the padded value trimmed.
  expect(draftChanges(padded, typed.texts)).toEqual({ given_name: 'Leila', blood_group: 'O+' });
  // The untouched "O+  " equals its reviewed value, so `isCorrection` rejects it at the first
  // comparison. Comparing the trimmed "O+" alone would have counted it as an edit.
  const refilled = syncDrafts(carryThroughConflict(typed, padded), newer);
  expect([...refilled.hints]).toEqual([['given_name', 'Leila']]);
});

// In the last row "O+" differs from the reviewed "O+  " both as typed and trimmed, so removing the
// spaces by hand counts as a correction, while adding spaces around "Layla" does not.
test.each<[string, (drafts: Drafts) => Drafts, string[]]>([
  ['nothing typed', (d) => d, []],
  ['a field changed', (d) => typeDraft(d, 'given_name', 'Leila'), ['given_name']],
  ['a field emptied', (d) => typeDraft(d, 'given_name', ''), ['given_name']],
  ['only spaces added', (d) => typeDraft(d, 'given_name', ' Layla '), []],
  ['changed and put back', (d) => typeDraft(typeDraft(d, 'sex', 'M'), 'sex', 'F'), []],
  ['a padded value trimmed by hand', (d) => typeDraft(d, 'blood_group', 'O+'), ['blood_group']],
])('unsaved corrections: %s', (_name, edit, expected) => {
  const padded = reviewDocument({
    given_name: { reviewed: 'Layla' },
    sex: { reviewed: 'F' },
    blood_group: { reviewed: 'O+  ' },
  });
  const drafts = edit(syncDrafts(noDrafts, padded));
  expect([...unsavedCorrections(drafts).keys()]).toEqual(expected);
  expect(hasUnsavedCorrections(drafts)).toBe(expected.length > 0);
});

test('"Use mine" makes an unsaved correction', () => {
  const typed = typeDraft(syncDrafts(noDrafts, v1), 'given_name', 'Lina');
  const refilled = syncDrafts(carryThroughConflict(typed, v1), v2);
  // A hint alone is not unsaved work: the editor holds the new reviewed value until the reviewer
  // restores the text.
  expect(hasUnsavedCorrections(refilled)).toBe(false);
  expect(hasUnsavedCorrections(restoreMine(refilled, 'given_name'))).toBe(true);
});

describe('a document that is no longer pending', () => {
  // Id, version and reviewed values are copied, so the status is what makes `syncDrafts` refill
  // the editors.
  const decided = (document: IdentityReviewDetail, status: string) =>
    IdentityReviewDetail.fromJson({
      uuid: document.uuid,
      review_version: document.reviewVersion,
      verification_status: status,
      review_fields: Object.fromEntries(
        document.fields.map((field) => [field.key, { reviewed: field.reviewed }]),
      ),
    });

  // The unknown status is included because everything other than "PENDING" counts as decided.
  test.each(['VERIFIED', 'REJECTED', 'SOMETHING_ELSE'])(
    'arriving as %s in the same version turns what was typed into hints',
    (status) => {
      const typed = typeDraft(
        typeDraft(syncDrafts(noDrafts, v1), 'given_name', 'Lina '),
        'sex',
        'F',
      );
      // No save was refused here; the hint comes straight from the unsaved text in the editors.
      // "F" equals its reviewed value and leaves none.
      const shown = syncDrafts(typed, decided(v1, status));
      expect(shown.texts.get('given_name')).toBe('Layla');
      expect([...shown.hints]).toEqual([['given_name', 'Lina ']]);
      expect(hasUnsavedCorrections(shown)).toBe(false);
      // Drawn again, it stays as it is.
      expect(syncDrafts(shown, decided(v1, status))).toBe(shown);
    },
  );

  test('keeps the hints of an earlier conflict and the edits refused by the last one', () => {
    const first = typeDraft(syncDrafts(noDrafts, v1), 'given_name', 'Lina');
    const afterConflict = syncDrafts(carryThroughConflict(first, v1), v2);
    // Typing in `sex` removes a hint of that field alone, so "Lina" stays under `given_name`.
    const typedAgain = typeDraft(afterConflict, 'sex', 'M');
    // Only "M" is carried, since `given_name` now holds the "Leila" of `v2`. "Lina" survives the
    // decision through the earlier hints, and the two are merged.
    const refused = carryThroughConflict(typedAgain, v2);
    const shown = syncDrafts(refused, decided(v2, 'VERIFIED'));
    expect(Object.fromEntries(shown.hints)).toEqual({ given_name: 'Lina', sex: 'M' });
  });

  test('opened as such, it has no hints', () => {
    // `noDrafts` has no document id, so this counts as another document and there are no earlier
    // edits to keep.
    const shown = syncDrafts(noDrafts, decided(v1, 'REJECTED'));
    expect(shown.hints.size).toBe(0);
    expect(shown.texts.get('given_name')).toBe('Layla');
  });
});

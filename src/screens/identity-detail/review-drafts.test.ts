import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { reviewDocument } from '@/testing/fixtures';

import {
  carryThroughConflict,
  draftChanges,
  noDrafts,
  restoreMine,
  saveStarted,
  syncDrafts,
  typeDraft,
} from './review-drafts';
import { displayedFields, fieldLabel } from './review-fields';

const v1 = reviewDocument({
  given_name: { original: 'Layla', reviewed: 'Layla' },
  sex: { original: 'F', reviewed: 'F' },
});
const v2 = reviewDocument(
  { given_name: { original: 'Layla', reviewed: 'Leila' }, sex: { original: 'F', reviewed: 'F' } },
  { review_version: 2 },
);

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
  if (changes !== null) expect(Object.keys(changes)).toEqual(Object.keys(expected ?? {}));
});

test('a refetch of the same version keeps what was typed; a new version refills the editors', () => {
  const typed = typeDraft(syncDrafts(noDrafts, v1), 'given_name', 'Lay');
  expect(syncDrafts(typed, v1)).toBe(typed);
  expect(syncDrafts(typed, v2).texts.get('given_name')).toBe('Leila');
  expect(syncDrafts(typed, v2).hints.size).toBe(0);
});

test('edits refused for a newer version come back as hints, and "Use mine" restores one', () => {
  const typed = typeDraft(typeDraft(syncDrafts(noDrafts, v1), 'given_name', 'Lina '), 'sex', 'F');
  const refilled = syncDrafts(saveStarted(carryThroughConflict(typed, v1)), v2);
  expect(refilled.texts.get('given_name')).toBe('Leila');
  // Only an edit that differs from the new value is offered, as it was typed.
  expect([...refilled.hints]).toEqual([['given_name', 'Lina ']]);

  const mine = restoreMine(refilled, 'given_name');
  expect(mine.texts.get('given_name')).toBe('Lina ');
  expect(mine.hints.size).toBe(0);
  expect(restoreMine(mine, 'sex')).toBe(mine);
  expect(saveStarted(refilled).hints.size).toBe(0);
});

test.each([
  ['English', AppLocalizationsEn, 'First name'],
  ['Arabic', AppLocalizationsAr, 'الاسم الأول'],
])('in %s every shown field has its own label', (_language, texts, givenName) => {
  expect(fieldLabel(texts, 'given_name')).toBe(givenName);
  const labels = displayedFields.map(([key]) => fieldLabel(texts, key));
  expect(new Set(labels).size).toBe(displayedFields.length);
  expect(fieldLabel(texts, 'unknown_field')).toBe('unknown_field');
});

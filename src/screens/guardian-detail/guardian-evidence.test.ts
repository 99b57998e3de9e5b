/*
 * Checks the evidence rows of a guardian relationship in English and Arabic against expected texts
 * written out by hand. The large table builds a detail from fixture overrides, derives the
 * expected rows with a small helper, and compares label, verdict and spoken label together.
 * Smaller tests then tie each legal guardian row to its own field, show that eligible has no
 * influence on the rows, and cover the relationship text.
 */
import type { AppLocalizations } from '@/l10n/app-localizations';
import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { guardianDetail } from '@/testing/fixtures';

import {
  evidenceRows,
  evidenceSpokenLabel,
  evidenceVerdict,
  relationshipText,
} from './guardian-evidence';

/**
 * These are literals rather than lookups in the localization classes, so a changed or swapped
 * translation fails the test.
 */
type Words = {
  adult: string;
  minor: string;
  age: string;
  official: string;
  cardsMatch: string;
  cardsDiffer: string;
  namesMatch: string;
  namesDiffer: string;
  pass: string;
  blocked: string;
  notSatisfied: string;
};

const languages: [string, AppLocalizations, Words][] = [
  [
    'English',
    AppLocalizationsEn,
    {
      adult: 'Adult identity verified',
      minor: 'Minor identity verified',
      age: 'Age eligible',
      official: 'Official guardianship evidence',
      cardsMatch: 'Family evidence: Verified cards match',
      cardsDiffer: 'Family evidence: Verified cards do not match',
      namesMatch: 'Verified names match',
      namesDiffer: 'Verified names do not match',
      pass: 'PASS',
      blocked: 'BLOCKED',
      notSatisfied: 'not satisfied',
    },
  ],
  [
    'Arabic',
    AppLocalizationsAr,
    {
      adult: 'هوية البالغ موثقة',
      minor: 'هوية القاصر موثقة',
      age: 'العمر مستوفٍ للشروط',
      official: 'دليل الولاية الرسمي',
      cardsMatch: 'دليل العائلة: البطاقات الموثقة متطابقة',
      cardsDiffer: 'دليل العائلة: البطاقات الموثقة غير متطابقة',
      namesMatch: 'الأسماء الموثقة متطابقة',
      namesDiffer: 'الأسماء الموثقة غير متطابقة',
      pass: 'مستوفى',
      // "not satisfied" and "BLOCKED" share one Arabic text.
      blocked: 'غير مستوفى',
      notSatisfied: 'غير مستوفى',
    },
  ],
];

const relationships = ['LEGAL_GUARDIAN', 'FATHER', 'MOTHER', 'UNKNOWN'] as const;
/**
 * Only MATCH satisfies a row. The other three values lead to the same "do not match" text, so
 * UNAVAILABLE is expected to look exactly like MISMATCH.
 */
const results = ['MATCH', 'MISMATCH', 'UNAVAILABLE', 'UNKNOWN'] as const;

/** [label, trailing text, spoken label] of one row as the reviewer meets it. */
type Shown = [string, string, string];

/**
 * A failed row has two wordings: in English the minor row ends in "BLOCKED" on screen but is
 * spoken as "Minor identity verified: not satisfied". A satisfied row uses the pass text for both.
 */
function shown(label: string, satisfied: boolean, words: Words): Shown {
  return [
    label,
    satisfied ? words.pass : words.blocked,
    `${label}: ${satisfied ? words.pass : words.notSatisfied}`,
  ];
}

/**
 * The full cross product: 2 languages × 4 relationships × 4 family results × 4 name results gives
 * 128 cases.
 */
const cases = languages.flatMap(([language, texts, words]) =>
  relationships.flatMap((relationship) =>
    results.flatMap((family) =>
      results.map((name) => ({ language, texts, words, relationship, family, name })),
    ),
  ),
);

describe('evidenceRows', () => {
  test.each(cases)(
    '$language, $relationship, family $family, name $name',
    ({ texts, words, relationship, family, name }) => {
      // The identity rows vary so that a swapped source would show.
      const detail = guardianDetail(
        'g-1',
        {
          adult_identity_verified: true,
          minor_identity_verified: false,
          age_valid: true,
          official_evidence_present: false,
          family_result: family,
          name_result: name,
        },
        { relationship },
      );
      const expected: Shown[] = [
        shown(words.adult, true, words),
        shown(words.minor, false, words),
        shown(words.age, true, words),
      ];
      // Family and name results still vary here, so the 16 combinations per language also prove
      // that a legal guardian's rows ignore them.
      if (relationship === 'LEGAL_GUARDIAN') {
        expected.push(shown(words.official, false, words));
      } else {
        // The two results are judged separately: family MATCH with name MISMATCH expects a passing
        // card row followed by a blocked name row.
        expected.push(
          family === 'MATCH'
            ? shown(words.cardsMatch, true, words)
            : shown(words.cardsDiffer, false, words),
          name === 'MATCH'
            ? shown(words.namesMatch, true, words)
            : shown(words.namesDiffer, false, words),
        );
      }

      const rows = evidenceRows(detail, texts);
      // Comparing the whole array also fixes the number of rows and their order.
      expect(
        rows.map((row): Shown => [
          row.label,
          evidenceVerdict(row, texts),
          evidenceSpokenLabel(row, texts),
        ]),
      ).toEqual(expected);
    },
  );

  test.each([
    [{ adult_identity_verified: false }, [false, true, true, true]],
    [{ minor_identity_verified: false }, [true, false, true, true]],
    [{ age_valid: false }, [true, true, false, true]],
    [{ official_evidence_present: false }, [true, true, true, false]],
  ])('a legal guardian row follows its own field: %j', (evaluation, satisfied) => {
    // The case is spread last so that its single false overrides the true above it; the expected
    // array has its false at the position of that field's row.
    const detail = guardianDetail(
      'g-1',
      {
        adult_identity_verified: true,
        minor_identity_verified: true,
        age_valid: true,
        official_evidence_present: true,
        ...evaluation,
      },
      { relationship: 'LEGAL_GUARDIAN' },
    );
    expect(evidenceRows(detail, AppLocalizationsEn).map((row) => row.satisfied)).toEqual(satisfied);
  });

  test('the rows do not follow eligible', () => {
    // Only eligible is overridden, so the fixture's other values must satisfy every row for this
    // to hold.
    const detail = guardianDetail('g-1', { eligible: false });
    expect(evidenceRows(detail, AppLocalizationsEn).every((row) => row.satisfied)).toBe(true);
  });
});

test.each([
  ['LEGAL_GUARDIAN', 'LEGAL GUARDIAN'],
  ['FATHER', 'FATHER'],
  ['UNKNOWN', 'UNKNOWN'],
])('relationship %s reads %s', (relationship, text) => {
  expect(relationshipText(relationship)).toBe(text);
});

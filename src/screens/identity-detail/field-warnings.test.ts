/*
 * Tests the field warnings without any screen: typed texts are laid over OCR values, and the
 * outcome is compared as English sentences by field key. A second table checks how the written
 * form of a date is recognised, which decides what the first one accepts.
 */
import { AppLocalizationsEn } from '@/l10n/en';

import { dateFormOf, dateFormExample, fieldWarnings, warningText } from './field-warnings';

// A fixed moment, so that "in the future" does not move with the clock of the run.
const now = new Date(2027, 0, 4, 10, 30);

/**
 * The birth date is written year first and the other two day first, which shows that each field
 * follows its own OCR value. 02/06/2019 reads as 2 June, since day first is tried before month
 * first.
 */
const ocr: Record<string, string> = {
  date_of_birth: '1990-04-12',
  issue_date: '02/06/2019',
  expiry_date: '01/06/2029',
  sex: 'F',
  blood_group: 'A+',
};

/** The warnings' texts for these editor texts, over the OCR values above. */
function warned(typed: Record<string, string>, original: Record<string, string> = ocr) {
  // A typed '' has to count as a cleared value, so the fallback is `??`: with `||` it would turn
  // back into the OCR value.
  const fields = Object.keys(original).map((key) => ({
    key,
    original: original[key] ?? '',
    text: typed[key] ?? original[key] ?? '',
  }));
  return Object.fromEntries(
    [...fieldWarnings(fields, now)].map(([key, w]) => [key, warningText(w, AppLocalizationsEn)]),
  );
}

// Dates are compared as local midnights with `now`, 4 January 2027 at 10:30. A birth on 2027-01-05
// lies after it and warns; one on 2027-01-04 began ten and a half hours earlier and passes.
test.each<[string, Record<string, string>, Record<string, string>]>([
  ['the OCR values themselves', {}, {}],
  ['cleared values', { date_of_birth: '', sex: ' ', blood_group: '' }, {}],
  ['a date in the form of its OCR value', { date_of_birth: '1990-04-21' }, {}],
  ['spaces around a good value', { date_of_birth: ' 1990-04-21 ', sex: ' M ' }, {}],
  [
    'a date in another form than its OCR value',
    { date_of_birth: '12/04/1990', issue_date: '2019-06-02' },
    { date_of_birth: 'Not a date like YYYY-MM-DD.', issue_date: 'Not a date like DD/MM/YYYY.' },
  ],
  [
    'letters in a date',
    { date_of_birth: '31/02/abc' },
    { date_of_birth: 'Not a date like YYYY-MM-DD.' },
  ],
  [
    'a day the month lacks',
    { date_of_birth: '1990-02-30' },
    { date_of_birth: 'Not a date like YYYY-MM-DD.' },
  ],
  ['29 February of a leap year', { date_of_birth: '1992-02-29' }, {}],
  ['month 13', { issue_date: '02/13/2019' }, { issue_date: 'Not a date like DD/MM/YYYY.' }],
  [
    'a birth tomorrow',
    { date_of_birth: '2027-01-05' },
    { date_of_birth: 'The date of birth is in the future.' },
  ],
  ['a birth today', { date_of_birth: '2027-01-04' }, {}],
  [
    'an expiry before the issue',
    { expiry_date: '01/06/2018' },
    { expiry_date: 'The expiry date is before the issue date.' },
  ],
  ['an expiry on the day of issue', { expiry_date: '02/06/2019' }, {}],
  ['a sex outside the three letters', { sex: 'FZQ' }, { sex: 'Not one of M, F, X.' }],
  ['a lower-case sex', { sex: 'f' }, { sex: 'Not one of M, F, X.' }],
  ['X', { sex: 'X' }, {}],
  ['a blood group with the minus sign', { blood_group: 'AB−' }, {}],
  ['a blood group with the hyphen-minus', { blood_group: 'O-' }, {}],
  [
    'a blood group that is none',
    { blood_group: 'C+' },
    { blood_group: 'Not one of A+, A−, B+, B−, AB+, AB−, O+, O−.' },
  ],
  [
    'a blood group without its sign',
    { blood_group: 'AB' },
    { blood_group: 'Not one of A+, A−, B+, B−, AB+, AB−, O+, O−.' },
  ],
])('%s', (_name, typed, expected) => {
  // The whole result is compared, so a warning on a field the row does not name fails too.
  expect(warned(typed)).toEqual(expected);
});

test('a date whose OCR value is not a date is not checked, nor compared', () => {
  // The issue date has the letter O in its year, so none of the three values gives a form to check
  // against.
  const original = { issue_date: '2O19-06-02', expiry_date: '', date_of_birth: 'unreadable' };
  expect(
    warned({ issue_date: 'anything', expiry_date: '1900-01-01', date_of_birth: 'x' }, original),
  ).toEqual({});
});

// 12.04.1990 is a date in both orders, so day first wins. 04/25/1990 has no month 25, which leaves
// month first.
test.each<[string, string | null]>([
  ['1990-04-12', 'YYYY-MM-DD'],
  ['1990/04/12', 'YYYY/MM/DD'],
  ['19900412', 'YYYYMMDD'],
  ['12.04.1990', 'DD.MM.YYYY'],
  // Only the month-first reading is a date.
  ['04/25/1990', 'MM/DD/YYYY'],
  ['2O28-10-04', null],
  ['1990-13-01', null],
  ['12/04/90', null],
  ['', null],
])('the OCR value %s is written as %s', (original, example) => {
  const form = dateFormOf(original);
  expect(form === null ? null : dateFormExample(form)).toBe(example);
});

/*
 * Pins the calendar edge cases of ageInYears against a fixed day, and the normalizeName rules that
 * let differently typed names, Arabic ones included, compare as equal.
 */
import { ageInYears, normalizeName } from './evaluation';

const now = new Date(Date.UTC(2026, 5, 15)); // 2026-06-15

test.each([
  ['2008-06-15', 18],
  ['2008-06-16', 17],
  ['2008-06-14', 18],
  ['1990-01-01', 36],
  ['2012-02-29', 14],
  [' 2012-02-29 ', 14],
  ['2013-02-29', null],
  ['2026-06-16', null],
  ['15/06/2008', null],
  ['', null],
])('age from %p is %p', (dob, age) => {
  expect(ageInYears(dob, now)).toBe(age);
});

test.each([
  ['  Fatima   Ali ', 'fatima ali'],
  ['أحمد', 'احمد'],
  ['إبراهيم', 'ابراهيم'],
  ['مُحَمَّد', 'محمد'],
])('name %p compares as %p', (name, normal) => {
  expect(normalizeName(name)).toBe(normal);
});

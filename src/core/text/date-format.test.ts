/*
 * Checks unpadded days, padded hours and midnight as 00:00. Date months count from 0, so 2 is
 * March.
 */
import { formatReviewDate } from './date-format';

test.each([
  [new Date(2025, 2, 7, 14, 5), 'Mar 7, 2025 14:05'],
  [new Date(2024, 11, 31, 0, 0), 'Dec 31, 2024 00:00'],
  [new Date(2023, 0, 1, 9, 7), 'Jan 1, 2023 09:07'],
  [new Date(2025, 5, 15, 23, 59), 'Jun 15, 2025 23:59'],
])('%s reads %j in local time on a 24-hour clock', (date, expected) => {
  expect(formatReviewDate(date)).toBe(expected);
});

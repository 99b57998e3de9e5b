/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { parseDateTime } from '@/core/backend/date-time';

const utc = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = parts;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
};
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = parts;
  return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
};

describe('accepted forms', () => {
  test.each([
    ['2024-03-05T10:20:30Z', utc(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123456Z', utc(2024, 3, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30,5Z', utc(2024, 3, 5, 10, 20, 30, 500)],
    ['2024-03-05 10:20:30Z', utc(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05T10:20Z', utc(2024, 3, 5, 10, 20)],
    ['2024-03-05T10Z', utc(2024, 3, 5, 10)],
    ['20240305T102030Z', utc(2024, 3, 5, 10, 20, 30)],
    ['20240305T1020Z', utc(2024, 3, 5, 10, 20)],
    ['2024-03-05T10:20:30+02:00', utc(2024, 3, 5, 8, 20, 30)],
    ['2024-03-05T10:20:30+0200', utc(2024, 3, 5, 8, 20, 30)],
    ['2024-03-05T10:20:30-05', utc(2024, 3, 5, 15, 20, 30)],
    ['2024-03-05T00:30:00+05:30', utc(2024, 3, 4, 19, 0)],
    ['2024-03-05T23:59:59.999-00:00', utc(2024, 3, 5, 23, 59, 59, 999)],
    ['2024-02-29T00:00:00Z', utc(2024, 2, 29)],
    ['2000-02-29T00:00:00Z', utc(2000, 2, 29)],
    ['0050-01-01T00:00:00Z', -60589296000000], // years below 100 are not moved to 19xx
    ['2024-03-05', local(2024, 3, 5)],
    ['20240305', local(2024, 3, 5)],
    ['2024-03-05T10:20:30', local(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30.25', local(2024, 3, 5, 10, 20, 30, 250)],
    ['2024-03-05T10', local(2024, 3, 5, 10)],
  ])('%s', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected);
  });
});

describe('refused forms', () => {
  test.each([
    [''],
    ['not a date'],
    ['2024'],
    ['2024-03'],
    ['24-03-05'],
    ['+2024-03-05'],
    ['202403-05'],
    ['2024-0305'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-01-32'],
    ['2024-01-00'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2024-02-30'],
    ['2024-04-31'],
    ['2024-03-05T24:00:00Z'],
    ['2024-03-05T25:00Z'],
    ['2024-03-05T10:60Z'],
    ['2024-03-05T10:20:60Z'],
    ['2024-03-05T10:2030Z'],
    ['2024-03-05T1:20Z'],
    ['2024-03-05T10:20.5Z'],
    ['2024-03-05T10:20:30.Z'],
    ['2024-03-05T10:20:30+24:00'],
    ['2024-03-05T10:20:30+02:60'],
    ['2024-03-05T10:20:30+2'],
    ['2024-03-05T10:20:30 Z'],
    ['2024-03-05T10:20:30z'],
    ['2024-03-05Z'],
    ['2024-03-05T'],
    ['2024-03-05t10:20:30Z'],
    [' 2024-03-05'],
    ['2024-03-05 '],
    ['2024-03-05T10:20:30Z\n'],
    ['Tue, 05 Mar 2024 10:20:30 GMT'],
    ['03/05/2024'],
    ['2024-03-05T10:20:30GMT'],
    ['١٢٣٤-03-05'],
  ])('%j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

// Jest runs in one time zone; a child process in another one shows that zoneless
// values are read as local time there.
test('a value without zone is local time in the device zone', () => {
  const script =
    "import { parseDateTime } from './src/core/backend/date-time';" +
    "console.log(JSON.stringify(['2024-03-05T10:20:30', '2024-03-05', '1999-12-31T23:59', '2024-03-05T10:20:30Z']" +
    '.map((t) => parseDateTime(t)?.toISOString())));';
  const run = spawnSync(join('node_modules', '.bin', 'tsx'), ['-e', script], {
    env: { ...process.env, TZ: 'Asia/Kolkata' },
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(JSON.parse(run.stdout)).toEqual([
    '2024-03-05T04:50:30.000Z',
    '2024-03-04T18:30:00.000Z',
    '1999-12-31T18:29:00.000Z',
    '2024-03-05T10:20:30.000Z',
  ]);
});

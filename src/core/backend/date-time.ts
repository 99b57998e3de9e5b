// Reads the date-times the backend sends ("created_at"). The grammar is checked here
// rather than by Date.parse, whose accepted forms differ between engines (Hermes, V8).
//
// Accepted: YYYY-MM-DD or YYYYMMDD, optionally followed by "T" or a space and a time of
// hh, hh:mm or hh:mm:ss (colons all present or all left out) with an optional fraction
// after the seconds, introduced by "." or ",", and an optional zone "Z", ±hh, ±hh:mm or
// ±hhmm. A zone gives that instant; no zone means local time. Values out of range
// (month 13, 30 February, hour 24, second 60, offset hour 24) give null.

const _pattern =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function _isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function _daysInMonth(year: number, month: number): number {
  if (month === 2) return _isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function _number(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(digits);
}

/** The instant written in `text`, or null when `text` is not a date-time of the form above. */
export function parseDateTime(text: string): Date | null {
  const match = _pattern.exec(text);
  if (match === null) return null;

  const year = _number(match[1]);
  const month = _number(match[3]);
  const day = _number(match[4]);
  const hour = _number(match[5]);
  const minute = _number(match[7]);
  const second = _number(match[8]);
  // Milliseconds are the finest unit a Date holds; further digits are dropped.
  const millisecond = match[9] === undefined ? 0 : Number(match[9].slice(0, 3).padEnd(3, '0'));
  const utc = match[10] !== undefined;
  const sign = match[11];
  const offsetHour = _number(match[12]);
  const offsetMinute = _number(match[13]);

  if (month < 1 || month > 12) return null;
  if (day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (offsetHour > 23 || offsetMinute > 59) return null;

  if (!utc && sign === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    // Set the year together with month and day: the Date constructor maps years 0-99 to 19xx.
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }

  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, millisecond);
  const offsetMs = (offsetHour * 60 + offsetMinute) * 60_000 * (sign === '-' ? -1 : 1);
  return new Date(instant.getTime() - offsetMs);
}

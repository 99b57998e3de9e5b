// Review dates read the same in every interface language: US English month
// abbreviations and a 24-hour clock, in the device's local time.
const _date = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});

const _time = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The date as "yMMMd Hm" in US English, local time: e.g. "Mar 7, 2025 14:05". */
export function formatReviewDate(date: Date): string {
  return `${_date.format(date)} ${_time.format(date)}`;
}

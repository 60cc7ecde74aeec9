const SECOND = 1;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
// A month is four weeks and a year twelve such months: the labels are rough on purpose.
const MONTH = 4 * WEEK;
const YEAR = 12 * MONTH;

/** Relative age of a time given in milliseconds since the epoch; `now` is the clock, for tests. */
export function getTimeSince(millis: number, now: () => number = Date.now): string {
  if (millis < 0) return 'offline';
  const s = Math.trunc((Math.floor(now()) - millis) / 1000);
  // Half a second in the future truncates to 0, a later time to a negative count: both are "now-ish".
  if (s === 0) return 'Just now';
  if (s < MINUTE) return 'few seconds ago';
  if (s < 2 * MINUTE) return '1 minute ago';
  if (s < HOUR) return `${Math.trunc(s / MINUTE)} minutes ago`;
  if (s < 2 * HOUR) return '1 hour ago';
  if (s < DAY) return `${Math.trunc(s / HOUR)} hours ago`;
  if (s < 2 * DAY) return 'Yesterday';
  if (s < WEEK) return `${Math.trunc(s / DAY)} days ago`;
  if (s < 2 * WEEK) return 'Last week';
  if (s < MONTH) return `${Math.trunc(s / WEEK)} weeks ago`;
  if (s < 2 * MONTH) return 'Last month';
  if (s < YEAR) return `${Math.trunc(s / MONTH)} months ago`;
  if (s < 2 * YEAR) return 'Last year';
  return `${Math.trunc(s / YEAR)} years ago`;
}

/** "kids" gives "Kids", "aDULTS" gives "Adults"; one character is upper-cased whole. */
export function capitalize(text: string): string {
  if (text.length < 2) return text.toUpperCase();
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** "multiple_choice" gives "MULTIPLE CHOICE". */
export function capsFormatString(text: string): string {
  return text.replaceAll('_', ' ').toUpperCase();
}

/** The helpers under the names the screens know them by. */
export const LongExtensions = { getTimeSince } as const;
export const StringExtension = { capitalize } as const;
export const CapsExtension = { capsFormatString } as const;

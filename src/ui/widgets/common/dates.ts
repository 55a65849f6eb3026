// Short dates for server timestamps (read as UTC).

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// ISO-8601 date-times accepted after normalisation: a date, "T", a time (seconds
// and fraction optional), then "Z". A date alone is no date-time, and text that
// already had a numeric offset ends in "+01:00Z": both fail, as intended.
const ISO_UTC =
  /^(\d{4})-?(\d{2})-?(\d{2})[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?Z$/;

/** Milliseconds since the epoch, or null when the text is no UTC timestamp. */
export function parseServerTime(text: string): number | null {
  if (text.trim() === '') return null;
  let t = text;
  if (!t.includes('T')) t = t.replace(' ', 'T');
  if (!t.endsWith('Z')) t = `${t}Z`;
  const m = ISO_UTC.exec(t);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(
    (part) => (part === undefined ? 0 : Number(part)),
  );
  const fraction = m[7] === undefined ? 0 : Number(`0.${m[7]}`) * 1000;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) + Math.floor(fraction);
  // Reject days the month does not have (Date.UTC would roll them over).
  if (new Date(ms).getUTCDate() !== day) return null;
  return ms;
}

/** "5 Mar 2024" from the UTC calendar date; the text unchanged when it does not parse. */
export function niceDate(text: string): string {
  if (text.trim() === '') return '';
  const ms = parseServerTime(text);
  if (ms === null) return text;
  const d = new Date(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5m ago", "3h ago", "2d ago", else the `niceDate` form. */
export function relativeDate(text: string, now: () => number = Date.now): string {
  if (text.trim() === '') return '';
  const ms = parseServerTime(text);
  if (ms === null) return niceDate(text);
  const elapsed = now() - ms;
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.trunc(elapsed / DAY)}d ago`;
  return niceDate(text);
}

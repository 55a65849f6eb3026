/*
 * Checks the pure helpers behind dates and status colours with tables of input and expected
 * output. Relative dates are measured from one fixed UTC moment passed in as a clock, so results
 * depend neither on the day nor on the time zone of the run.
 */
import {
  accentDeep,
  accentWash,
  danger,
  dangerWash,
  muted,
  paper,
  success,
  successWash,
  warning,
  warningWash,
} from '../../../theme/theme';
import { niceDate, relativeDate } from './dates';
import { statusColors } from './status_colors';
import { tickColor } from './tick_color';

/**
 * Months count from 0 in Date.UTC, so 5 is June: noon on 15 June 2024.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const clock = () => NOW;
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** The server's form of a moment `ago` before the fixed clock. */
function ago(ms: number): string {
  // toISOString writes milliseconds; cutting ".000" leaves whole seconds, as in
  // "2024-06-15T11:00:00Z" for one hour. A negative argument gives a future moment.
  return new Date(NOW - ms).toISOString().replace('.000Z', 'Z');
}

describe('niceDate', () => {
  test.each([
    ['2024-03-05T23:30:00Z', '5 Mar 2024'],
    ['2024-12-01 08:00:00', '1 Dec 2024'],
    ['2024-01-31T00:00:00.123456Z', '31 Jan 2024'],
    ['2023-07-09T10:15', '9 Jul 2023'],
    ['yesterday', 'yesterday'],
    ['', ''],
    ['   ', ''],
    // A numeric offset gains a "Z" and no longer parses: returned as passed in.
    ['2024-03-05T14:30:00+02:00', '2024-03-05T14:30:00+02:00'],
    // A date alone is no date-time.
    ['2024-03-05', '2024-03-05'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
  ])('%p gives %p', (text, expected) => {
    expect(niceDate(text)).toBe(expected);
  });
});

// Units are cut, not rounded: 59 min 59 s is 59.98 minutes and shows "59m ago". From 7 days on,
// the calendar date takes over.
describe('relativeDate', () => {
  test.each([
    ['30 s ago', ago(30 * SEC), 'just now'],
    ['59 s ago', ago(59 * SEC), 'just now'],
    ['90 s ago', ago(90 * SEC), '1m ago'],
    ['59 min 59 s ago', ago(59 * MIN + 59 * SEC), '59m ago'],
    ['60 min ago', ago(60 * MIN), '1h ago'],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MIN), '23h ago'],
    ['24 h ago', ago(DAY), '1d ago'],
    ['6 d 23 h ago', ago(6 * DAY + 23 * HOUR), '6d ago'],
    ['7 d ago', ago(7 * DAY), '8 Jun 2024'],
    ['an hour ahead', ago(-HOUR), 'just now'],
    ['a space instead of T, no zone', '2024-06-15 11:00:00', '1h ago'],
  ])('%s gives %p', (_, text, expected) => {
    expect(relativeDate(text, clock)).toBe(expected);
  });

  test.each([
    ['', ''],
    ['yesterday', 'yesterday'],
    ['2024-06-15T11:00:00+01:00', '2024-06-15T11:00:00+01:00'],
  ])('unparsable %p falls back to niceDate: %p', (text, expected) => {
    expect(relativeDate(text, clock)).toBe(expected);
  });
});

// One or more leading "#" and outer spaces are dropped, but exactly six hex digits must remain;
// "#FFF" and the eight-digit form fall back to success.
describe('tickColor', () => {
  test.each([
    ['#0e7b4f', '#0E7B4F'],
    ['  0E7B4F  ', '#0E7B4F'],
    ['##1d4ed8', '#1D4ED8'],
    ['#FFF', success],
    ['GHIJKL', success],
    ['#0E7B4F80', success],
    ['', success],
  ])('%p gives %p', (text, expected) => {
    expect(tickColor(text)).toBe(expected);
  });
});

// Case is ignored but spaces are not, so "verified " with its trailing space lands in the neutral
// colours.
describe('statusColors', () => {
  test.each([
    [['approved', 'live', 'won', 'verified', 'Verified', 'VERIFIED'], success, successWash],
    [['pending', 'indexing', 'new', 'Contacted'], warning, warningWash],
    [['rejected', 'lost', 'REVOKED'], danger, dangerWash],
    [['qualified'], accentDeep, accentWash],
    [['draft', '', 'verified '], muted, paper],
  ])('%p: %s on %s', (names, text, fill) => {
    for (const name of names) expect(statusColors(name)).toEqual({ text, fill });
  });
});

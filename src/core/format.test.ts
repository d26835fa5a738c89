/*
 * Checks the text that each formatter gives for tables of inputs and expected results, with the
 * edge rows beside the ordinary ones. Dates are mostly built from local parts, so the expected
 * texts hold in whatever zone the run uses; the zone suite starts separate processes instead. The
 * tests of `ago` and `nyToday` depend on the current time, so they freeze the clock and restore it
 * afterwards.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import {
  STATUS_LABEL,
  ago,
  date,
  dateTime,
  dayLabel,
  localDay,
  money,
  moneyShort,
  nyToday,
  pct,
  readDate,
  shortDate,
  statusLabel,
  time,
  titleCase,
  weekdayLabel,
} from './format';

const MINUS = '\u2212';

// Missing or non-numeric input counts as zero cents. The sign goes before the dollar sign: '-150'
// becomes -150, its absolute value over 100 prints as $1.50, and the minus is put in front.
test.each([
  [-150, `${MINUS}$1.50`],
  [undefined, '$0.00'],
  [null, '$0.00'],
  ['250', '$2.50'],
  ['-150', `${MINUS}$1.50`],
  [0, '$0.00'],
  [5, '$0.05'],
  [123456789, '$1,234,567.89'],
  ['not a number', '$0.00'],
])('money(%p) is %p', (cents, text) => {
  expect(money(cents)).toBe(text);
});

// The sign is taken before rounding, so -30 cents (-0.3 dollars) rounds to 0 but keeps its minus.
test.each([
  [99_999_999, '$1000k'], // one cent under a million dollars
  [100_000_000, '$1.0M'],
  [240_000_000, '$2.4M'],
  [999_999_999, '$10.0M'],
  [1_000_000_000, '$10M'],
  [1_240_000_000, '$12M'],
  [999_999, '$10.0k'], // one cent under ten thousand dollars
  [1_000_000, '$10k'],
  [250_000, '$2.5k'],
  [100_000, '$1.0k'],
  [99_999, '$1000'],
  [4999, '$50'],
  [-30, `${MINUS}$0`],
  [-250_000, `${MINUS}$2.5k`],
  [undefined, '$0'],
  ['250000', '$2.5k'],
])('moneyShort(%p) is %p', (cents, text) => {
  expect(moneyShort(cents)).toBe(text);
});

describe('date and time texts', () => {
  test.each([
    [new Date(2024, 0, 5, 15, 5), '3:05 PM'],
    [new Date(2024, 0, 5, 0, 0), '12:00 AM'],
    ['2024-01-05', '12:00 PM'],
    [new Date(2024, 0, 5, 9, 30).getTime(), '9:30 AM'],
  ])('time(%p) is %p', (value, text) => {
    expect(time(value)).toBe(text);
  });

  // 'not a date' happens to be 10 characters long, so it takes the calendar-day path, where its
  // parts give an invalid date and then the dash.
  test.each([
    [new Date(2024, 0, 5, 15, 5), 'Jan 5'],
    ['2024-01-05', 'Jan 5'],
    [new Date(2024, 11, 31, 23, 59).toISOString(), 'Dec 31'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['not a date', '—'],
  ])('date(%p) is %p', (value, text) => {
    expect(date(value)).toBe(text);
  });

  test.each([
    [new Date(2024, 0, 5, 15, 5), 'Jan 5 · 3:05 PM'],
    ['2024-01-05', 'Jan 5 · 12:00 PM'],
    [null, '—'],
    [undefined, '—'],
  ])('dateTime(%p) is %p', (value, text) => {
    expect(dateTime(value)).toBe(text);
  });

  test.each([
    ['2024-01-05', '01/05/24'],
    [new Date(2009, 10, 23, 8), '11/23/09'],
  ])('shortDate(%p) is %p', (value, text) => {
    expect(shortDate(value)).toBe(text);
  });

  test.each([
    ['2026-01-05', 'Jan 5', 'Mon, Jan 5'],
    [new Date(2024, 1, 29, 18), 'Feb 29', 'Thu, Feb 29'],
  ])('dayLabel and weekdayLabel of %p', (value, day, weekday) => {
    expect(dayLabel(value)).toBe(day);
    expect(weekdayLabel(value)).toBe(weekday);
  });

  // Zero is a real instant, the epoch, and must not be treated as an empty value.
  test('a calendar day is read as local noon; instants as themselves', () => {
    expect(readDate('2024-01-05')).toEqual(new Date(2024, 0, 5, 12, 0, 0));
    expect(readDate('2024-01-05T03:00:00Z').toISOString()).toBe('2024-01-05T03:00:00.000Z');
    expect(readDate(0).getTime()).toBe(0);
  });

  // The times at both ends of the day show that local date parts are used; going through UTC would
  // shift one of them in zones away from it.
  test.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    ['2024-03-09', '2024-03-09'],
  ])('localDay(%p) is %p', (value, day) => {
    expect(localDay(value)).toBe(day);
  });
});

// The device's zone is fixed when a process starts, so each zone gets a process of its own.
describe('a calendar day on a device in any US time zone', () => {
  const zones = [
    'America/New_York',
    'America/Chicago',
    'America/Denver',
    'America/Phoenix',
    'America/Los_Angeles',
    'America/Anchorage',
    'Pacific/Honolulu',
  ];
  // The zone is printed with the texts so the test also proves that the TZ setting took effect.
  const script = `
    const f = require('./src/core/format.ts');
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    const shown = [f.date('2024-01-05'), f.shortDate('2024-07-04'), f.weekdayLabel('2026-01-05')];
    console.log(JSON.stringify({ zone, shown }));`;

  function inZone(zone: string): Promise<{ zone: string; shown: string[] }> {
    return new Promise((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', '-e', script],
        { cwd: path.resolve(__dirname, '../..'), env: { ...process.env, TZ: zone } },
        (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
      );
    });
  }

  // `Promise.all` keeps the order of `zones`, so results line up with the expected list. The
  // longer limit leaves room for seven processes starting at once.
  test('shows that same day', async () => {
    const results = await Promise.all(zones.map(inZone));
    expect(results).toEqual(
      zones.map((zone) => ({ zone, shown: ['Jan 5', '07/04/24', 'Mon, Jan 5'] })),
    );
  }, 30_000);
});

describe('ago', () => {
  // At 11:00, noon of the day before is 23 hours ago and noon of the same day is still an hour
  // ahead, which the last two rows rely on.
  const now = new Date(2024, 0, 10, 11, 0, 0);
  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Counts from the fixed `now`, because the table rows are built before `beforeEach` freezes the
  // clock.
  const before = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  test.each([
    [before(59), 'just now'],
    [before(60), '1m ago'],
    [before(-3600), 'just now'], // in the future
    [before(3599), '59m ago'],
    [before(3600), '1h ago'],
    [before(86_399), '23h ago'],
    [before(86_400), '1d ago'],
    [before(36 * 3600), '1d ago'],
    [before(10 * 86_400).toISOString(), '10d ago'],
    [before(120).getTime(), '2m ago'],
    ['2024-01-09', '23h ago'], // counted from noon of that day, not midnight
    ['2024-01-10', 'just now'],
  ])('ago(%p) is %p', (value, text) => {
    expect(ago(value)).toBe(text);
  });
});

// New York is five hours behind UTC in winter and four in summer, so 03:59Z in July is 23:59 of
// the day before and 04:00Z starts the new day.
test.each([
  [
    '2024-01-06T03:30:00Z', // 22:30 the evening before in New York (EST)
    '2024-01-05',
  ],
  ['2024-07-01T03:59:00Z', '2024-06-30'], // EDT
  ['2024-07-01T04:00:00Z', '2024-07-01'],
])('nyToday at %p is %p', (instant, day) => {
  jest.useFakeTimers({ now: new Date(instant) });
  // The real clock comes back even when the expectation fails, so later tests do not run on frozen
  // time.
  try {
    expect(nyToday()).toBe(day);
  } finally {
    jest.useRealTimers();
  }
});

// For -0.004, rounding -0.4 gives negative zero, which prints as plain "0".
test.each([
  [0.125, '13%'],
  [0.145, '15%'], // 14.499… in binary, still a written half
  [0.124, '12%'],
  [0, '0%'],
  [-0.004, '0%'],
  [1, '100%'],
  [2.5, '250%'],
  [null, '—'],
  [undefined, '—'],
  [Number.NaN, '—'],
])('pct(%p) is %p', (fraction, text) => {
  expect(pct(fraction)).toBe(text);
});

// Only a–z letters are raised, so "É" is lowered and stays so; "_" and "+" do not start a new
// word, and white space is kept as given.
test.each([
  ['VAPE PEN 12OZ', 'Vape Pen 12oz'],
  ["JOE'S SMOKE-SHOP", "Joe's Smoke-Shop"],
  ['mint/ice (cool)&co.uk', 'Mint/Ice (Cool)&Co.Uk'],
  ['  two\tspaced  words', '  Two\tSpaced  Words'],
  ['x_y+z', 'X_y+z'],
  ['ÉCLAIR élan', 'éclair élan'],
  ['a', 'A'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('titleCase(%p) is %p', (name, text) => {
  expect(titleCase(name)).toBe(text);
});

// An unknown status is shown as it stands; 'toString' checks that a name every object inherits is
// not mistaken for a table entry.
test.each([
  ['closed', 'Paid'],
  ['pending_review', 'Needs approval'],
  ['dispatched', 'Out for delivery'],
  ['on_hold', 'on_hold'],
  ['toString', 'toString'],
])('statusLabel(%p) is %p', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});

test('STATUS_LABEL is the same table', () => {
  expect(STATUS_LABEL.closed).toBe('Paid');
});

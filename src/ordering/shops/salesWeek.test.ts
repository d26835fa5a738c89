/*
 * Checks the date and money arithmetic behind the sales home, without drawing anything. Most tests
 * fix the current time at one Wednesday and build orders around it with `at` and `order`, in
 * whatever zone the tests run. The last group needs a known zone with clock changes, so it runs
 * the same functions in a child process and compares the JSON it prints.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import type { OrderStatus } from '../records';

import {
  draftsLine,
  todayLine,
  weekFigures,
  weekFrom,
  weekPath,
  weekStart,
  wholeDollars,
} from './salesWeek';

// Wednesday, local time; the week runs from Thursday of the week before.
const NOW = new Date(2025, 2, 12, 15, 30);
/**
 * Takes a day of March 2025 and an hour in local time and gives the UTC text an order carries.
 * Building the expected dates locally too keeps the tests independent of the machine's zone.
 */
const at = (day: number, hour: number) => new Date(2025, 2, day, hour).toISOString();
/**
 * The amount may be a number or text, so both forms can be put through the sums.
 */
const order = (status: OrderStatus, cents: number | string, created: string) => ({
  status,
  total_cents: cents,
  created_at: created,
});

describe('the week', () => {
  test('starts at local midnight six calendar days back and is sent in UTC with milliseconds', () => {
    // Day 12 less 6 is day 6, so the week has seven days with today as the last.
    expect(weekStart(NOW)).toEqual(new Date(2025, 2, 6));
    expect(weekFrom(NOW)).toBe(new Date(2025, 2, 6).toISOString());
    expect(weekFrom(NOW)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The path is compared whole, so a change in the order of its parameters fails too.
    expect(weekPath(NOW)).toBe(`/orders?mine=1&limit=300&from=${weekFrom(NOW)}`);
  });

  test.each([
    [
      'a cancelled order of today counts nowhere',
      [order('cancelled', 5000, at(12, 9)), order('cancelled', 700, at(11, 9))],
      { todayCount: 0, todayCents: 0, waiting: 0, totalCents: 0 },
    ],
    [
      'one waiting since yesterday',
      [order('pending_review', 12000, at(11, 10))],
      { todayCount: 0, todayCents: 0, waiting: 1, totalCents: 12000 },
    ],
    [
      'an order before the start counts only as waiting',
      [order('pending_review', 9000, at(5, 23)), order('approved', 4000, at(5, 12))],
      { todayCount: 0, todayCents: 0, waiting: 1, totalCents: 0 },
    ],
    [
      'today and the start day, text amounts and drafts included',
      [
        order('approved', '1250', at(12, 0)),
        order('draft', 250, at(12, 14)),
        order('delivered', 800, at(6, 0)),
      ],
      { todayCount: 2, todayCents: 1500, waiting: 0, totalCents: 2300 },
    ],
    [
      'an order dated after today is in no day',
      [order('approved', 900, at(13, 8))],
      { todayCount: 0, todayCents: 0, waiting: 0, totalCents: 0 },
    ],
  ])('%s', (_what, orders, figures) => {
    // Checks just the four figures named in each row; the day sums have a test of their own. In
    // the mixed case '1250' and 250 must add up to 1500, where joining text would give '1250250',
    // and the 800 of the start day brings the week to 2300. The pending order of 5 March, 23:00 is
    // one hour before the start: it still waits for approval but adds no money.
    expect(weekFigures(orders, NOW)).toMatchObject(figures);
  });

  test('the seven day sums stand oldest first', () => {
    const figures = weekFigures(
      [
        order('approved', 100, at(6, 1)),
        order('approved', 200, at(8, 23)),
        order('picking', 300, at(8, 2)),
        order('approved', 400, at(12, 23)),
      ],
      NOW,
    );
    // The position is the day less 6: both orders of 8 March land at index 2 as 200 + 300 = 500.
    // The order at 23:00 on the 12th is later than `NOW` but still of today, so it fills the last
    // place.
    expect(figures.days).toEqual([100, 0, 500, 0, 0, 0, 400]);
  });

  test.each([
    [0, 0, '0 orders'],
    [1, 0, '1 order'],
    [2, 0, '2 orders'],
    [0, 1, '0 orders  ·  1 waiting for approval'],
    [3, 2, '3 orders  ·  2 waiting for approval'],
  ])('%i orders, %i waiting: "%s"', (count, waiting, line) => {
    // "1 order" is the singular case, and the part about waiting is left out when that number is
    // 0.
    expect(todayLine(count, waiting)).toBe(line);
  });

  test.each([
    [0, '$0'],
    [123456, '$1,234'],
    [99, '$0'],
    [-150000, '−$1,500'],
  ])('%i cents show as %s', (cents, shown) => {
    // Cents are cut off, not rounded: 123456 gives $1,234 although rounding would give $1,235, and
    // 99 gives $0. A negative amount has its sign before the dollar sign.
    expect(wholeDollars(cents)).toBe(shown);
  });

  test.each([
    [0, 'Scan it'],
    [1, '1 draft'],
    [3, '3 drafts'],
  ])('%i drafts: "%s"', (count, line) => {
    // Zero has a text of its own instead of "0 drafts".
    expect(draftsLine(count)).toBe(line);
  });
});

// The device's zone is fixed when a process starts, so the zone gets a process of its own.
describe('around a change of clocks in New York', () => {
  // With `-e` there is no script path among the arguments, so the times start at index 1 of
  // `process.argv`. The `require` path is resolved from the working directory given below. Each
  // time serves both as the current moment and as the creation time of one order of 500 cents,
  // which must therefore land in today, the last of the seven days.
  const script = `
    const w = require('../src/ordering/shops/salesWeek.ts');
    const rows = process.argv.slice(1).map((now) => {
      const d = new Date(now);
      const f = w.weekFigures([{ status: 'approved', total_cents: 500, created_at: now }], d);
      return { start: w.weekFrom(d), today: f.todayCount, total: f.totalCents, last: f.days[6] };
    });
    console.log(JSON.stringify(rows));`;

  // Runs the script once for the whole list and resolves with the rows in the order given. A child
  // that cannot start or exits with a failure rejects the promise and so fails the test.
  function inNewYork(nows: string[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // `--import tsx` lets Node load the TypeScript module directly. `TZ` is put after the copied
      // environment so that it wins over a zone already set there.
      execFile(
        process.execPath,
        ['--import', 'tsx', '-e', script, ...nows],
        {
          cwd: path.resolve(__dirname, '../..'),
          env: { ...process.env, TZ: 'America/New_York' },
        },
        (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
      );
    });
  }

  // Taking 144 hours from Monday 10 March, 00:30 EDT gives Monday 3 March, 23:30 EST, whose
  // midnight is a day too early; counting calendar days gives 4 March. Starting a process is slow
  // beside the other tests, hence the longer time limit.
  test('the week starts at midnight six days back, and an order made now is today', async () => {
    // Clocks went forward on Sunday 9 March 2025. In the first hour of the days after it,
    // "now less six times 24 hours" falls on the evening before the right day.
    const rows = await inNewYork([
      '2025-03-10T04:30:00.000Z', // Mon 10 Mar, 00:30 EDT
      '2025-03-14T04:30:00.000Z', // Fri 14 Mar, 00:30 EDT
      '2025-03-15T04:30:00.000Z', // Sat 15 Mar, 00:30 EDT: the week begins on the change day
      '2025-11-03T05:30:00.000Z', // Mon 3 Nov, 00:30 EST, the day after clocks went back
    ]);
    // Midnight is 05:00 UTC in winter time and 04:00 UTC in summer time. The third week still
    // starts at 05:00, because midnight on 9 March comes before the clocks move; the last starts
    // at 04:00, since 28 October is still summer time.
    expect(rows).toEqual([
      { start: '2025-03-04T05:00:00.000Z', today: 1, total: 500, last: 500 },
      { start: '2025-03-08T05:00:00.000Z', today: 1, total: 500, last: 500 },
      { start: '2025-03-09T05:00:00.000Z', today: 1, total: 500, last: 500 },
      { start: '2025-10-28T04:00:00.000Z', today: 1, total: 500, last: 500 },
    ]);
  }, 30_000);
});

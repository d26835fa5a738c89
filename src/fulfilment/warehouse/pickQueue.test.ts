/*
 * Checks the queue's figures, the waiting texts and the New York calendar day against fixed
 * moments. `queueFigures` is handed its `now`, while the other functions read the clock, so their
 * tests set fake timers and put the real ones back afterwards.
 */
import { localDay, nyToday } from '@/core/format';

import { queueFigures, waitText, type QueueRow } from './pickQueue';

const NOW = Date.parse('2026-03-10T15:00:00.000Z');
/**
 * Takes fractions too: 30 / 3600 of an hour is 30 seconds.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

/**
 * The cast lets a test pass the line count as text.
 */
const row = (id: number, status: string, created: string, lineCount: number | string): QueueRow =>
  ({
    id,
    number: `SO-${id}`,
    status,
    shop_name: 'Shop',
    line_count: lineCount,
    created_at: created,
    warehouse_code: 'MAIN',
    fulfillment: 'delivery',
    route_code: null,
  }) as QueueRow;

describe('queue figures', () => {
  test('only approved and picking rows, oldest first, lines read as numbers', () => {
    const rows = [
      row(5, 'pending_review', hoursAgo(1), 3),
      row(4, 'picking', hoursAgo(2), '12'),
      row(3, 'approved', hoursAgo(30), 4),
      row(2, 'dispatched', hoursAgo(40), 9),
      row(1, 'approved', hoursAgo(5), 2),
    ];
    const figures = queueFigures(rows, NOW);
    // Ages of 30, 5 and 2 hours give the order 3, 1, 4. The lines are 4 + 2 + 12 = 18, where
    // adding the text '12' unconverted would have joined strings.
    expect(figures.queue.map((r) => r.id)).toEqual([3, 1, 4]);
    expect(figures).toMatchObject({ toPick: 3, lines: 18, inProgress: 1, oldestHours: 30 });
  });

  // The second column is in minutes. 1440 minutes are exactly 24 hours, which does not exceed the
  // limit; 1441 do.
  test.each([
    ['exactly a day is not late', 24 * 60, false],
    ['a day and a minute is', 24 * 60 + 1, true],
    ['a fresh order', 0.5, false],
  ])('%s', (_name, minutes, overdue) => {
    const created = new Date(NOW - minutes * 60_000).toISOString();
    expect(queueFigures([row(1, 'approved', created, 1)], NOW).overdue).toBe(overdue);
  });

  test('an empty queue waits 0 hours', () => {
    expect(queueFigures([], NOW)).toMatchObject({
      toPick: 0,
      lines: 0,
      oldestHours: 0,
      overdue: false,
    });
  });
});

describe('wait texts', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // Whole units are rounded down: a day and a minute is still "1d".
  test.each([
    [30 / 3600, 'just now'],
    [0.5, '30m'],
    [5, '5h'],
    [24 + 1 / 60, '1d'],
  ])('%p hours ago: %p', (hours, text) => {
    expect(waitText(hoursAgo(hours))).toBe(text);
  });
});

describe('the run date is New York’s day, whatever the device’s zone', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // A device far east of New York: its calendar runs a day ahead for most of New York's evening.
    process.env.TZ = 'Pacific/Kiritimati';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  afterEach(() => jest.useRealTimers());

  // The columns are the instant, New York's day and the device's day. In the first row 04:59 UTC
  // is 23:59 on the 14th in New York, five hours behind, and 18:59 on the 15th on the device,
  // fourteen hours ahead.
  test.each([
    [
      'a minute before midnight in New York',
      '2026-01-15T04:59:00.000Z',
      '2026-01-14',
      '2026-01-15',
    ],
    ['a minute after', '2026-01-15T05:01:00.000Z', '2026-01-15', '2026-01-15'],
    // Clocks go forward on 8 March 2026: midnight is 05:00 UTC before it and 04:00 after.
    ['the night before the change', '2026-03-08T04:30:00.000Z', '2026-03-07', '2026-03-08'],
    ['the night after the change', '2026-03-09T04:30:00.000Z', '2026-03-09', '2026-03-09'],
    ['autumn back, just before midnight', '2026-11-02T04:59:00.000Z', '2026-11-01', '2026-11-02'],
  ])('%s', (_name, instant, day, deviceDay) => {
    jest.useFakeTimers({ now: Date.parse(instant) });
    expect(nyToday()).toBe(day);
    expect(localDay()).toBe(deviceDay);
  });
});

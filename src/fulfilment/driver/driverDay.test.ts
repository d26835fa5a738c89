/*
 * Checks what is worked out from the driver's day: the address line and its directions link, the
 * flattened stops with their progress, the cash total and the weekday name. The summary tests
 * build days of several runs, since order across runs, run ids on stops and runs without payments
 * are where the flattening could go wrong. An undefined day stands for the time before the first
 * answer and must give an empty summary.
 */
import {
  addressText,
  daySummary,
  mapsUrl,
  stopKey,
  weekdayName,
  type DriverDay,
  type RouteStop,
} from './driverDay';

describe('addressText', () => {
  test.each([
    [
      'every part, CT third',
      { address1: '214 Maple Ave', city: 'Hartford', zip: '06114' },
      '214 Maple Ave, Hartford, CT, 06114',
    ],
    ['no street', { city: 'Hartford', zip: '06114' }, 'Hartford, CT, 06114'],
    [
      'an empty state counts as none',
      { address1: '1 Elm St', city: 'Milford', state: '', zip: '06460' },
      '1 Elm St, Milford, CT, 06460',
    ],
    [
      'a state other than CT',
      { address1: '402 Main St', city: 'Poughkeepsie', state: 'NY', zip: '12601' },
      '402 Main St, Poughkeepsie, NY, 12601',
    ],
    ['null and empty parts', { address1: null, city: '', state: null, zip: null }, 'CT'],
  ])('%s', (_what, parts, text) => {
    // The state falls back to CT before empty parts are filtered out, so the result is never
    // empty, even when every part is missing.
    expect(addressText(parts)).toBe(text);
  });
});

describe('mapsUrl', () => {
  test.each([
    [
      'commas and spaces',
      '214 Maple Ave, Hartford, CT, 06114',
      '214%20Maple%20Ave%2C%20Hartford%2C%20CT%2C%2006114',
    ],
    ['the marks left as they are', "O'Neil's (rear) -_.!~*", "O'Neil's%20(rear)%20-_.!~*"],
    ['# & and %', '#5 & 6, 100%', '%235%20%26%206%2C%20100%25'],
    ['letters beyond ASCII as UTF-8', 'Peñasco', 'Pe%C3%B1asco'],
  ])('%s', (_what, address, encoded) => {
    const url = mapsUrl(address);
    expect(url).toBe(`https://maps.google.com/?daddr=${encoded}`);
    // Parsing the link back proves the address survives whole: a bare "#" would start the fragment
    // and a bare "&" a new parameter, cutting the address short.
    expect(new URL(url).searchParams.get('daddr')).toBe(address);
  });
});

/**
 * The status is a required argument because it alone decides whether a stop is done.
 */
const stop = (
  order_id: number,
  status: RouteStop['status'],
  extra: Partial<RouteStop> = {},
): RouteStop => ({
  order_id,
  number: `SO-${order_id}`,
  status,
  shop_name: `Shop ${order_id}`,
  terms: 'Net 15',
  balance_cents: 0,
  total_cents: 1000,
  line_count: 2,
  ...extra,
});

describe('daySummary', () => {
  test('two runs flattened in order, each stop with its run; done and next across both', () => {
    // The second run has no payments key at all, which must read as no payments.
    const day: DriverDay = {
      date: '2026-12-28',
      runs: [
        {
          id: 7,
          stops: [stop(1, 'closed'), stop(2, 'delivered'), stop(3, 'cancelled')],
          payments: [],
        },
        { id: 8, stops: [stop(4, 'dispatched', { outcome: 'not_home' }), stop(5, 'dispatched')] },
      ],
    };
    const summary = daySummary(day);
    expect(summary.stops.map((s) => [s.order_id, s.run_id])).toEqual([
      [1, 7],
      [2, 7],
      [3, 7],
      [4, 8],
      [5, 8],
    ]);
    // Closed, delivered and cancelled each count as done: anything other than dispatched does.
    expect(summary.done).toBe(3);
    // Order 4 was tried and nobody was home, but it is still dispatched, so it comes before order
    // 5 as the next stop.
    expect(summary.next?.order_id).toBe(4);
    expect(summary.stops.map(stopKey)).toEqual(['7:1', '7:2', '7:3', '8:4', '8:5']);
  });

  test('cash in the truck: cash of every run, text amounts read, checks and money orders left out', () => {
    // The ids are random because no expectation reads them.
    const pay = (method: 'cash' | 'check' | 'money_order', amount_cents: number | string) => ({
      payment_id: Math.random(),
      method,
      amount_cents,
      collected_at: '2026-12-28T15:00:00Z',
      shop_name: 'Shop',
    });
    const day: DriverDay = {
      date: '2026-12-28',
      runs: [
        { id: 1, stops: [], payments: [pay('cash', 2000), pay('check', 5000)] },
        { id: 2, stops: [], payments: [pay('cash', '1500'), pay('money_order', 900)] },
        { id: 3, stops: [], payments: null },
      ],
    };
    // 2000 + 1500 = 3500: the text amount is converted before adding, and the run with null
    // payments adds nothing.
    expect(daySummary(day)).toMatchObject({ cashCents: 3500, done: 0, next: null, stops: [] });
  });

  test('every stop done: no next stop', () => {
    const summary = daySummary({
      date: '2026-12-28',
      runs: [{ id: 1, stops: [stop(1, 'delivered')] }],
    });
    // The missing next stop is null, not the undefined that find returns.
    expect([summary.done, summary.next]).toEqual([1, null]);
  });

  test('before the first answer there is nothing', () => {
    expect(daySummary(undefined)).toEqual({ stops: [], done: 0, next: null, cashCents: 0 });
  });
});

test.each([
  ['2026-12-28', 'Monday'],
  ['2027-01-03', 'Sunday'],
  ['not a day', ''],
])('the weekday of %s is %p', (day, name) => {
  // A bare date parsed as midnight UTC would fall on the previous day west of Greenwich, turning
  // this Monday into Sunday. An unreadable day gives empty text instead of making the formatter
  // throw.
  expect(weekdayName(day)).toBe(name);
});

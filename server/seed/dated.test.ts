/// <reference types="jest" />
import { createDb } from '../db';
import { daysBetween, nyDay } from '../lib/periods';

import { seedDemoCounts } from './counts';

afterEach(() => jest.useRealTimers());

/** Every instant the seed records, with where it stands. */
function instants(db: ReturnType<typeof createDb>): [string, string][] {
  return [
    ...db.orders.flatMap((o): [string, string][] => [
      [`${o.number} created`, o.created_at],
      ...o.history.map((h): [string, string] => [`${o.number} ${h.what}`, h.at]),
    ]),
    ...db.approvals.flatMap((a): [string, string][] => [
      [`approval ${a.id} asked`, a.requested_at],
      ...(a.decided_at ? [[`approval ${a.id} decided`, a.decided_at] as [string, string]] : []),
    ]),
    ...db.deliveries.map((d): [string, string] => [`delivery ${d.id}`, d.delivered_at]),
    ...db.runs.map((r): [string, string] => [`run ${r.id}`, r.created_at]),
    ...db.orders.flatMap((o): [string, string][] =>
      o.discount ? [[`${o.number} discount`, o.discount.set_at]] : [],
    ),
    ...db.counts.map((c): [string, string] => [`count of ${c.variant_id}`, c.at]),
    ...db.invoices.flatMap((i): [string, string][] => [
      [`${i.number} issued`, i.issued_at],
      ...i.payments.flatMap((p): [string, string][] =>
        p.collected_at ? [[`${i.number} payment ${p.payment_id}`, p.collected_at]] : [],
      ),
    ]),
  ];
}

const NY_HOUR = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/New_York',
  hour: 'numeric',
  hourCycle: 'h23',
});
const nyHourOf = (at: string | number) => Number(NY_HOUR.format(new Date(at)));

// The demo's day is the day it starts, in New York: early, late, in winter and summer time.
test.each([
  '2026-01-15T05:30:00.000Z', // 00:30 in New York
  '2026-01-15T10:59:00.000Z', // 05:59
  '2026-01-15T11:00:00.000Z', // 06:00
  '2026-03-08T13:00:00.000Z', // 09:00 on the day the clocks go forward
  '2026-07-01T12:20:00.000Z', // 08:20
  '2026-07-01T20:00:00.000Z', // 16:00
  '2027-11-30T04:50:00.000Z', // 23:50
])('a stand-in started at %s holds a day that ends then', (start) => {
  const now = Date.parse(start);
  jest.useFakeTimers({ now });
  const db = seedDemoCounts(createDb(), now);
  const today = nyDay(now);

  const later = instants(db).filter(([, at]) => Date.parse(at) > now);
  expect(later).toEqual([]);

  // From 6 am on, what happened today happened in business hours; a start before then keeps
  // the hours since midnight.
  const todays = instants(db).filter(([, at]) => nyDay(at) === today);
  const beforeOpening = todays.filter(([, at]) => nyHourOf(at) < 6);
  if (nyHourOf(now) >= 6) expect(beforeOpening).toEqual([]);
  else expect(todays.length).toBeGreaterThan(0);

  // Today has life: drivers out on runs, orders placed and invoices paid.
  expect(db.runs.some((r) => r.run_date === today)).toBe(true);
  expect(db.runs.every((r) => r.run_date <= today)).toBe(true);
  expect(db.orders.some((o) => nyDay(o.created_at) === today)).toBe(true);
  expect(db.invoices.some((i) => nyDay(i.issued_at) === today)).toBe(true);
  expect(
    db.invoices.some((i) => i.payments.some((p) => nyDay(p.collected_at ?? '') === today)),
  ).toBe(true);
  // And a history behind it for the statistics: more than a year of invoices.
  const oldest = db.invoices.map((i) => nyDay(i.issued_at)).sort()[0];
  expect(daysBetween(oldest, today)).toBeGreaterThan(365);
});

test('a late start keeps the day’s planned hours, an early one draws them together in order', () => {
  const hours = (start: string) => {
    const now = Date.parse(start);
    jest.useFakeTimers({ now });
    const db = createDb();
    return db.orders
      .filter((o) => o.history.some((h) => h.what === 'Delivered and paid'))
      .map((o) => o.history.find((h) => h.what === 'Delivered and paid')!.at)
      .sort();
  };
  // By 5 pm the dashboard's day has run its course: deliveries from 7 am to 4 pm.
  const late = hours('2026-07-01T21:00:00.000Z');
  expect([nyHourOf(late[0]), nyHourOf(late[late.length - 1])]).toEqual([7, 16]);
  // At 8:20 the same deliveries lie between 6 am and the start.
  const early = hours('2026-07-01T12:20:00.000Z');
  expect(early).toHaveLength(late.length);
  expect(nyHourOf(early[0])).toBeGreaterThanOrEqual(6);
  expect(Date.parse(early[early.length - 1])).toBeLessThanOrEqual(
    Date.parse('2026-07-01T12:20:00.000Z'),
  );
});

/// <reference types="jest" />
import { createDb } from '../db';
import { daysBetween, nyDay } from '../lib/periods';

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
    ...db.invoices.flatMap((i): [string, string][] => [
      [`${i.number} issued`, i.issued_at],
      ...i.payments.flatMap((p): [string, string][] =>
        p.collected_at ? [[`${i.number} payment ${p.payment_id}`, p.collected_at]] : [],
      ),
    ]),
  ];
}

// The demo's day is the day it starts, in New York: early, late, in winter and summer time.
test.each([
  '2026-01-15T05:30:00.000Z', // 00:30 in New York
  '2026-03-08T13:00:00.000Z', // 09:00 on the day the clocks go forward
  '2026-07-01T20:00:00.000Z', // 16:00
  '2027-11-30T04:50:00.000Z', // 23:50
])('a stand-in started at %s holds a day that ends then', (start) => {
  const now = Date.parse(start);
  jest.useFakeTimers({ now });
  const db = createDb();
  const today = nyDay(now);

  const later = instants(db).filter(([, at]) => Date.parse(at) > now);
  expect(later).toEqual([]);

  // Today has life: drivers out on runs, orders placed and invoices paid.
  expect(db.runs.some((r) => r.run_date === today)).toBe(true);
  expect(db.runs.every((r) => r.run_date <= today)).toBe(true);
  expect(db.orders.some((o) => nyDay(o.created_at) === today)).toBe(true);
  expect(db.invoices.some((i) => nyDay(i.issued_at) === today)).toBe(true);
  // And a history behind it for the statistics: more than a year of invoices.
  const oldest = db.invoices.map((i) => nyDay(i.issued_at)).sort()[0];
  expect(daysBetween(oldest, today)).toBeGreaterThan(365);
});

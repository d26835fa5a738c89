/// <reference types="jest" />
import { createDb } from '../db';
import { addDays, daysBetween, nyDay } from '../lib/periods';

import { HISTORY_DAYS } from './invoices';
import { FIRST_SEED_ORDER_ID } from './orders';
import { SEED_SHOPS } from './shops';

// Builds one database up front and splits its invoices by order id; tests that call createDb again
// compare a second build with this one.
describe('the seeded invoices', () => {
  const T = nyDay();
  const all = createDb().invoices;
  // The history bills the orders before today's; today's orders out for delivery have their pick's.
  const invoices = all.filter((i) => i.order_id < FIRST_SEED_ORDER_ID);

  test('after the history come only the invoices of the latest picks', () => {
    const { orders } = createDb();
    const latest = all.filter((i) => i.order_id >= FIRST_SEED_ORDER_ID);
    expect(latest.length).toBeGreaterThan(0);
    // Filtering keeps order, so this equality fails if a later invoice is mixed in among the
    // history's.
    expect(all).toEqual([...invoices, ...latest]);
    for (const invoice of latest) {
      const order = orders.find((o) => o.id === invoice.order_id)!;
      // The order number stands on both sides only so that a failed comparison names the order.
      expect([order.number, order.lines.every((l) => l.picked_qty !== null)]).toEqual([
        order.number,
        true,
      ]);
      expect(nyDay(invoice.issued_at) >= addDays(T, -1)).toBe(true);
      expect(Date.parse(invoice.issued_at)).toBeLessThanOrEqual(Date.now());
    }
  });

  test('the unpaid part of each shop’s invoices is its seeded balance', () => {
    for (const shop of SEED_SHOPS) {
      // Void invoices keep paid_cents at 0, so counting them would inflate the sum. A negative
      // balance, a credit, expects nothing open.
      const open = invoices
        // The history's: picks billed since are owed on top.
        .filter((i) => i.shop_id === shop.id && !i.void && i.order_id < FIRST_SEED_ORDER_ID)
        .reduce((s, i) => s + i.total_cents - i.paid_cents, 0);
      expect([shop.id, open]).toEqual([shop.id, Math.max(0, shop.balance_cents)]);
    }
  });

  test('reach back about fifteen months, end before today and are the same on every build', () => {
    // The history's: the day's deliveries since are billed today.
    const days = invoices
      .filter((i) => i.order_id < FIRST_SEED_ORDER_ID)
      .map((i) => nyDay(i.issued_at));
    // Invoices are sorted oldest first. A shop's first one falls at most every - 1 days into the
    // history: with every at 14, that is 455 - 13 = 442 days back, just above the bound of 441.
    expect(daysBetween(days[0], T)).toBeGreaterThan(HISTORY_DAYS - 14);
    expect(days.every((d) => d < T)).toBe(true);
    expect(createDb().invoices.slice(0, invoices.length)).toEqual(invoices);
  });

  test('totals are the lines less the discount, and paid invoices are paid in full', () => {
    for (const i of invoices) {
      const lines = i.lines.reduce((s, l) => s + l.qty * l.price_cents, 0);
      expect(i.total_cents).toBe(lines - i.discount_cents);
      if (i.state === 'paid') expect(i.paid_cents).toBe(i.total_cents);
      // An invoice without payments sums to 0, so its paid_cents must be 0 too.
      expect(i.payments.reduce((s, p) => s + p.amount_cents, 0)).toBe(i.paid_cents);
    }
  });
});

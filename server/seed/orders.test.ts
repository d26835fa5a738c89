/// <reference types="jest" />
import { createDb } from '../db';
import { proportionCents } from '../lib/money';

import { DRIVERS_DAY_ORDER } from './driversDay';
import { FIRST_SEED_ORDER_ID } from './orders';

describe('the seeded order book', () => {
  test('has orders in every status, each adding up, and invoices that bill them', () => {
    const { orders, invoices } = createDb();
    const statuses = new Set(orders.map((o) => o.status));
    expect([...statuses].sort()).toEqual([
      'approved',
      'cancelled',
      'closed',
      'delivered',
      'dispatched',
      'draft',
      'invoiced',
      'pending_review',
      'picking',
    ]);
    expect(new Set(orders.map((o) => o.id)).size).toBe(orders.length);
    const lineIds = orders.flatMap((o) => o.lines.map((l) => l.id));
    expect(new Set(lineIds).size).toBe(lineIds.length);
    for (const order of orders) {
      const gross = order.lines.reduce((s, l) => s + l.qty * l.price_cents, 0);
      const off = order.lines.reduce((s, l) => s + l.discount_cents, 0);
      expect([order.number, order.total_cents]).toEqual([order.number, gross - off]);
    }
    // An invoice bills what was loaded: the order's total, less what a short pick left behind.
    for (const invoice of invoices) {
      // What was picked, less its part of each line's discount share.
      const order = orders.find((o) => o.id === invoice.order_id)!;
      const billed = order.lines.reduce((s, l) => {
        const qty = l.picked_qty ?? l.qty;
        return s + qty * l.price_cents - proportionCents(l.discount_cents, qty, l.qty);
      }, 0);
      expect([invoice.number, billed]).toEqual([invoice.number, invoice.total_cents]);
    }
    // Today's sixteen, the warehouse's two, the drivers' day's and the eight delivered and paid today.
    const driversDay = Object.values(DRIVERS_DAY_ORDER).length;
    expect(orders.filter((o) => o.id >= FIRST_SEED_ORDER_ID)).toHaveLength(18 + driversDay + 8);
  });
});

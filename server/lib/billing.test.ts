/// <reference types="jest" />
import { createDb } from '../db';
import type { Db, Order, OrderLine } from '../model';
import { SEED_ORDER } from '../seed/orders';
import { SHOP } from '../seed/shops';

import {
  amountDue,
  createInvoice,
  invoicesOf,
  invoiceState,
  rebill,
  recordPayment,
  termDays,
  voidInvoice,
} from './billing';
import { addDays, nyDay } from './periods';

/**
 * Checks the billing rules against a freshly seeded state: orders become invoices, invoices are
 * billed again, voided or paid, and each step is compared with the shop's balance. The tests
 * change shops, catalog and invoices in place, so the state is rebuilt before each one and no test
 * sees another's changes. Balances are compared with a figure read just before the step, so the
 * seed's own amounts don't matter.
 */
let db: Db;
beforeEach(() => {
  db = createDb();
});

const AT = '2026-06-10T15:00:00.000Z';
/**
 * Looks the shop up in the current `db` on each call, because `beforeEach` replaces it. It returns
 * the live record: setting `terms` on it changes what billing reads, while a `balance_cents` saved
 * beforehand stays a plain number.
 */
const shop = (id = SHOP.elmCity) => db.shops.find((s) => s.id === id)!;

/**
 * A seeded order of Elm City with two lines of our own: 4 at $10.00 with $2.00 off the line, and 2
 * at $5.00 with nothing off.
 */
function orderWithDiscount(): Order {
  // A deep copy, so the seeded order stays as it was. It keeps that order's id, and it needs at
  // least two lines to build on.
  const order = structuredClone(db.orders.find((o) => o.id === SEED_ORDER.dispatchedElmCity)!);
  const [first, second] = order.lines;
  // Clears the seed's picked quantity, so the line carries only the quantity given in the patch.
  const line = (base: OrderLine, patch: Partial<OrderLine>): OrderLine => ({
    ...base,
    picked_qty: null,
    ...patch,
  });
  return {
    ...order,
    lines: [
      line(first, { qty: 4, price_cents: 1000, discount_cents: 200 }),
      line(second, { qty: 2, price_cents: 500, discount_cents: 0 }),
    ],
  };
}

const cash = (amount_cents: number, confirmed: boolean) => ({
  method: 'cash' as const,
  amount_cents,
  collected_at: AT,
  confirmed,
});

describe('payment terms', () => {
  // Case, outer blanks and the space before the number don't matter, but anything after the number
  // does: "Net 15 days" gives 0, like terms without a number.
  test.each([
    ['Net 15', 15],
    ['net 30', 30],
    ['NET7', 7],
    ['  Net 45 ', 45],
    ['COD', 0],
    ['Prepaid', 0],
    ['Net', 0],
    ['Net 15 days', 0],
    ['', 0],
  ])('%j gives %i days', (terms, days) => {
    expect(termDays(terms)).toBe(days);
  });

  test('an invoice falls due after the days of its shop’s terms', () => {
    shop().terms = 'Net 15';
    const invoice = createInvoice(db, orderWithDiscount(), AT);
    expect(invoice.due_date).toBe(addDays(nyDay(AT), 15));
    // The terms are read when the invoice is made, so the same order billed after the change is
    // due the same day.
    shop().terms = 'COD';
    expect(createInvoice(db, orderWithDiscount(), AT).due_date).toBe(nyDay(AT));
  });
});

describe('an invoice of an order', () => {
  test('its total is the lines at their prices less each line’s discount share; the shop owes it', () => {
    const before = shop().balance_cents;
    const all = createInvoice(db, orderWithDiscount(), AT);
    expect([all.total_cents, all.discount_cents]).toEqual([4000 - 200 + 1000, 200]);
    expect(all.state).toBe('open');
    expect(shop().balance_cents).toBe(before + all.total_cents);

    // Three of the four handed over: three quarters of the line's discount go with them.
    const part = createInvoice(db, orderWithDiscount(), AT, (l) => (l.qty === 4 ? 3 : l.qty));
    // 200 off 4 pieces is 150 off 3, so the total is 3000 - 150 + 1000 = 3850.
    expect([part.total_cents, part.discount_cents]).toEqual([3000 - 150 + 1000, 150]);
    expect(part.lines.map((l) => l.qty)).toEqual([3, 2]);
    expect(shop().balance_cents).toBe(before + all.total_cents + part.total_cents);
  });

  test('nothing billed is paid at once; a size taken off sale since keeps its product and category', () => {
    const order = orderWithDiscount();
    // A line billed at quantity 0 is left out, and with nothing to owe the invoice counts as paid.
    expect(createInvoice(db, order, AT, () => 0)).toMatchObject({
      total_cents: 0,
      state: 'paid',
      lines: [],
    });
    const variant = db.catalog.variants.find((v) => v.id === order.lines[0].variant_id)!;
    const product = db.catalog.products.find((p) => p.id === variant.product_id)!;
    variant.active = false;
    product.active = false;
    const [line] = createInvoice(db, order, AT).lines;
    expect([line.product_id, line.category]).toEqual([product.id, product.category]);
  });

  test('an order’s invoices are its own, in the order they were made', () => {
    const order = orderWithDiscount();
    // The copied order shares its id with a seeded one, which may already have invoices.
    const before = invoicesOf(db, order.id);
    const made = [createInvoice(db, order, AT), createInvoice(db, order, AT)];
    expect(invoicesOf(db, order.id)).toEqual([...before, ...made]);
    expect(invoicesOf(db, order.id).every((i) => i.order_id === order.id)).toBe(true);
  });

  test('billed again for what was handed over, the shop’s balance follows the change', () => {
    const order = orderWithDiscount();
    const invoice = createInvoice(db, order, AT);
    const before = shop().balance_cents;
    // Changes the invoice in place: the first line drops to 2 with half its discount, the second
    // disappears. The total goes from 4800 to 1900, so the balance falls by 2900.
    rebill(db, order, invoice, (l) => (l.qty === 4 ? 2 : 0));
    expect([invoice.total_cents, invoice.discount_cents]).toEqual([2000 - 100, 100]);
    expect(invoice.lines).toHaveLength(1);
    expect(shop().balance_cents).toBe(before - (4800 - 1900));
  });

  test('numbers never repeat, past the highest of the seed and past a voided one', () => {
    // Read before anything is created, by stripping all but the digits from each number.
    const highest = Math.max(...db.invoices.map((i) => Number(i.number.replace(/\D/g, ''))));
    const first = createInvoice(db, orderWithDiscount(), AT);
    voidInvoice(db, first);
    const second = createInvoice(db, orderWithDiscount(), AT);
    expect([first.number, second.number]).toEqual([`INV-${highest + 1}`, `INV-${highest + 2}`]);
    expect(new Set(db.invoices.map((i) => i.number)).size).toBe(db.invoices.length);
    expect(new Set(db.invoices.map((i) => i.id)).size).toBe(db.invoices.length);
  });
});

describe('voiding', () => {
  test('the shop owes none of it, what was paid on it staying its credit; once however often', () => {
    const invoice = createInvoice(db, orderWithDiscount(), AT);
    recordPayment(db, invoice, cash(1000, true));
    const before = shop().balance_cents;
    voidInvoice(db, invoice);
    // The full 4800 comes off, not the unpaid 3800. The confirmed 1000 had already lowered the
    // balance, so the shop ends 1000 below where it stood before the invoice.
    expect(shop().balance_cents).toBe(before - invoice.total_cents);
    expect([invoice.void, invoice.state, amountDue(invoice)]).toEqual([true, 'void', 0]);
    voidInvoice(db, invoice);
    expect(shop().balance_cents).toBe(before - invoice.total_cents);
  });

  test('a void invoice billed again leaves the balance alone', () => {
    const order = orderWithDiscount();
    const invoice = createInvoice(db, order, AT);
    voidInvoice(db, invoice);
    const before = shop().balance_cents;
    // One of each line would come to 1450, yet none of it may reach the balance.
    rebill(db, order, invoice, () => 1);
    expect(shop().balance_cents).toBe(before);
    expect(invoice.state).toBe('void');
  });
});

describe('payments', () => {
  test('each counts towards the invoice; only a confirmed one comes off the balance', () => {
    const invoice = createInvoice(db, orderWithDiscount(), AT);
    const before = shop().balance_cents;
    recordPayment(db, invoice, cash(800, false));
    expect([invoice.paid_cents, invoice.state, shop().balance_cents]).toEqual([
      800,
      'partial',
      before,
    ]);
    recordPayment(db, invoice, cash(invoice.total_cents - 800, true));
    expect([invoice.state, amountDue(invoice)]).toEqual(['paid', 0]);
    // Only the confirmed 4000 comes off; the unconfirmed 800 stays in the balance although the
    // invoice reads paid.
    expect(shop().balance_cents).toBe(before - (invoice.total_cents - 800));
  });

  test('ids never repeat, across invoices and past every id of the seed', () => {
    const seeded = db.invoices.flatMap((i) => i.payments.map((p) => p.payment_id));
    const a = createInvoice(db, orderWithDiscount(), AT);
    const b = createInvoice(db, orderWithDiscount(), AT);
    const ids = [
      recordPayment(db, a, cash(100, false)),
      recordPayment(db, b, cash(100, false)),
      recordPayment(db, a, cash(100, true)),
    ].map((p) => p.payment_id);
    expect(new Set([...seeded, ...ids]).size).toBe(seeded.length + 3);
    // The 9000 keeps a lower limit in the check even if the seed holds no payments.
    expect(Math.min(...ids)).toBeGreaterThan(Math.max(9000, ...seeded));
  });

  test('what is due: the unpaid rest, never below nothing', () => {
    const invoice = createInvoice(db, orderWithDiscount(), AT);
    recordPayment(db, invoice, cash(800, false));
    expect(amountDue(invoice)).toBe(invoice.total_cents - 800);
    // Now 5600 is paid on 4800, and the amount due stops at 0 instead of going to -800.
    recordPayment(db, invoice, cash(invoice.total_cents, false));
    expect(amountDue(invoice)).toBe(0);
  });

  // Overpaying still reads paid, and void wins over the amounts: the last row would otherwise read
  // open.
  test.each([
    [{ void: false, total_cents: 1000, paid_cents: 0 }, 'open'],
    [{ void: false, total_cents: 1000, paid_cents: 1 }, 'partial'],
    [{ void: false, total_cents: 1000, paid_cents: 1000 }, 'paid'],
    [{ void: false, total_cents: 1000, paid_cents: 1200 }, 'paid'],
    [{ void: true, total_cents: 1000, paid_cents: 0 }, 'void'],
  ])('%j reads %s', (invoice, state) => {
    expect(invoiceState(invoice)).toBe(state);
  });
});

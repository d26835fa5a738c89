import { createInvoice, recordPayment } from '../lib/billing';
import { catalogEntry } from '../lib/catalog';
import { addOrder, setOrderStatus } from '../lib/orderBook';
import { grossCents, lineFromCatalog, nextLineId, warehouseFor } from '../lib/orders';
import { nyDay } from '../lib/periods';
import { nextId, type Db, type Delivery, type Order, type RouteRun } from '../model';

import { seedClock } from './clock';
import { SEED_ORDER } from './orders';
import { SHOP } from './shops';
import { USER } from './users';

/**
 * The drivers' day of the demo, on the server's New York today: the demo driver has two runs,
 * the first with a stop delivered and paid (in cash and by check) and two still to drive, the
 * second with a stop delivered with money still owed (part paid in cash) and a stop where nobody
 * was home; the second driver has one run with one stop. Every order out for delivery carries
 * the invoice of its pick. Every time of the day lies in the seeded day's hours (`clock.ts`), so
 * nothing is dated in the future however early it starts.
 */

const {
  office: OFFICE,
  sales: SALES,
  driver: DRIVER,
  jobber: JOBBER,
  driver2: SECOND_DRIVER,
} = USER;

/** Today's orders out for delivery in the order book's seed, by their ids. */
const ELM_CITY_DISPATCHED = SEED_ORDER.dispatchedElmCity;
const QUICK_STOP_DISPATCHED = SEED_ORDER.dispatchedQuickStop;
const HUDSON_VALLEY_DISPATCHED = SEED_ORDER.dispatchedHudsonValley;

/** The orders this file adds. */
export const DRIVERS_DAY_ORDER = {
  /** Westfield Tobacco Outlet: delivered this morning and paid in full, in cash and by check. */
  paid: 6201,
  /** Quick Stop Food Mart: delivered, part paid in cash, the rest still owed. */
  owing: 6202,
  /** Elm City Convenience: the second driver's one stop. */
  secondDriver: 6203,
} as const;

interface DayOrder {
  id: number;
  shop: number;
  by: number;
  /** Product, size, units ordered and picked. */
  lines: [string, string, number, number][];
}

// prettier-ignore
const ADDED: readonly DayOrder[] = [
  { id: DRIVERS_DAY_ORDER.paid, shop: SHOP.westfield, by: JOBBER,
    lines: [['Northbay Kings', 'Red', 20, 20], ['Fizzly Soda 20oz', 'Cola', 24, 24], ['Sparkwell Lighters', 'Classic Assorted', 50, 50]] },
  { id: DRIVERS_DAY_ORDER.owing, shop: SHOP.quickStop, by: SALES,
    lines: [['Puffhaus 5000', 'Blue Razz Ice', 20, 20], ['Clearbrook Spring Water', '16.9 oz', 48, 48]] },
  { id: DRIVERS_DAY_ORDER.secondDriver, shop: SHOP.elmCity, by: OFFICE,
    lines: [['Titan Charge Energy 16oz', 'Original', 24, 24], ['Crunchley Potato Chips 1oz', 'Classic', 50, 50]] },
];

const ROUTE_OF: Readonly<Record<number, string>> = {
  [SHOP.elmCity]: 'R2-NHV',
  [SHOP.quickStop]: 'R1-BPT',
  [SHOP.westfield]: 'R5-WMA',
};

function addOrders(db: Db, now: number): void {
  for (const row of ADDED) {
    const firstLineId = nextLineId(db);
    const lines = row.lines.map(([productName, size, qty, picked], i) => {
      const product = db.catalog.products.find((p) => p.name === productName);
      const variant = db.catalog.variants.find(
        (v) => v.product_id === product?.id && v.name === size,
      );
      const entry = variant && catalogEntry(db.catalog, variant.id, true);
      if (!entry || entry.variant.price_cents === null) {
        throw new Error(`no priced ${productName} ${size} in the catalogue`);
      }
      const line = lineFromCatalog(
        firstLineId + i,
        entry.product,
        entry.variant,
        qty,
        entry.variant.price_cents,
      );
      line.picked_qty = picked;
      return line;
    });
    const shop = db.shops.find((s) => s.id === row.shop);
    if (!shop) throw new Error(`no shop ${row.shop} in the seed`);
    const createdAt = seedClock(now).ago(26);
    const order: Order = {
      id: row.id,
      number: `SO-${row.id}`,
      status: 'dispatched',
      shop_id: row.shop,
      channel: row.by === SALES ? 'sales' : row.by === OFFICE ? 'office' : 'app',
      fulfillment: 'delivery',
      delivery_date: null,
      warehouse_code: warehouseFor(shop),
      route_code: ROUTE_OF[row.shop] ?? null,
      created_at: createdAt,
      created_by: row.by,
      notes: null,
      attachments: [],
      lines,
      discount: null,
      total_cents: grossCents(lines),
      history: [{ at: createdAt, by: row.by, what: 'Order placed' }],
    };
    addOrder(db, order);
  }
}

/** Adds the drivers' day to a state fresh from the rest of the seed, and gives the state back. */
export function seedDriversDay(db: Db, now: number): Db {
  const clock = seedClock(now);
  /** A moment of today: the given share of the day's hours up to the start. */
  const at = clock.share;
  const today = nyDay(now);
  addOrders(db, now);
  const order = (id: number) => {
    const found = db.orders.find((o) => o.id === id);
    if (!found) throw new Error(`no order ${id} in the seed`);
    return found;
  };

  // The pick of every order out for delivery billed it.
  const picked = at(0.05);
  for (const o of db.orders) {
    if (o.status === 'dispatched' && !db.invoices.some((inv) => inv.order_id === o.id)) {
      createInvoice(db, o, picked);
    }
  }

  const run = (id: number, driver: number, share: number, stops: number[]): RouteRun => ({
    id,
    driver_id: driver,
    run_date: today,
    created_at: at(share),
    stops,
  });
  db.runs.push(
    run(1, DRIVER, 0.1, [DRIVERS_DAY_ORDER.paid, ELM_CITY_DISPATCHED, QUICK_STOP_DISPATCHED]),
    run(2, DRIVER, 0.15, [DRIVERS_DAY_ORDER.owing, HUDSON_VALLEY_DISPATCHED]),
    run(3, SECOND_DRIVER, 0.12, [DRIVERS_DAY_ORDER.secondDriver]),
  );

  const attempt = (
    o: Order,
    outcome: Delivery['outcome'],
    when: string,
    receiver: string | null,
  ) => {
    db.deliveries.push({
      id: nextId(db.deliveries),
      order_id: o.id,
      delivered_at: when,
      driver_id: DRIVER,
      outcome,
      receiver_name: receiver,
      photo_url: null,
      signature_url: null,
      lat: null,
      lng: null,
      gps: null,
      lines:
        outcome === 'not_home'
          ? []
          : o.lines.map((line) => ({
              lineId: line.id,
              deliveredQty: line.picked_qty ?? line.qty,
              status: 'ok' as const,
            })),
    });
  };
  const invoiceOf = (o: Order) => db.invoices.find((inv) => inv.order_id === o.id && !inv.void)!;

  // The first stop: delivered, then paid in full, part cash and the rest by check.
  const paid = order(DRIVERS_DAY_ORDER.paid);
  const paidAt = at(0.3);
  attempt(paid, 'delivered', paidAt, 'Megan Doyle');
  const paidInvoice = invoiceOf(paid);
  const cash = Math.round(paidInvoice.total_cents * 0.4);
  const collected = {
    collected_at: paidAt,
    collected_by: DRIVER,
    confirmed: false,
    route_run_id: 1,
  };
  recordPayment(db, paidInvoice, { method: 'cash', amount_cents: cash, ...collected });
  recordPayment(db, paidInvoice, {
    method: 'check',
    number: '4417',
    amount_cents: paidInvoice.total_cents - cash,
    ...collected,
  });
  setOrderStatus(db, paid, 'closed');
  paid.history.push({ at: paidAt, by: DRIVER, what: 'Delivered by Andre Williams' });

  // The second run's first stop: delivered, a first part paid in cash.
  const owing = order(DRIVERS_DAY_ORDER.owing);
  const owingAt = at(0.6);
  attempt(owing, 'delivered', owingAt, 'Vikram Patel');
  recordPayment(db, invoiceOf(owing), {
    method: 'cash',
    amount_cents: 10000,
    collected_at: owingAt,
    collected_by: DRIVER,
    confirmed: false,
    route_run_id: 2,
  });
  setOrderStatus(db, owing, 'delivered');
  owing.history.push({ at: owingAt, by: DRIVER, what: 'Delivered by Andre Williams' });

  // Nobody was home at the Poughkeepsie store: still out for delivery.
  const hudson = order(HUDSON_VALLEY_DISPATCHED);
  const notHomeAt = at(0.8);
  attempt(hudson, 'not_home', notHomeAt, null);
  hudson.history.push({ at: notHomeAt, by: DRIVER, what: 'Nobody home' });
  return db;
}

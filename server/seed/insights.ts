import { createInvoice } from '../lib/billing';
import { nyHour } from '../lib/insights';
import { addOrder } from '../lib/orderBook';
import { grossCents, lineFromCatalog, nextLineId, warehouseFor } from '../lib/orders';
import { nyDay } from '../lib/periods';
import { nextId, type Db, type Invoice, type Order } from '../model';

import { seedClock } from './clock';
import { SHOP } from './shops';
import { USER } from './users';

/**
 * What the business dashboard needs on top of the order book: the two stock sites, the rep who
 * looks after each shop, and the day's sales so far, hour by hour (cash and checks taken on
 * delivery), dated from the New York day the server starts.
 */

/** The shops each rep looks after; the office answers for the rest. */
const REPS: Record<number, number> = {
  [SHOP.mapleStreet]: USER.sales,
  102: USER.sales,
  103: USER.sales,
  104: USER.office,
  105: USER.office,
  106: USER.sales,
  107: USER.partner,
  108: USER.office,
};

/** The hours (New York) of today's deliveries and whose they were. */
const TODAY: readonly { hour: number; shop: number; lines: number }[] = [
  { hour: 7, shop: 104, lines: 5 },
  { hour: 8, shop: 101, lines: 4 },
  { hour: 9, shop: 107, lines: 6 },
  { hour: 10, shop: 106, lines: 3 },
  { hour: 11, shop: 105, lines: 4 },
  { hour: 13, shop: 102, lines: 3 },
  { hour: 14, shop: 108, lines: 5 },
  { hour: 16, shop: 104, lines: 2 },
];

/** The instant of `hour`:15 on the New York day `day`, whatever the season. */
function nyInstant(day: string, hour: number): string {
  const [y, m, d] = day.split('-').map(Number);
  for (const offset of [5, 4]) {
    const at = new Date(Date.UTC(y, m - 1, d, hour + offset, 15)).toISOString();
    if (nyHour(at) === `${String(hour).padStart(2, '0')}:00`) return at;
  }
  return new Date(Date.UTC(y, m - 1, d, hour + 5, 15)).toISOString();
}

/** The last planned hour of the day's deliveries, and how long before it each was ordered. */
const LAST_HOUR = Math.max(...TODAY.map((row) => row.hour));
const ORDERED_BEFORE_MS = 2 * 3_600_000;

/**
 * When a planned delivery and its order happened, never after `now`: early in the day the
 * planned hours are drawn together into the part of the day's hours that has passed
 * (`clock.ts`), so the demo has a day of sales at any hour without a sale in the future.
 */
function soFarToday(day: string, hour: number, now: number): { at: string; placedAt: string } {
  const opens = seedClock(now).opens;
  const planned = Date.parse(nyInstant(day, hour));
  const end = Date.parse(nyInstant(day, LAST_HOUR)) + 60_000;
  const factor = Math.min(1, Math.max(0, now - opens) / (end - opens));
  const at = Math.floor(opens + (planned - opens) * factor);
  const placedAt = Math.max(opens + Math.floor((at - opens) / 2), at - ORDERED_BEFORE_MS);
  return { at: new Date(at).toISOString(), placedAt: new Date(placedAt).toISOString() };
}

export function seedInsights(db: Db, now = Date.now()): Db {
  db.shopReps = { ...REPS };
  const today = nyDay(now);
  const latest = new Map<number, Invoice>();
  for (const invoice of db.invoices) if (!invoice.void) latest.set(invoice.shop_id, invoice);
  const variants = new Map(db.catalog.variants.map((v) => [v.id, v]));
  const products = new Map(db.catalog.products.map((p) => [p.id, p]));
  let lineId = nextLineId(db);
  let paymentId = db.invoices.reduce(
    (max, i) => i.payments.reduce((m, p) => Math.max(m, p.payment_id), max),
    9000,
  );
  TODAY.forEach((row, n) => {
    const model = latest.get(row.shop);
    const shop = db.shops.find((s) => s.id === row.shop);
    if (!model || !shop) return;
    const lines = model.lines.slice(0, row.lines).flatMap((l) => {
      const variant = variants.get(l.variant_id);
      const product = variant && products.get(variant.product_id);
      if (!variant || !product) return [];
      const line = lineFromCatalog(lineId++, product, variant, l.qty, l.price_cents);
      line.picked_qty = l.qty;
      return [line];
    });
    const { at, placedAt } = soFarToday(today, row.hour, now);
    const by = REPS[row.shop] ?? USER.office;
    const id = nextId(db.orders);
    const order: Order = {
      id,
      number: `SO-${id}`,
      status: 'closed',
      shop_id: shop.id,
      channel: by === USER.sales ? 'sales' : 'office',
      fulfillment: 'delivery',
      delivery_date: null,
      warehouse_code: warehouseFor(shop),
      route_code: null,
      created_at: placedAt,
      created_by: by,
      notes: null,
      attachments: [],
      lines,
      discount: null,
      total_cents: grossCents(lines),
      history: [
        { at: placedAt, by, what: 'Order placed' },
        { at, by: USER.driver, what: 'Delivered and paid' },
      ],
    };
    addOrder(db, order);
    const invoice = createInvoice(db, order, at);
    // Paid in full on delivery: the shop's balance is as it was.
    shop.balance_cents -= invoice.total_cents;
    invoice.paid_cents = invoice.total_cents;
    invoice.state = 'paid';
    invoice.payments = [
      n % 2 === 0
        ? {
            payment_id: ++paymentId,
            method: 'cash',
            amount_cents: invoice.total_cents,
            collected_at: at,
            collected_by: USER.driver,
            confirmed: true,
          }
        : {
            payment_id: ++paymentId,
            method: 'check',
            number: String(4100 + n),
            amount_cents: invoice.total_cents,
            collected_at: at,
            collected_by: USER.driver,
            confirmed: true,
          },
    ];
  });

  // The second site keeps a share of the fast sellers closer to the Massachusetts shops.
  const stock: Record<number, number> = {};
  for (const v of db.catalog.variants) {
    if (v.active && v.on_hand > 0 && v.id % 3 === 0)
      stock[v.id] = Math.max(1, Math.round(v.on_hand / 3));
  }
  db.warehouses = [
    { id: 1, code: 'MAIN', name: 'Hartford main warehouse', stock: null },
    { id: 2, code: 'WEST', name: 'Westfield depot', stock },
  ];
  return db;
}

import { createInvoice } from '../lib/billing';
import { addOrder } from '../lib/orderBook';
import { grossCents, lineFromCatalog, nextLineId, warehouseFor } from '../lib/orders';
import { addDays, nyDay } from '../lib/periods';
import type { Db, Order } from '../model';

import { seedClock } from './clock';
import { SHOP } from './shops';
import { USER } from './users';

/**
 * The warehouse's own day on top of the order book: a pick finished yesterday and billed but
 * never sent out (one line short), and an approved order with a size that has been archived
 * since it was ordered, so its code is in neither the scan index nor the barcode lookup.
 */

/** The warehouse's seeded orders, by what they show. */
export const WAREHOUSE_ORDER = {
  /** SO-6101: Hudson Valley, picked yesterday (one line short) and invoiced, still waiting for a driver. */
  pickedHudsonValley: 6101,
  /** SO-6102: approved, its first line a size archived since. */
  archivedLineQuickStop: 6102,
} as const;

const { office: OFFICE, warehouse: WAREHOUSE, sales: SALES } = USER;

interface DayOrder {
  id: number;
  shop: number;
  route: string;
  by: number;
  hoursAgo: number;
  /** Product, size, units and, once picked, the units picked. */
  lines: [string, string, number, number?][];
  /** When the pick was finished yesterday (UTC), so every build of a day bills it alike. */
  pickedYesterdayAt?: string;
}

const DAY: readonly DayOrder[] = [
  {
    id: WAREHOUSE_ORDER.pickedHudsonValley,
    shop: SHOP.hudsonValley,
    route: 'R4-HDV',
    by: SALES,
    hoursAgo: 34,
    pickedYesterdayAt: '21:30',
    lines: [
      ['Redfield 100s', 'Menthol', 20, 20],
      ['Kestrel Shisha 50g', 'Mint', 10, 8],
      ['Bolt Shot Energy 2oz', 'Berry', 12, 12],
    ],
  },
  {
    id: WAREHOUSE_ORDER.archivedLineQuickStop,
    shop: SHOP.quickStop,
    route: 'R1-BPT',
    by: OFFICE,
    hoursAgo: 6,
    lines: [
      ['Westgate', 'Lights 100s', 20],
      ['Fizzly Soda 20oz', 'Orange', 24],
    ],
  },
];

/** A priced size by product and size name, archived or not; the seed is wrong without it. */
function size(db: Db, productName: string, sizeName: string) {
  const product = db.catalog.products.find((p) => p.name === productName);
  const variant = db.catalog.variants.find(
    (v) => v.product_id === product?.id && v.name === sizeName,
  );
  if (!product || !variant || variant.price_cents === null) {
    throw new Error(`no priced ${productName} ${sizeName} in the catalogue`);
  }
  return { product, variant, price: variant.price_cents };
}

/** Adds the warehouse's day to a fresh state and gives the state back. */
export function seedWarehouseDay(db: Db, now = Date.now()): Db {
  for (const row of DAY) {
    if (db.orders.some((o) => o.id === row.id)) throw new Error(`order ${row.id} is seeded twice`);
    const shop = db.shops.find((s) => s.id === row.shop);
    if (!shop) throw new Error(`no shop ${row.shop} in the seed`);
    const createdAt = seedClock(now).ago(row.hoursAgo);
    let lineId = nextLineId(db);
    const lines = row.lines.map(([productName, sizeName, qty, picked]) => {
      const { product, variant, price } = size(db, productName, sizeName);
      const line = lineFromCatalog(lineId++, product, variant, qty, price);
      line.picked_qty = picked ?? null;
      return line;
    });
    const order: Order = {
      id: row.id,
      number: `SO-${row.id}`,
      status: row.pickedYesterdayAt === undefined ? 'approved' : 'picking',
      shop_id: shop.id,
      channel: row.by === SALES ? 'sales' : 'office',
      fulfillment: 'delivery',
      delivery_date: null,
      warehouse_code: warehouseFor(shop),
      route_code: row.route,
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
    if (row.pickedYesterdayAt !== undefined) {
      const at = `${addDays(nyDay(now), -1)}T${row.pickedYesterdayAt}:00.000Z`;
      const invoice = createInvoice(db, order, at, (line) => line.picked_qty ?? 0);
      order.history.push({ at, by: WAREHOUSE, what: `Picked · ${invoice.number}` });
    }
  }
  return db;
}

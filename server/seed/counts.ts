import { nyDay } from '../lib/periods';
import type { Db, StockCount } from '../model';

import { seedClock } from './clock';
import { USER } from './users';

/**
 * A stock count under way on the demo's day: the warehouse has been through the cigarette bays
 * and part of the vape wall, the office has counted a shelf of its own. Only `npm run demo` adds
 * it; the tests start from a day nobody has counted yet. The counts are already in `on_hand`.
 */
const DEMO_COUNTS: readonly {
  product: string;
  size: string;
  counted: number;
  /** Everyone who counted it, first counter first; the last is the latest. */
  by: readonly number[];
  /** When it was last counted: this share of the day's hours up to the start. */
  share: number;
}[] = [
  { product: 'Northbay Kings', size: 'Red', counted: 120, by: [USER.warehouse], share: 0.4 },
  {
    product: 'Northbay Kings',
    size: 'Gold',
    counted: 90,
    by: [USER.warehouse],
    share: 0.42,
  },
  {
    product: 'Redfield Kings',
    size: 'Menthol',
    counted: 60,
    by: [USER.warehouse, USER.partner],
    share: 0.5,
  },
  { product: 'Carver Box', size: 'Blue', counted: 48, by: [USER.warehouse], share: 0.55 },
  {
    product: 'Puffhaus 5000',
    size: 'Blue Razz Ice',
    counted: 30,
    by: [USER.warehouse],
    share: 0.7,
  },
  {
    product: 'Puffhaus 5000',
    size: 'Cool Mint',
    counted: 24,
    by: [USER.warehouse],
    share: 0.72,
  },
  {
    product: 'Frostline Nicotine Pouches',
    size: 'Cool Mint 6mg',
    counted: 50,
    by: [USER.office],
    share: 0.8,
  },
];

/** Adds the demo's stock count of today to a state fresh from the seed, and gives it back. */
export function seedDemoCounts(db: Db, now = Date.now()): Db {
  const clock = seedClock(now);
  const day = nyDay(now);
  const rows: StockCount[] = DEMO_COUNTS.map((row) => {
    const product = db.catalog.products.find((p) => p.name === row.product);
    const variant = db.catalog.variants.find(
      (v) => v.product_id === product?.id && v.name === row.size,
    );
    if (!variant) throw new Error(`no size ${row.product} ${row.size} in the seed`);
    const people = [...row.by];
    return {
      variant_id: variant.id,
      day,
      counted: row.counted,
      by: people[people.length - 1],
      people,
      at: clock.share(row.share),
    };
  });
  db.counts.push(...rows);
  return db;
}

import type { Db, StockCount } from '../model';

import { catalogEntry, variantTitle } from './catalog';
import { userName } from './views';

/** The full count's views: the rows of one day and the summary the screen shows. */

/** The counts of one New York day, newest change first. */
export function countRows(db: Db, day: string): StockCount[] {
  return db.counts
    .filter((c) => c.day === day)
    .sort((a, b) => b.at.localeCompare(a.at) || b.variant_id - a.variant_id);
}

/** GET /inventory/count: the first `limit` rows, with totals and counters over all of them. */
export function countSummary(db: Db, rows: readonly StockCount[], limit: number) {
  const people = [...new Set(rows.flatMap((r) => r.people))];
  return {
    items: rows.slice(0, limit).map((row) => {
      const entry = catalogEntry(db.catalog, row.variant_id, true);
      return {
        variant_id: row.variant_id,
        name: entry ? variantTitle(entry.product, entry.variant) : '',
        image_thumb_url: entry?.product.image_thumb_url ?? null,
        upc: entry?.variant.upc ?? null,
        stock_number: entry?.variant.stock_number ?? null,
        by: userName(db, row.by) ?? '',
        counted: row.counted,
      };
    }),
    totals: { items: rows.length, units: rows.reduce((sum, r) => sum + r.counted, 0) },
    people: people.map((id) => ({ id, name: userName(db, id) ?? '' })),
  };
}

import { caller, EVERYONE, STAFF } from '../lib/access';
import type { Area } from '../lib/area';
import { sellable, toVariant, variantTitle } from '../lib/catalog';
import { refuse } from '../lib/errors';
import { pathId, text } from '../lib/input';
import { unitsSold } from '../lib/orderBook';
import { isStaff, type Db, type CatalogProduct, type CatalogVariant } from '../model';

import { catalogScanRoutes } from './catalogScan';

/**
 * The catalogue pages and its product groups:
 *
 * - GET /catalog/variants?page&size&sort&category&q&forShop → `{ rows, total, pricesVisible }`:
 *   the sizes on sale that match, `size` rows of page `page` (from 1). `q` matches when every
 *   word of it is found in the name, brand, group or one of the codes; "popular" lists what sells
 *   most first, "name" by name (the default while searching). With `forShop`, what that shop has
 *   bought before comes first.
 * - GET /catalog/categories → `[{ code, name, age_restricted }]`.
 */

const MAX_PAGE_SIZE = 200;
const DEFAULT_PAGE_SIZE = 40;

type Row = { product: CatalogProduct; variant: CatalogVariant };

const byName = new Intl.Collator('en-US').compare;

/** A whole number from a query text, the fallback when absent, null when not a number in range. */
function queryInt(value: unknown, fallback: number, min: number, max: number): number | null {
  const raw = text(value);
  if (raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= min && n <= max ? n : null;
}

function haystack(db: Db, { product, variant }: Row, title: string): string {
  const group = db.catalog.categories.find((c) => c.code === product.category)?.name ?? '';
  return [
    title,
    product.brand,
    group,
    variant.upc,
    variant.case_upc,
    variant.sku,
    variant.stock_number,
  ]
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
}

export const catalogRoutes: Area = async (app, { db }) => {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/catalog/variants',
    { config: { access: EVERYONE } },
    async (request) => {
      const { user } = caller(request);
      const page = queryInt(request.query.page, 1, 1, 1_000_000);
      const size = queryInt(request.query.size, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE);
      if (page === null) throw refuse(400, 'Ask for a page from 1 on');
      if (size === null) throw refuse(400, `Ask for 1 to ${MAX_PAGE_SIZE} rows at a time`);
      const words = text(request.query.q).trim().toLowerCase().split(/\s+/).filter(Boolean);
      const category = text(request.query.category).trim();
      const sort = text(request.query.sort) || (words.length ? 'name' : 'popular');
      if (sort !== 'name' && sort !== 'popular') throw refuse(400, 'Sort by "name" or "popular"');

      const forShopText = text(request.query.forShop);
      const forShop = forShopText ? pathId(forShopText) : null;
      if (forShopText && forShop === null) throw refuse(400, 'Give forShop as the id of a shop');
      // A customer's own history is theirs to see; another shop's is not.
      const shopHistory =
        forShop !== null && (isStaff(user.role) || user.shopIds.includes(forShop))
          ? unitsSold(db, forShop)
          : null;

      const matching = sellable(db.catalog)
        .filter((row) => !category || row.product.category === category)
        .map((row) => ({ row, title: variantTitle(row.product, row.variant) }))
        .filter(({ row, title }) => {
          if (words.length === 0) return true;
          const found = haystack(db, row, title);
          return words.every((word) => found.includes(word));
        });
      const sold = sort === 'popular' ? unitsSold(db) : null;
      matching.sort((a, b) => {
        const before = shopHistory
          ? Number(shopHistory.has(b.row.variant.id)) - Number(shopHistory.has(a.row.variant.id))
          : 0;
        const popular = sold
          ? (sold.get(b.row.variant.id) ?? 0) - (sold.get(a.row.variant.id) ?? 0)
          : 0;
        return before || popular || byName(a.title, b.title) || a.row.variant.id - b.row.variant.id;
      });

      // A customer whose shop is not yet approved to see prices gets none.
      const shop = isStaff(user.role) ? undefined : db.shops.find((s) => s.id === user.shopId);
      const pricesVisible = shop?.prices_hidden !== true;
      const start = (page - 1) * size;
      return {
        rows: matching.slice(start, start + size).map(({ row }) => {
          const variant = toVariant(row.product, row.variant, user);
          return pricesVisible
            ? variant
            : { ...variant, price_cents: null, list_price_cents: null };
        }),
        total: matching.length,
        pricesVisible,
      };
    },
  );

  app.get('/catalog/categories', { config: { access: EVERYONE } }, async () =>
    db.catalog.categories.map((category) => ({ ...category })),
  );
};

/**
 * The scan index (staff screens) and the barcode lookup (everyone) over the live catalogue;
 * the routes themselves are in `catalogScan.ts`.
 */
export const catalogScanArea: Area = async (app, { db }) => {
  await app.register(catalogScanRoutes, {
    catalog: () => db.catalog,
    requireUser: (request) => caller(request).user,
    config: { scanIndex: { access: STAFF }, scan: { access: EVERYONE } },
  });
};

import type { CatalogData, CatalogVariant, Db } from '../model';
import { nextId } from '../model';

import { withCheck } from './catalog';

/**
 * Products the maintenance screens can remove for good: appended after the rest of the seed (no
 * other id moves), never ordered, counted or stocked. A new product with two sizes, and a new
 * size on a product that has been sold.
 */

export const PRODUCT_SEED = {
  /** "Harbor Mist Pocket Fan": two sizes, never used, so it is deleted rather than archived. */
  unusedProductName: 'Harbor Mist Pocket Fan',
  /** The used product that gained a size nobody has used yet. */
  usedProductName: 'Voltaic Charging Cable 3ft',
  unusedSizeName: 'Lightning',
} as const;

/** The codes of the appended sizes, by size name. */
export const PRODUCT_SEED_CODES = {
  fanBlue: withCheck('09127400101'),
  fanWhite: withCheck('09127400102'),
  lightning: withCheck('06510400199'),
} as const;

function size(
  catalog: CatalogData,
  productId: number,
  name: string,
  upc: string,
  stockNumber: string,
  priceCents: number,
): CatalogVariant {
  return {
    id: nextId(catalog.variants, 1001),
    product_id: productId,
    name,
    upc,
    case_upc: null,
    sku: null,
    stock_number: stockNumber,
    bin: 'A-90-1',
    pack_qty: 12,
    reorder_point: 0,
    price_cents: priceCents,
    pending_price: null,
    list_price_cents: null,
    cost_cents: Math.round(priceCents * 0.6),
    on_hand: 0,
    active: true,
    links: [],
  };
}

export function seedProductMaintenance(db: Db): Db {
  const catalog = db.catalog;
  const fan = nextId(catalog.products);
  catalog.products.push({
    id: fan,
    name: PRODUCT_SEED.unusedProductName,
    brand: 'Harbor Mist',
    category: 'ACC',
    unit: 'each',
    description: 'Clip-on battery fan. Not ordered yet.',
    age_restricted: false,
    taxable: true,
    active: true,
    image_thumb_url: null,
  });
  catalog.variants.push(size(catalog, fan, 'Blue', PRODUCT_SEED_CODES.fanBlue, '29001', 599));
  catalog.variants.push(size(catalog, fan, 'White', PRODUCT_SEED_CODES.fanWhite, '29002', 599));

  const used = catalog.products.find((p) => p.name === PRODUCT_SEED.usedProductName);
  if (!used) throw new Error(`no product ${PRODUCT_SEED.usedProductName} in the seed`);
  catalog.variants.push(
    size(catalog, used.id, PRODUCT_SEED.unusedSizeName, PRODUCT_SEED_CODES.lightning, '29003', 799),
  );
  return db;
}

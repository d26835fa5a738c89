import { barcodeKeys } from '@/scan/barcode';
import type { Variant } from '@/scan/variant';

import {
  CUSTOMER_ROLES,
  type CatalogData,
  type CatalogProduct,
  type CatalogVariant,
  type CatalogViewer,
} from '../model';

/** The catalogue's rules: how a size is named, what is on sale, what a viewer is sent. */

/** The product name as the app shows it: product and size, the size left out when it is "Each". */
export function variantTitle(product: CatalogProduct, variant: CatalogVariant): string {
  return variant.name === 'Each' ? product.name : `${product.name} ${variant.name}`;
}

/** A variant as the app receives it, for one viewer: customers get no cost. */
export function toVariant(
  product: CatalogProduct,
  variant: CatalogVariant,
  viewer: CatalogViewer,
): Variant {
  return {
    id: variant.id,
    product_name: variantTitle(product, variant),
    upc: variant.upc,
    case_upc: variant.case_upc,
    sku: variant.sku,
    stock_number: variant.stock_number,
    pack_qty: variant.pack_qty,
    price_cents: variant.price_cents,
    list_price_cents: variant.list_price_cents,
    cost_cents: (CUSTOMER_ROLES as readonly string[]).includes(viewer.role)
      ? null
      : variant.cost_cents,
    on_hand: variant.on_hand,
    image_thumb_url: product.image_thumb_url,
    age_restricted: product.age_restricted,
    links: variant.links.map((link) => ({ ...link })),
  };
}

/** The sizes on sale (neither they nor their product archived), each with its product. */
export function sellable(
  data: CatalogData,
): { product: CatalogProduct; variant: CatalogVariant }[] {
  const products = new Map(data.products.map((p) => [p.id, p]));
  const rows: { product: CatalogProduct; variant: CatalogVariant }[] = [];
  for (const variant of data.variants) {
    const product = products.get(variant.product_id);
    if (product?.active && variant.active) rows.push({ product, variant });
  }
  return rows;
}

/** Every sellable variant with its links, as GET /catalog/scan-index sends them. */
export function scanIndexItems(data: CatalogData, viewer: CatalogViewer): Variant[] {
  return sellable(data).map(({ product, variant }) => toVariant(product, variant, viewer));
}

/** A variant with its product, found by id; only sizes on sale unless `anyState`. */
export function catalogEntry(
  catalog: CatalogData,
  variantId: number,
  anyState = false,
): { product: CatalogProduct; variant: CatalogVariant } | undefined {
  const variant = catalog.variants.find((v) => v.id === variantId);
  const product = variant && catalog.products.find((p) => p.id === variant.product_id);
  if (!variant || !product) return undefined;
  if (!anyState && !(variant.active && product.active)) return undefined;
  return { product, variant };
}

/**
 * Lookup keys that two different variants' codes share (keys a case code merely points to
 * aside). An empty list means every code of the catalogue finds exactly one variant.
 */
export function sharedCodeKeys(data: CatalogData): string[] {
  const owner = new Map<string, number>();
  const shared = new Set<string>();
  for (const v of data.variants) {
    const codes = [v.upc, v.case_upc, v.sku, v.stock_number, ...v.links.map((l) => l.code)];
    for (const code of codes) {
      for (const key of barcodeKeys(code)) {
        if (key.case) continue;
        const held = owner.get(key.key);
        if (held === undefined) owner.set(key.key, v.id);
        else if (held !== v.id) shared.add(key.key);
      }
    }
  }
  return [...shared];
}

/**
 * The shop's catalogue as plain data: the query of the shop home's pages, how a page answer is
 * merged into the rows on screen, and the cart line a catalogue variant becomes (the reply
 * `VariantPage` and the categories' `Category` are typed in `@/scan/variant`). Nothing here
 * touches React.
 */
import type { CartItem } from '@/core/cart';
import type { Variant, VariantPage } from '@/scan/variant';

/** Rows asked per page of the shop home. */
export const CATALOG_PAGE_SIZE = 40;

/** Grid columns for a window width: 4 from 900, 3 from 600, else 2. */
export function gridColumns(width: number): 2 | 3 | 4 {
  if (width >= 900) return 4;
  if (width >= 600) return 3;
  return 2;
}

/**
 * The shop home's page request, in form encoding (a blank becomes "+"): `page`, `size`, `sort`
 * ("name" while searching, else "popular"), then `category` and `q` only when they are set.
 */
export function catalogPath(page: number, category: string, term: string): string {
  const query = new URLSearchParams({
    page: String(page),
    size: String(CATALOG_PAGE_SIZE),
    sort: term ? 'name' : 'popular',
  });
  if (category) query.append('category', category);
  if (term) query.append('q', term);
  return `/catalog/variants?${query.toString()}`;
}

/** The cart line, without quantity, that a variant becomes; a hidden (null) price stays null. */
export function cartItemOf(
  variant: Pick<
    Variant,
    'id' | 'product_name' | 'price_cents' | 'image_thumb_url' | 'upc' | 'pack_qty'
  >,
): CartItem {
  return {
    variantId: variant.id,
    name: variant.product_name,
    priceCents: variant.price_cents ?? null,
    image: variant.image_thumb_url ?? null,
    upc: variant.upc ?? null,
    packQty: variant.pack_qty ?? null,
  };
}

/** "Pack of 10" for a case of more than one unit, else "Each". */
export function packLabel(packQty: number | null | undefined): string {
  return packQty != null && packQty > 1 ? `Pack of ${packQty}` : 'Each';
}

/** The list price is shown, struck through, when the variant has one that is not 0. */
export function hasListPrice(variant: Pick<Variant, 'list_price_cents'>): boolean {
  return variant.list_price_cents != null && variant.list_price_cents !== 0;
}

/** The pages of the catalogue held on screen. */
export interface CatalogRows {
  /** In display order, each variant at most once (by `id`). */
  rows: Variant[];
  /** The last page whose answer was applied. */
  page: number;
  total: number;
  pricesVisible: boolean;
}

export const NO_ROWS: CatalogRows = { rows: [], page: 1, total: 0, pricesVisible: true };

/**
 * Applies the answer for page `page`: page 1 replaces the rows, a later page appends the rows
 * not yet held, in reply order. Total, page and price visibility come from the answer, so a
 * later page that brings nothing new still moves the page on.
 */
export function applyPage(held: CatalogRows, page: number, reply: VariantPage): CatalogRows {
  const incoming = Array.isArray(reply.rows) ? reply.rows : [];
  return {
    rows: uniqueById(page <= 1 ? [] : held.rows, incoming),
    page,
    total: typeof reply.total === 'number' ? reply.total : 0,
    pricesVisible: reply.pricesVisible === true,
  };
}

/** `held` followed by the rows of `incoming` whose id is new; `===` on ids (12 is not "12"). */
function uniqueById(held: readonly Variant[], incoming: readonly Variant[]): Variant[] {
  const seen = new Set(held.map((v) => v.id));
  const rows = [...held];
  for (const variant of incoming) {
    if (seen.has(variant.id)) continue;
    seen.add(variant.id);
    rows.push(variant);
  }
  return rows;
}

/** A later page is asked only when none is on its way and not every row is held yet. */
export function wantsMore(held: CatalogRows, inFlight: boolean): boolean {
  return !inFlight && held.rows.length < held.total;
}

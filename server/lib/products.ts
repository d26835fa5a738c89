import { barcodeKeys } from '@/scan/barcode';

import type { Approval, CatalogData, CatalogProduct, CatalogVariant, Db } from '../model';

import { BOUNDS, figure } from './bounds';
import { variantTitle } from './catalog';
import { cleanText } from './input';
import { dollars } from './money';
import { userName } from './views';

/**
 * Product maintenance rules: reading and checking the product and size forms, keeping every code
 * of the catalogue finding one size, what counts as used, and the views of the products screens.
 */

/** The product fields a form may send, and the size fields. */
export const PRODUCT_FIELDS = [
  'name',
  'brand',
  'category',
  'unit',
  'description',
  'age_restricted',
  'taxable',
] as const;
export const SIZE_FIELDS = [
  'name',
  'upc',
  'case_upc',
  'stock_number',
  'pack_qty',
  'reorder_point',
  'bin',
] as const;

export type ProductChange = Partial<
  Pick<
    CatalogProduct,
    'name' | 'brand' | 'category' | 'unit' | 'description' | 'age_restricted' | 'taxable'
  >
>;
export type SizeChange = Partial<
  Pick<
    CatalogVariant,
    'name' | 'upc' | 'case_upc' | 'stock_number' | 'pack_qty' | 'reorder_point' | 'bin'
  >
>;

/** What a form read gave: the values it holds and every problem found, in field order. */
export interface Reading<T> {
  value: T;
  problems: string[];
}

const has = (body: Record<string, unknown>, key: string) =>
  Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;

/** A text as it is kept (`cleanText`, trimmed); '' when it is no text. */
const keptText = (value: unknown) => (typeof value === 'string' ? cleanText(value).trim() : '');

/** A kept text, null when empty or null; undefined when it is no text at all. */
function optionalText(value: unknown): string | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'string') return undefined;
  return keptText(value) || null;
}

const CODE = /^\d{1,14}$/;

/**
 * The product fields of a body. `whole` (a new product) reads every field with its default;
 * otherwise only the fields present are read (a change).
 */
export function readProductFields(
  catalog: CatalogData,
  body: Record<string, unknown>,
  whole: boolean,
): Reading<ProductChange> {
  const value: ProductChange = {};
  const problems: string[] = [];
  const wanted = (key: string) => whole || has(body, key);

  if (wanted('name')) {
    const name = keptText(body.name);
    if (!name) problems.push('Give the product a name');
    else value.name = name;
  }
  for (const key of ['brand', 'description'] as const) {
    if (!wanted(key)) continue;
    const read = body[key] === undefined ? null : optionalText(body[key]);
    if (read === undefined) problems.push(`The ${key} must be a text`);
    else value[key] = read;
  }
  if (wanted('category')) {
    const code = typeof body.category === 'string' ? body.category.trim() : '';
    if (!catalog.categories.some((c) => c.code === code)) problems.push('Choose a known category');
    else value.category = code;
  }
  if (wanted('unit')) {
    const unit =
      body.unit == null ? '' : typeof body.unit === 'string' ? keptText(body.unit) : null;
    if (unit === null) problems.push('The unit must be a text');
    else value.unit = unit || 'each';
  }
  for (const [key, fallback] of [
    ['age_restricted', false],
    ['taxable', true],
  ] as const) {
    if (!wanted(key)) continue;
    const flag = body[key] === undefined ? fallback : body[key];
    if (typeof flag !== 'boolean') problems.push(`${key} must be true or false`);
    else value[key] = flag;
  }
  return { value, problems };
}

const isWhole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n);

/**
 * The size fields of a body; `whole` as for products. A size change never carries a price (it
 * is changed through an approval); a new size is read with `readSizePrices` as well.
 */
export function readSizeFields(body: Record<string, unknown>, whole: boolean): Reading<SizeChange> {
  const value: SizeChange = {};
  const problems: string[] = [];
  const wanted = (key: string) => whole || has(body, key);

  if (wanted('name')) {
    const name = keptText(body.name);
    if (!name) problems.push('Give every size / flavor a name');
    else value.name = name;
  }
  for (const [key, label] of [
    ['upc', 'The UPC'],
    ['case_upc', 'The case UPC'],
  ] as const) {
    if (!wanted(key)) continue;
    const code = body[key] == null ? null : typeof body[key] === 'string' ? body[key].trim() : 0;
    if (code === null || code === '') value[key] = null;
    else if (typeof code === 'string' && CODE.test(code)) value[key] = code;
    else problems.push(`${label} must be 1 to 14 digits`);
  }
  for (const [key, label] of [
    ['stock_number', 'The item number'],
    ['bin', 'The bin'],
  ] as const) {
    if (!wanted(key)) continue;
    const read = body[key] === undefined ? null : optionalText(body[key]);
    if (read === undefined) problems.push(`${label} must be a text`);
    else value[key] = read;
  }
  if (wanted('pack_qty')) {
    const pack = body.pack_qty === undefined ? 1 : body.pack_qty;
    if (!isWhole(pack) || pack < 1) problems.push('Units per case must be a whole number from 1');
    else if (pack > BOUNDS.packUnits) {
      problems.push(`A case holds at most ${figure(BOUNDS.packUnits)} units`);
    } else value.pack_qty = pack;
  }
  if (wanted('reorder_point')) {
    const point = body.reorder_point === undefined ? 0 : body.reorder_point;
    if (!isWhole(point) || point < 0) problems.push('Reorder at must be a whole number from 0');
    else if (point > BOUNDS.reorderUnits) {
      problems.push(`Reorder at can be at most ${figure(BOUNDS.reorderUnits)} units`);
    } else value.reorder_point = point;
  }
  if (!whole && ['priceCents', 'price_cents', 'pending_price'].some((k) => has(body, k))) {
    problems.push('The price of a size is changed through Change price, which a partner approves');
  }
  return { value, problems };
}

/** The price (required) and cost (or null) of a new size, in whole cents. */
export function readSizePrices(
  body: Record<string, unknown>,
): Reading<{ priceCents: number; costCents: number | null }> {
  const problems: string[] = [];
  const price = body.priceCents;
  const cost = body.costCents ?? null;
  const perUnit = (n: unknown): n is number => isWhole(n) && n >= 0 && n <= BOUNDS.unitCents;
  if (!isWhole(price) || price < 0) problems.push('Every new size / flavor needs a price');
  else if (!perUnit(price)) {
    problems.push(`A price can be at most ${dollars(BOUNDS.unitCents)} a unit`);
  }
  if (cost !== null && (!isWhole(cost) || cost < 0)) {
    problems.push('The cost must be whole cents from 0, or none');
  } else if (cost !== null && !perUnit(cost)) {
    problems.push(`A cost can be at most ${dollars(BOUNDS.unitCents)} a unit`);
  }
  return {
    value: { priceCents: perUnit(price) ? price : 0, costCents: cost as number | null },
    problems,
  };
}

/** The codes of a size that scans look up, in the fields they are kept in. */
export function sizeCodes(
  size: Pick<CatalogVariant, 'upc' | 'case_upc' | 'sku' | 'stock_number' | 'links'>,
): string[] {
  return [
    size.upc,
    size.case_upc,
    size.sku,
    size.stock_number,
    ...size.links.map((l) => l.code),
  ].filter((code): code is string => typeof code === 'string' && code !== '');
}

/** The lookup keys of a code that identify it (a case code's inner unit key aside). */
function ownKeys(code: string): string[] {
  return barcodeKeys(code)
    .filter((key) => !key.case)
    .map((key) => key.key);
}

/** A size whose codes are checked against the catalogue: a stored one (`id`) or a new one. */
export interface CodeOwner {
  /** The stored size it is, or undefined for a new one. */
  id?: number;
  title: string;
  codes: string[];
}

/**
 * The first clash of the `sizes` being saved, as the text for the user, or null. A code clashes
 * when one of its lookup keys is a key of another size's code (stored sizes, archived ones
 * included, and the other sizes being saved) or of another code of the same size.
 */
export function codeClash(catalog: CatalogData, sizes: readonly CodeOwner[]): string | null {
  const changing = new Set(sizes.map((s) => s.id).filter((id) => id !== undefined));
  const owners = new Map<string, { owner: number; title: string }>();
  const products = new Map(catalog.products.map((p) => [p.id, p]));
  for (const variant of catalog.variants) {
    if (changing.has(variant.id)) continue;
    const product = products.get(variant.product_id);
    const title = product ? variantTitle(product, variant) : variant.name;
    for (const code of sizeCodes(variant)) {
      for (const key of ownKeys(code)) {
        if (!owners.has(key)) owners.set(key, { owner: -variant.id - 1, title });
      }
    }
  }
  let n = 0;
  for (const size of sizes) {
    n += 1;
    // Each of a size's codes is an owner of its own: two fields of one size may not share a key.
    const added: [string, { owner: number; title: string }][] = [];
    size.codes.forEach((code, field) => {
      const me = n * 100 + field;
      for (const key of new Set(ownKeys(code))) {
        const held = owners.get(key);
        if (held && held.owner !== me) return void added.push([code, held]);
        owners.set(key, { owner: me, title: size.title });
      }
    });
    const first = added[0];
    if (first) return `Barcode ${first[0]} is already used by ${first[1].title}`;
  }
  return null;
}

/** Whether a size was used: on an order line, counted, or holding stock. Used sizes are archived. */
export function sizeUsed(db: Db, variant: CatalogVariant): boolean {
  if (variant.on_hand !== 0) return true;
  if (db.counts.some((c) => c.variant_id === variant.id)) return true;
  return db.orders.some((o) => o.lines.some((line) => line.variant_id === variant.id));
}

export function sizesOf(catalog: CatalogData, productId: number): CatalogVariant[] {
  return catalog.variants.filter((v) => v.product_id === productId);
}

/** The approvals waiting about a product or one of its sizes. */
export function pendingAbout(db: Db, productId: number): Approval[] {
  const sizes = new Set(sizesOf(db.catalog, productId).map((v) => v.id));
  return db.approvals.filter(
    (a) =>
      a.status === 'pending' &&
      ((a.ref_type === 'product' && a.ref_id === productId) ||
        (a.ref_type === 'variant' && sizes.has(a.ref_id))),
  );
}

/** Closes the waiting approvals of something removed for good. */
export function closeApprovals(db: Db, approvals: readonly Approval[], by: number): void {
  const at = new Date().toISOString();
  for (const a of approvals) {
    a.status = 'rejected';
    a.decided_by = by;
    a.decided_at = at;
    a.decision_reason = 'Deleted before it was decided';
  }
}

/** GET /products/<id>: the product with all its sizes, archived ones included. */
export function productView(db: Db, product: CatalogProduct) {
  const sizes = sizesOf(db.catalog, product.id);
  const used = sizes.map((v) => sizeUsed(db, v));
  return {
    id: product.id,
    name: product.name,
    brand: product.brand,
    category: product.category,
    unit: product.unit,
    description: product.description,
    age_restricted: product.age_restricted,
    taxable: product.taxable,
    active: product.active,
    image_thumb_url: product.image_thumb_url,
    used: used.some(Boolean),
    pending: pendingAbout(db, product.id).map((a) => ({
      id: a.id,
      type: a.type,
      requested_by_name: userName(db, a.requested_by) ?? '',
      requested_at: a.requested_at,
    })),
    variants: sizes.map((v, i) => sizeView(v, used[i])),
  };
}

export function sizeView(v: CatalogVariant, used: boolean) {
  return {
    id: v.id,
    name: v.name,
    upc: v.upc,
    case_upc: v.case_upc,
    sku: v.sku,
    stock_number: v.stock_number,
    bin: v.bin,
    pack_qty: v.pack_qty,
    reorder_point: v.reorder_point,
    price_cents: v.price_cents,
    cost_cents: v.cost_cents,
    pending_price: v.pending_price ? { ...v.pending_price } : null,
    on_hand: v.on_hand,
    active: v.active,
    used,
    links: v.links.map((l) => ({ ...l })),
  };
}

export type ProductGroup = 'active' | 'pending' | 'archived';
export const PRODUCT_GROUPS: readonly ProductGroup[] = ['active', 'pending', 'archived'];

/** The products list's row of a product. */
export function productRow(db: Db, product: CatalogProduct) {
  const sizes = sizesOf(db.catalog, product.id);
  const prices = sizes.map((v) => v.price_cents).filter((p): p is number => p !== null);
  const withUpc = sizes.filter((v) => v.upc);
  const codes =
    withUpc.length === 0
      ? undefined
      : withUpc.length === 1
        ? withUpc[0].upc!
        : `${withUpc[0].upc} +${withUpc.length - 1}`;
  return {
    id: product.id,
    name: product.name,
    image_thumb_url: product.image_thumb_url,
    category_name: db.catalog.categories.find((c) => c.code === product.category)?.name,
    codes,
    price_min: prices.length ? Math.min(...prices) : null,
    price_max: prices.length ? Math.max(...prices) : null,
    on_hand: sizes.reduce((sum, v) => sum + v.on_hand, 0),
    variant_count: sizes.length,
    pending: pendingAbout(db, product.id).length > 0,
    active: product.active,
  };
}

/**
 * Whether a product matches a search: every word is found in its name, brand, category, a
 * size's name or one of its codes; a search of one code also finds its other written forms
 * (a missing check digit, leading zeros, UPC-E for UPC-A).
 */
export function productMatches(db: Db, product: CatalogProduct, query: string): boolean {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const sizes = sizesOf(db.catalog, product.id);
  const group = db.catalog.categories.find((c) => c.code === product.category)?.name ?? '';
  const haystack = [
    product.name,
    product.brand,
    group,
    ...sizes.flatMap((v) => [v.name, ...sizeCodes(v)]),
  ]
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
  if (words.every((word) => haystack.includes(word))) return true;
  if (words.length !== 1 || !/^\d{6,14}$/.test(words[0])) return false;
  const wanted = new Set(ownKeys(words[0]));
  return sizes.some((v) => sizeCodes(v).some((code) => ownKeys(code).some((k) => wanted.has(k))));
}

/** Marks the catalogue changed, for the caches built from it. */
export function touchCatalog(catalog: CatalogData): void {
  catalog.revision = (catalog.revision ?? 0) + 1;
}

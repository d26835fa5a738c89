/**
 * The product editor and products list as plain data: the records of GET /products and
 * GET /products/<id>, the forms and what they send, the save checks, the merge of a reload into
 * what the user typed, and the texts of the list's rows. Nothing here touches React.
 */
import { money } from '@/core/format';
import { cents, unreadableMoney } from '@/core/moneyText';

import type { VariantId } from '../variant';

/** One size or flavour of a product, as the editor reads it. */
export interface ProductVariant {
  id: VariantId;
  name: string;
  upc: string | null;
  case_upc: string | null;
  stock_number: string | null;
  bin: string | null;
  pack_qty: number;
  reorder_point: number;
  price_cents: number | null;
  cost_cents: number | null;
  pending_price: { priceCents: number } | null;
  on_hand: number;
  active: boolean;
  used: boolean;
}

/** The reply of GET /products/<id>. */
export interface Product {
  id: VariantId;
  name: string;
  brand: string | null;
  category: string;
  unit: string;
  description: string | null;
  age_restricted: boolean;
  taxable: boolean;
  active: boolean;
  used: boolean;
  pending?: { requested_by_name: string }[];
  variants: ProductVariant[];
}

export type ProductListStatus = 'active' | 'pending' | 'archived';

/** One row of GET /products. */
export interface ProductRow {
  id: VariantId;
  name: string;
  image_thumb_url?: string | null;
  category_name?: string | null;
  codes?: string | null;
  price_min: number | null;
  price_max: number | null;
  on_hand: number;
  variant_count: number;
  pending: boolean;
  active: boolean;
}

export interface ProductPage {
  rows: ProductRow[];
  total: number;
}

/** The product's own fields as the form holds them. */
export interface ProductForm {
  name: string;
  brand: string;
  category: string;
  unit: string;
  description: string;
  age_restricted: boolean;
  taxable: boolean;
}

export const SIZE_TEXTS = [
  'name',
  'upc',
  'case_upc',
  'stock_number',
  'pack_qty',
  'reorder_point',
  'bin',
  'price',
  'cost',
] as const;
export type SizeText = (typeof SIZE_TEXTS)[number];

/** One size as the form holds it: texts, and for a stored size the record it was made from. */
export type SizeForm = Record<SizeText, string> & {
  /** Stable key of the form on screen. */
  key: string;
  /** Sent with the size's creation, so a repeat after a lost answer adds no second copy. */
  clientRef: string;
  /** The stored size; none for a size not saved yet. */
  saved?: ProductVariant;
};

/** The whole form of the editor. */
export interface EditorForm {
  product: ProductForm;
  sizes: SizeForm[];
  /** Sent with the product's creation, made once with the form. */
  clientRef: string;
}

let refs = 0;
/** A reference unique to this run of the app and very likely to any other. */
export function newRef(): string {
  refs += 1;
  return `${Date.now().toString(36)}-${refs.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

const EMPTY_SIZE: Record<SizeText, string> = {
  name: '',
  upc: '',
  case_upc: '',
  stock_number: '',
  pack_qty: '1',
  reorder_point: '0',
  bin: '',
  price: '',
  cost: '',
};

/** A size added with "+ Add": one unit per case, reorder at 0, the rest empty. */
export function newSizeForm(over: Partial<Record<SizeText, string>> = {}): SizeForm {
  return { ...EMPTY_SIZE, ...over, key: newRef(), clientRef: newRef() };
}

/** The form of a new product; `upc` (from a scan) fills its first size's unit barcode. */
export function createForm(upc?: string): EditorForm {
  return {
    product: {
      name: '',
      brand: '',
      category: '',
      unit: 'each',
      description: '',
      age_restricted: false,
      taxable: true,
    },
    sizes: [newSizeForm({ name: 'Each', upc: upc ?? '' })],
    clientRef: newRef(),
  };
}

export function productFormOf(product: Product): ProductForm {
  return {
    name: product.name,
    brand: product.brand ?? '',
    category: product.category,
    unit: product.unit,
    description: product.description ?? '',
    age_restricted: product.age_restricted,
    taxable: product.taxable,
  };
}

export function sizeFormOf(variant: ProductVariant): SizeForm {
  return {
    key: `saved-${String(variant.id)}`,
    clientRef: newRef(),
    saved: variant,
    name: variant.name,
    upc: variant.upc ?? '',
    case_upc: variant.case_upc ?? '',
    stock_number: variant.stock_number ?? '',
    pack_qty: String(variant.pack_qty),
    reorder_point: String(variant.reorder_point),
    bin: variant.bin ?? '',
    price: '',
    cost: '',
  };
}

/** The form of a loaded product, every entry from it. */
export function editFormOf(product: Product, clientRef = newRef()): EditorForm {
  return {
    product: productFormOf(product),
    sizes: product.variants.map(sizeFormOf),
    clientRef,
  };
}

/**
 * The form after a reload of the product: an entry the user changed since it was last loaded or
 * stored (`base`, the form as then) keeps the user's text, every other entry takes the reloaded
 * value; a size not sent yet stays, unless `stored` says it was stored meanwhile (it then comes
 * back as the stored size). A size in `tried` (sent, no answer) is taken as stored when the
 * reload brings a size that was not there before with the same fields. Sizes gone from the
 * product are dropped.
 */
export function mergeReload(
  current: EditorForm,
  base: EditorForm,
  loaded: Product,
  stored: ReadonlySet<string> = new Set(),
  tried: ReadonlySet<string> = new Set(),
): EditorForm {
  const fresh = editFormOf(loaded, current.clientRef);
  const product = { ...fresh.product };
  for (const key of Object.keys(product) as (keyof ProductForm)[]) {
    if (current.product[key] !== base.product[key]) {
      (product as Record<string, unknown>)[key] = current.product[key];
    }
  }
  const keyOf = (form: SizeForm) => (form.saved ? String(form.saved.id) : null);
  const typed = new Map(current.sizes.filter(keyOf).map((s) => [keyOf(s), s]));
  const was = new Map(base.sizes.filter(keyOf).map((s) => [keyOf(s), s]));
  const sizes = fresh.sizes.map((size) => {
    const mine = typed.get(keyOf(size));
    const then = was.get(keyOf(size));
    if (!mine || !then) return size;
    const merged = { ...size };
    for (const field of SIZE_TEXTS) if (mine[field] !== then[field]) merged[field] = mine[field];
    return merged;
  });
  const appeared = fresh.sizes.filter((s) => !was.has(keyOf(s)));
  const same = (a: SizeForm, b: SizeForm) =>
    JSON.stringify(sizeFields(a)) === JSON.stringify(sizeFields(b));
  const unsent = current.sizes.filter((s) => {
    if (s.saved || stored.has(s.clientRef)) return false;
    if (!tried.has(s.clientRef)) return true;
    const match = appeared.findIndex((a) => same(a, s));
    if (match < 0) return true;
    appeared.splice(match, 1);
    return false;
  });
  return { product, sizes: [...sizes, ...unsent], clientRef: current.clientRef };
}

/** Leading digits of a text as a whole number, or null. */
function wholeNumber(textValue: string): number | null {
  const digits = /^\s*(\d+)/.exec(textValue);
  return digits ? Number(digits[1]) : null;
}

const trimmedOrNull = (value: string) => value.trim() || null;
const digitsOrNull = (value: string) => value.replace(/\D/g, '') || null;

/** A size's fields as sent. */
export interface SizeFields {
  name: string;
  upc: string | null;
  case_upc: string | null;
  stock_number: string | null;
  pack_qty: number;
  reorder_point: number;
  bin: string | null;
}

export function sizeFields(size: SizeForm): SizeFields {
  return {
    name: size.name.trim(),
    upc: digitsOrNull(size.upc),
    case_upc: digitsOrNull(size.case_upc),
    stock_number: trimmedOrNull(size.stock_number),
    pack_qty: wholeNumber(size.pack_qty) || 1,
    reorder_point: wholeNumber(size.reorder_point) ?? 0,
    bin: trimmedOrNull(size.bin),
  };
}

/** A new size as sent: its fields, its price and cost, and its client reference. */
export function newSizeBody(size: SizeForm) {
  return {
    ...sizeFields(size),
    priceCents: cents(size.price),
    costCents: cents(size.cost),
    clientRef: size.clientRef,
  };
}

/** The body of POST /products. */
export function createBody(form: EditorForm) {
  const p = form.product;
  return {
    name: p.name.trim(),
    brand: trimmedOrNull(p.brand),
    category: p.category,
    unit: p.unit.trim() || 'each',
    description: trimmedOrNull(p.description),
    age_restricted: p.age_restricted,
    taxable: p.taxable,
    variants: form.sizes.map((size) => {
      const { clientRef: _ref, ...body } = newSizeBody(size);
      return body;
    }),
    clientRef: form.clientRef,
  };
}

/** The save check of a new size's cost that cannot be read. */
export const COST_UNREADABLE = 'A cost can’t be read: mend it or leave it empty';

/** The save checks, first failure first; null when the form may be sent. */
export function saveProblem(form: EditorForm): string | null {
  if (!form.product.name.trim()) return 'Give the product a name';
  if (!form.product.category) return 'Choose a category';
  const fresh = form.sizes.filter((s) => !s.saved);
  if (fresh.some((s) => cents(s.price) === null)) return 'Every new size / flavor needs a price';
  // A blank cost is sent as none; one that cannot be read is not sent as none in its place.
  if (fresh.some((s) => unreadableMoney(s.cost))) return COST_UNREADABLE;
  return null;
}

/** The product fields that differ from the loaded product; an emptied brand or description is null. */
export function productChanges(form: ProductForm, loaded: Product): Partial<Product> {
  const changes: Record<string, unknown> = {};
  const texts = [
    ['name', form.name.trim()],
    ['brand', form.brand.trim()],
    ['category', form.category],
    ['unit', form.unit.trim() || 'each'],
    ['description', form.description.trim()],
  ] as const;
  for (const [key, value] of texts) {
    if (value !== (loaded[key] ?? '')) {
      changes[key] = value === '' && (key === 'brand' || key === 'description') ? null : value;
    }
  }
  for (const key of ['age_restricted', 'taxable'] as const) {
    if (form[key] !== loaded[key]) changes[key] = form[key];
  }
  return changes as Partial<Product>;
}

/** The size fields that differ from the stored size. */
export function sizeChanges(size: SizeForm, loaded: ProductVariant): Partial<SizeFields> {
  const fieldsNow = sizeFields(size);
  const changes: Partial<Record<keyof SizeFields, unknown>> = {};
  for (const key of Object.keys(fieldsNow) as (keyof SizeFields)[]) {
    if (fieldsNow[key] !== (loaded[key] ?? null)) changes[key] = fieldsNow[key];
  }
  return changes as Partial<SizeFields>;
}

/** The line of a stored size under "Price · cost". */
export function sizePriceLine(v: ProductVariant): string {
  const price =
    v.price_cents === null
      ? v.pending_price
        ? `${money(v.pending_price.priceCents)} waiting for approval`
        : '—'
      : `${money(v.price_cents)} · ${v.cost_cents === null ? '—' : money(v.cost_cents)}`;
  const state = `${v.on_hand} on hand${v.active ? '' : ' · archived'}${v.used ? ' · used on orders' : ''}`;
  return `${price}\n${state}`;
}

/** The price text of a list row. */
export function rowPrice(row: Pick<ProductRow, 'price_min' | 'price_max'>): string {
  if (row.price_min === null) return 'No price yet';
  if (row.price_max === null || row.price_max === row.price_min) return money(row.price_min);
  return `${money(row.price_min)}–${money(row.price_max)}`;
}

/** The lines under a row's name: group and codes, then price, stock and sizes. */
export function rowLines(row: ProductRow): [string, string] {
  const first = [row.category_name, row.codes].filter(Boolean).join(' · ');
  const sizes = row.variant_count > 1 ? ` · ${row.variant_count} sizes` : '';
  return [first, `${rowPrice(row)} · ${row.on_hand} on hand${sizes}`];
}

/** The searched text when it is a barcode (6 to 14 digits and nothing else), else null. */
export function barcodeSearch(query: string): string | null {
  return /^\d{6,14}$/.test(query) ? query : null;
}

/** The list request of a group and a search. */
export function productsPath(status: ProductListStatus, query: string): string {
  const q = query ? `&q=${encodeURIComponent(query)}` : '';
  return `/products?status=${status}&size=100${q}`;
}

/** The empty list's title. */
export function emptyTitle(status: ProductListStatus, query: string): string {
  if (query) return 'No products match';
  if (status === 'pending') return 'Nothing waiting for approval';
  if (status === 'archived') return 'No archived products';
  return 'No products yet';
}

/** The camera's read for a barcode field: its digits; a read of more than 14 is refused. */
export function readCode(raw: string): { code: string } | { problem: string } {
  const digits = raw.replace(/\D/g, '');
  if (digits.length > 14) return { problem: 'That code has more than 14 digits' };
  return { code: digits };
}

/**
 * The scan index as data: building the key map from catalogue items, its change signature and
 * the lookup in it. Free of React Native, so benchmarks and the stand-in server can run it.
 */
import { barcodeKeys } from './barcode';
import type { ScanIdentity, ScanLink, ScanMatch, ScannedAs, Variant } from './variant';

/** What one stored key leads to. One entry is shared by every key of its code. */
export interface IndexEntry {
  /** The item exactly as received. */
  item: Variant;
  qty: number | null;
  scannedAs: ScannedAs;
}

/** Separate maps the keys are spread over; a power of two. */
const SHARDS = 64;

/**
 * Lookup key text to its entry. Spread over many small maps rather than one: a map of several
 * hundred thousand keys rehashes in one long step as it grows, which would stall the screen in
 * the middle of a build of a large catalogue.
 */
export class ScanIndex {
  private readonly shards: Map<string, IndexEntry>[] = Array.from(
    { length: SHARDS },
    () => new Map(),
  );

  private shard(key: string): Map<string, IndexEntry> {
    const n = key.length;
    // Keys differ most at their end (item numbers, check digits).
    const h = key.charCodeAt(n - 1) * 961 + key.charCodeAt(n - 2) * 31 + key.charCodeAt(n - 3);
    return this.shards[(h | 0) & (SHARDS - 1)];
  }

  get(key: string): IndexEntry | undefined {
    return this.shard(key).get(key);
  }

  /** Stores the entry unless the key already has one: the first writer wins. */
  add(key: string, entry: IndexEntry): void {
    const shard = this.shard(key);
    if (!shard.has(key)) shard.set(key, entry);
  }

  /** The number of keys stored. */
  get size(): number {
    let size = 0;
    for (const shard of this.shards) size += shard.size;
    return size;
  }
}

/** Items handled between two checks of the time budget. */
export const SLICE_SIZE = 400;
/** Longest stretch of work before the event loop gets a turn (about half a frame). */
export const SLICE_BUDGET_MS = 8;

/**
 * Returns a function to call after each slice of work: it gives the event loop a turn (a 0 ms
 * timer) once the budget since the last turn is spent, so long work never freezes the screen
 * while a fast device is not slowed down by a turn after every slice.
 */
export function slicer(budgetMs = SLICE_BUDGET_MS): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since < budgetMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    since = Date.now();
  };
}

type CodeField = 'upc' | 'stock_number' | 'sku' | 'case_upc';

function isItem(value: unknown): value is Variant {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds the index from the scan-index items in four passes (unit barcodes; item numbers, then
 * SKUs; links; case barcodes), so that a unit code always wins over another item's item number
 * or case code. A key keeps its first entry; keys marked `case` are never stored. Rejects when
 * `items` is not a list of objects.
 */
export async function buildScanIndex(
  items: readonly unknown[],
  pause: () => Promise<void> = slicer(),
): Promise<ScanIndex> {
  if (!Array.isArray(items)) throw new TypeError('scan index items must be a list');
  const index = new ScanIndex();

  const store = (code: unknown, entry: IndexEntry) => {
    if (code == null || code === '') return;
    if (typeof code !== 'string' && typeof code !== 'number') return;
    for (const key of barcodeKeys(code)) {
      if (!key.case) index.add(key.key, entry);
    }
  };

  const pass = async (visit: (item: Variant) => void) => {
    for (let start = 0; start < items.length; start += SLICE_SIZE) {
      const end = Math.min(start + SLICE_SIZE, items.length);
      for (let i = start; i < end; i++) {
        const item = items[i];
        if (!isItem(item)) throw new TypeError(`scan index item ${i} is not an object`);
        visit(item);
      }
      await pause();
    }
  };

  const unitCode = (field: CodeField) => (item: Variant) =>
    store(item[field], { item, qty: 1, scannedAs: 'unit' });

  await pass(unitCode('upc'));
  await pass((item) => {
    unitCode('stock_number')(item);
    unitCode('sku')(item);
  });
  await pass((item) => {
    if (!Array.isArray(item.links)) return;
    for (const link of item.links) {
      if (!isItem(link)) continue;
      store(link.code, { item, qty: link.qty ?? null, scannedAs: link.kind });
    }
  });
  await pass((item) =>
    store(item.case_upc, { item, qty: item.pack_qty ?? null, scannedAs: 'case' }),
  );
  return index;
}

/** Marks a field the item does not have, apart from one that is null. */
const MISSING = '\u0000';

function fieldText(value: unknown): string {
  if (value === undefined) return MISSING;
  if (value === null) return 'null';
  return String(value);
}

/** Every field of an item that the index or a screen reads; a change of any of them rebuilds. */
const SIGNED_FIELDS = [
  'id',
  'product_name',
  'upc',
  'case_upc',
  'sku',
  'stock_number',
  'pack_qty',
  'price_cents',
  'list_price_cents',
  'cost_cents',
  'on_hand',
  'image_thumb_url',
  'age_restricted',
] as const satisfies readonly (keyof Variant)[];
/** Between fields, so that "12" + "3" and "1" + "23" differ. */
const SEP = '\u0001';

/**
 * A 32-bit hash over each item's fields that the app reads and each of its links: tells a download
 * that changes nothing the app reads from one that does, so an unchanged catalogue is not rebuilt.
 * Only compared within one run; never stored or sent.
 */
export async function indexSignature(
  items: readonly unknown[],
  pause: () => Promise<void> = slicer(),
): Promise<string> {
  let h = items.length | 0;
  for (let start = 0; start < items.length; start += SLICE_SIZE) {
    const end = Math.min(start + SLICE_SIZE, items.length);
    for (let i = start; i < end; i++) {
      const item = (isItem(items[i]) ? items[i] : {}) as Partial<Variant>;
      const links = Array.isArray(item.links) ? (item.links as unknown[]) : [];
      const text =
        SIGNED_FIELDS.map((field) => fieldText(item[field])).join(SEP) +
        SEP +
        String(links.length) +
        links
          .map((link) => {
            const l: Partial<ScanLink> = isItem(link) ? (link as Partial<ScanLink>) : {};
            return SEP + fieldText(l.code) + SEP + fieldText(l.qty) + SEP + fieldText(l.kind);
          })
          .join('');
      for (let c = 0; c < text.length; c++) h = (Math.imul(h, 31) + text.charCodeAt(c)) | 0;
    }
    await pause();
  }
  return String(h);
}

/**
 * The match of a code in an index: the first of its lookup keys that is stored. The inner unit
 * key of a scanned case GTIN-14 finds the unit item as one case-scan of one unit.
 */
export function lookupIn(index: ScanIndex | null, code: string): ScanMatch | undefined {
  if (!index) return undefined;
  for (const key of barcodeKeys(code)) {
    const entry = index.get(key.key);
    if (!entry) continue;
    return key.case
      ? { ...entry.item, qty: 1, scannedAs: 'case' }
      : { ...entry.item, qty: entry.qty, scannedAs: entry.scannedAs };
  }
  return undefined;
}

/** A match as the camera scanner needs it: which variant, and whether it was its case code. */
export function identityOf(match: ScanMatch | undefined): ScanIdentity | undefined {
  return match ? { product: match.id, isCase: match.scannedAs === 'case' } : undefined;
}

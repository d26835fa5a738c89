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

/**
 * A lookup key as a number, or 0 when it has none: "G" and 14 digits become the digits times 32
 * plus 31, "X" and 1 to 14 digits the digits times 32 plus their count (leading zeros count).
 * Every such number is below 2^52, so it is exact in a double. Other keys stay text.
 */
function keyNumber(key: string): number {
  const n = key.length;
  if (n < 2 || n > 15) return 0;
  const first = key.charCodeAt(1);
  if (first < 48 || first > 57) return 0;
  const value = Number(key.slice(1));
  if (key[0] === 'G') return n === 15 ? value * 32 + 31 : 0;
  return value * 32 + (n - 1);
}

function hashOf(keyNum: number, mask: number): number {
  const lo = (keyNum % 4294967296) | 0;
  const hi = (keyNum / 4294967296) | 0;
  let h = Math.imul(lo ^ Math.imul(hi, 0x9e3779b1), 0x85ebca6b);
  h ^= h >>> 15;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 13)) & mask;
}

/** Code slots of an item: its unit barcode, item number, SKU and case barcode, then its links. */
const SLOT_UPC = 0;
const SLOT_STOCK = 1;
const SLOT_SKU = 2;
const SLOT_CASE = 3;
const SLOT_LINKS = 4;
/** A reference to one code of one item: the item's position times this, plus the code's slot. */
const SLOTS = 2 ** 21;
/** Packed references hold the slot in their low 10 bits. */
const PACKED_SLOTS = 1024;
const PACKED_ITEMS = 2 ** 22;
/** A packed reference that stands for one kept in `wideRefs`. */
const WIDE = 0xffffffff;

/**
 * Lookup key to the item code it came from, packed: an open-addressing table of numeric keys
 * (doubles) beside 32-bit references into the items, built once all keys are known, so it never
 * grows, rehashes or holds a string per key. Keys that are no number (letters, very long digit
 * runs) sit in a small map. An index of several hundred thousand keys holds a few typed arrays.
 */
export class ScanIndex {
  private keys = new Float64Array(0);
  private refs = new Uint32Array(0);
  private mask = 0;
  private packed = 0;
  /** References too large to pack, by table slot. */
  private readonly wideRefs = new Map<number, number>();
  /** Keys that are no number, to their reference. */
  private readonly textKeys = new Map<string, number>();
  /** Entries added one by one with `add`, after the build. */
  private readonly added = new Map<string, IndexEntry>();

  constructor(private readonly items: readonly Variant[] = []) {}

  /** Fills the table from keys and references in build order; the first of a key wins. */
  async fill(keys: Float64Array, refs: Float64Array, count: number, pause: () => Promise<void>) {
    let capacity = 16;
    while (capacity * 0.7 < count) capacity *= 2;
    this.keys = new Float64Array(capacity);
    this.refs = new Uint32Array(capacity);
    this.mask = capacity - 1;
    const step = SLICE_SIZE * 16;
    for (let start = 0; start < count; start += step) {
      const end = Math.min(start + step, count);
      for (let i = start; i < end; i++) this.place(keys[i], refs[i]);
      // The build's last pass paused just before: a small table needs no turn of its own.
      if (end < count) await pause();
    }
  }

  private place(keyNum: number, ref: number): void {
    const { keys, mask } = this;
    let at = hashOf(keyNum, mask);
    while (keys[at] !== 0) {
      if (keys[at] === keyNum) return;
      at = (at + 1) & mask;
    }
    keys[at] = keyNum;
    const item = Math.floor(ref / SLOTS);
    const slot = ref - item * SLOTS;
    if (item < PACKED_ITEMS && slot < PACKED_SLOTS) this.refs[at] = item * PACKED_SLOTS + slot;
    else {
      this.refs[at] = WIDE;
      this.wideRefs.set(at, ref);
    }
    this.packed++;
  }

  /** Stores a key that is no number; the first of a key wins. */
  addText(key: string, ref: number): void {
    if (!this.textKeys.has(key)) this.textKeys.set(key, ref);
  }

  /** The reference stored for a key, or -1. */
  refOf(key: string): number {
    const keyNum = keyNumber(key);
    if (keyNum === 0) return this.textKeys.get(key) ?? -1;
    const { keys, mask } = this;
    if (keys.length === 0) return -1;
    let at = hashOf(keyNum, mask);
    for (;;) {
      const held = keys[at];
      if (held === 0) return -1;
      if (held === keyNum) {
        const packed = this.refs[at];
        if (packed === WIDE) return this.wideRefs.get(at)!;
        const item = packed >>> 10;
        return item * SLOTS + (packed & (PACKED_SLOTS - 1));
      }
      at = (at + 1) & mask;
    }
  }

  /** The entry a reference stands for. */
  entryOf(ref: number): IndexEntry {
    const item = this.items[Math.floor(ref / SLOTS)];
    const slot = ref % SLOTS;
    if (slot < SLOT_CASE) return { item, qty: 1, scannedAs: 'unit' };
    if (slot === SLOT_CASE) return { item, qty: item.pack_qty ?? null, scannedAs: 'case' };
    const link = item.links![slot - SLOT_LINKS];
    return { item, qty: link.qty ?? null, scannedAs: link.kind };
  }

  get(key: string): IndexEntry | undefined {
    const ref = this.refOf(key);
    return ref >= 0 ? this.entryOf(ref) : this.added.get(key);
  }

  /** Stores the entry unless the key already has one: the first writer wins. */
  add(key: string, entry: IndexEntry): void {
    if (!this.get(key)) this.added.set(key, entry);
  }

  /** The number of keys stored. */
  get size(): number {
    return this.packed + this.textKeys.size + this.added.size;
  }
}

/**
 * The stored keys of a code of 9 to 14 bare digits, as numbers, without forming their text: the
 * same keys `barcodeKeys` gives such a code (the code as typed, then its GTIN with its check
 * digit, or with one appended when it has none and is short enough). False, and nothing stored,
 * for any other code. Most catalogue codes are of this kind, and a build makes millions of keys.
 */
function storeGtinLike(code: string, ref: number, push: (keyNum: number, ref: number) => void) {
  const n = code.length;
  if (n < 9 || n > 14) return false;
  let value = 0;
  // Weighted digit sums of the code taken as a body (weight 3 on its last digit) and of the
  // code without its last digit.
  let whole = 0;
  let body = 0;
  for (let i = 0; i < n; i++) {
    const d = code.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return false;
    value = value * 10 + d;
    whole += (n - 1 - i) % 2 === 0 ? d * 3 : d;
    if (i < n - 1) body += (n - 2 - i) % 2 === 0 ? d * 3 : d;
  }
  push(value * 32 + n, ref);
  const last = code.charCodeAt(n - 1) - 48;
  if ((10 - (body % 10)) % 10 === last) push(value * 32 + 31, ref);
  else if (n <= 13) push((value * 10 + ((10 - (whole % 10)) % 10)) * 32 + 31, ref);
  return true;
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
  const index = new ScanIndex(items as Variant[]);

  // Numeric keys and their references in build order, grown by doubling.
  let keys = new Float64Array(Math.max(64, items.length * 8));
  let refs = new Float64Array(keys.length);
  let count = 0;
  const push = (keyNum: number, ref: number) => {
    if (count === keys.length) {
      const [moreKeys, moreRefs] = [new Float64Array(count * 2), new Float64Array(count * 2)];
      moreKeys.set(keys);
      moreRefs.set(refs);
      [keys, refs] = [moreKeys, moreRefs];
    }
    keys[count] = keyNum;
    refs[count++] = ref;
  };

  const store = (code: unknown, ref: number) => {
    if (code == null || code === '') return;
    if (typeof code !== 'string' && typeof code !== 'number') return;
    if (typeof code === 'string' && storeGtinLike(code, ref, push)) return;
    for (const key of barcodeKeys(code)) {
      if (key.case) continue;
      const keyNum = keyNumber(key.key);
      if (keyNum === 0) index.addText(key.key, ref);
      else push(keyNum, ref);
    }
  };

  const pass = async (visit: (item: Variant, ref: number) => void) => {
    for (let start = 0; start < items.length; start += SLICE_SIZE) {
      const end = Math.min(start + SLICE_SIZE, items.length);
      for (let i = start; i < end; i++) {
        const item = items[i];
        if (!isItem(item)) throw new TypeError(`scan index item ${i} is not an object`);
        visit(item, i * SLOTS);
      }
      await pause();
    }
  };

  await pass((item, ref) => store(item.upc, ref + SLOT_UPC));
  await pass((item, ref) => {
    store(item.stock_number, ref + SLOT_STOCK);
    store(item.sku, ref + SLOT_SKU);
  });
  await pass((item, ref) => {
    if (!Array.isArray(item.links)) return;
    item.links.forEach((link, n) => {
      if (isItem(link)) store(link.code, ref + SLOT_LINKS + n);
    });
  });
  await pass((item, ref) => store(item.case_upc, ref + SLOT_CASE));
  await index.fill(keys, refs, count, pause);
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
    const ref = index.refOf(key.key);
    const entry = ref >= 0 ? index.entryOf(ref) : index.get(key.key);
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

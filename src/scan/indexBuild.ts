/**
 * The scan index as data: building the key tables from catalogue items, its change signature
 * and the lookup in it. Free of React Native, so benchmarks and the stand-in server can run it.
 */
import { barcodeKeys } from './barcode';
import type { ScanIdentity, ScanLink, ScanMatch, ScannedAs, Variant } from './variant';

/** What a stored code leads to. */
export interface IndexEntry {
  /** The item exactly as received. */
  item: Variant;
  qty: number | null;
  scannedAs: ScannedAs;
}

/**
 * A code's own key, the first of its `barcodeKeys`: "X" and 1 to 14 digits as a number (the
 * digits times 32 plus their count, so leading zeros count; below 2^52, exact in a double),
 * any other key as its text.
 */
type CodeKey = number | string;

/** The number of a code of 1 to 14 bare ASCII digits, or 0 for any other text. */
function digitsNumber(code: string): number {
  const n = code.length;
  if (n < 1 || n > 14) return 0;
  let value = 0;
  for (let i = 0; i < n; i++) {
    const d = code.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return 0;
    value = value * 10 + d;
  }
  return value * 32 + n;
}

/** A lookup key ("X…" or "G…") as a code key. */
function keyOfText(key: string): CodeKey {
  return (key[0] === 'X' && digitsNumber(key.slice(1))) || key;
}

/** The digits a numeric code key stands for. */
function digitsOf(key: number): string {
  return String(Math.floor(key / 32)).padStart(key % 32, '0');
}

/**
 * The key of a stored code, or null when it has none (no text, nothing but blanks, another type).
 * Bare digits, most catalogue codes, are read without forming any text.
 */
function codeKey(code: unknown): CodeKey | null {
  if (typeof code === 'string') {
    const n = digitsNumber(code);
    if (n !== 0) return n;
  } else if (typeof code !== 'number') return null;
  const keys = barcodeKeys(code);
  return keys.length === 0 ? null : keyOfText(keys[0].key);
}

/** Every key a stored code of that code key is found by (its case key aside, never stored). */
function storedKeys(key: CodeKey): string[] {
  const code = typeof key === 'number' ? digitsOf(key) : key.slice(1);
  return barcodeKeys(code)
    .filter((k) => !k.case)
    .map((k) => k.key);
}

function hashOfNumber(keyNum: number, mask: number): number {
  const lo = (keyNum % 4294967296) | 0;
  const hi = (keyNum / 4294967296) | 0;
  let h = Math.imul(lo ^ Math.imul(hi, 0x9e3779b1), 0x85ebca6b);
  h ^= h >>> 15;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 13)) & mask;
}

const FNV_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

function finishHash(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h >>> 0 || 1;
}

/** A 32-bit hash of a text key, never 0 (0 marks an empty slot). */
function hashOfText(key: string): number {
  let h = FNV_BASIS;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), FNV_PRIME);
  return finishHash(h);
}

/**
 * For a code of ASCII letters alone (a SKU, mostly), the hash of its key ("X" and the letters
 * in capitals) without forming it; 0 for any other code.
 */
function lettersHash(code: string): number {
  if (code.length === 0) return 0;
  let h = Math.imul(FNV_BASIS ^ 88, FNV_PRIME);
  for (let i = 0; i < code.length; i++) {
    let c = code.charCodeAt(i);
    if (c >= 97 && c <= 122) c -= 32;
    else if (c < 65 || c > 90) return 0;
    h = Math.imul(h ^ c, FNV_PRIME);
  }
  return finishHash(h);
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
/** Build passes a reference's code slot is stored in: unit, then item number and SKU, links, case. */
const PASS_STEP = 2 ** 48;

/** Orders references as the build stores them: by pass, then item, then slot. */
function rankOf(ref: number): number {
  const slot = ref % SLOTS;
  const pass = slot === SLOT_UPC ? 0 : slot < SLOT_CASE ? 1 : slot === SLOT_CASE ? 3 : 2;
  return pass * PASS_STEP + ref;
}

/** Of two references (-1: none), the one the build stored first. */
function earlier(a: number, b: number): number {
  if (a < 0) return b;
  if (b < 0) return a;
  return rankOf(b) < rankOf(a) ? b : a;
}

/**
 * Codes whose keys may include the GTIN key `key` ("G" and 14 digits) besides the code of that
 * GTIN itself: the GTIN without its leading zeros, without its check digit, and every UPC-E
 * that expands to it (with and without its check digit, and without its number system 0). A
 * superset: each one found is confirmed against its own keys.
 */
function codesOfGtin(key: string): string[] {
  const g = key.slice(1);
  let zeros = 0;
  while (zeros < 14 && g[zeros] === '0') zeros++;
  const codes: string[] = [];
  for (let n = Math.max(8, 14 - zeros); n <= 14; n++) codes.push(g.slice(14 - n));
  const body = g.slice(0, 13);
  for (let n = Math.max(9, 13 - zeros); n <= 13; n++) codes.push(body.slice(13 - n));
  if (zeros >= 2 && (g[2] === '0' || g[2] === '1')) {
    const [ns, check, x] = [g[2], g[13], g.slice(3, 13)];
    const bodies: string[] = [];
    if (x[2] <= '2' && x.slice(3, 7) === '0000')
      bodies.push(x[0] + x[1] + x[7] + x[8] + x[9] + x[2]);
    if (x.slice(3, 8) === '00000') bodies.push(`${x.slice(0, 3)}${x[8]}${x[9]}3`);
    if (x.slice(4, 9) === '00000') bodies.push(`${x.slice(0, 4)}${x[9]}4`);
    if (x.slice(5, 9) === '0000' && x[9] >= '5') bodies.push(x.slice(0, 5) + x[9]);
    for (const b of bodies) {
      codes.push(ns + b + check, ns + b);
      if (ns === '0') codes.push(b);
    }
  }
  return codes;
}

/** Digits of the longest codes that lose their leading zeros as a key of their own. */
const LONG_MIN = 15;
const LONG_MAX = 24;
/** The key a long code has without its leading zeros: digits not starting with 0, or none. */
const SHORT_OF_LONG = /^(?:[1-9][0-9]*)?$/;

/** Slots of the numeric and the text table for that many keys: at most 3/4 and 3/5 full. */
export function tableSizes(numbers: number, texts: number): [number, number] {
  let [capacity, textCapacity] = [16, 16];
  while (capacity * 0.75 < numbers) capacity *= 2;
  while (textCapacity * 0.6 < texts) textCapacity *= 2;
  return [capacity, textCapacity];
}

/** The tables of an index as plain arrays, the way they are kept on the device. */
export interface IndexColumns {
  numbers: number;
  texts: number;
  longCodes: boolean;
  /** References too large to pack, by table slot (text table slots as -1 - slot). */
  wide: [number, number][];
  keys: Float64Array;
  refs: Uint32Array;
  hashes: Uint32Array;
  textRefs: Uint32Array;
}

/**
 * Each stored code under its own key alone, packed: an open-addressing table of numeric keys
 * (doubles) beside 32-bit references into the items, and one of 32-bit hashes of the text keys
 * beside theirs, each confirmed against the code it points to. A lookup brings the scanned code's
 * keys back to the codes that have them (a GTIN to its shorter, check-less and UPC-E forms) and
 * takes the one the build stored first, so it answers as a map of every key of every code would.
 * An index of several hundred thousand codes holds four typed arrays.
 */
export class ScanIndex {
  private keys: Float64Array = new Float64Array(0);
  private refs: Uint32Array = new Uint32Array(0);
  private mask = 0;
  private hashes: Uint32Array = new Uint32Array(0);
  private textRefs: Uint32Array = new Uint32Array(0);
  private textMask = 0;
  private numbers = 0;
  private texts = 0;
  /** Codes of 15 to 24 digits stored: only then does a lookup look for them by their short key. */
  private longCodes = false;
  /** References too large to pack: by table slot, text table slots as -1 - slot. */
  private readonly wideRefs = new Map<number, number>();

  constructor(private readonly items: readonly Variant[] = []) {}

  private pack(ref: number, wideAt: number): number {
    const item = Math.floor(ref / SLOTS);
    const slot = ref - item * SLOTS;
    if (item < PACKED_ITEMS && slot < PACKED_SLOTS) return item * PACKED_SLOTS + slot;
    this.wideRefs.set(wideAt, ref);
    return WIDE;
  }

  private unpack(packed: number, wideAt: number): number {
    if (packed === WIDE) return this.wideRefs.get(wideAt)!;
    return (packed >>> 10) * SLOTS + (packed & (PACKED_SLOTS - 1));
  }

  /**
   * Fills the tables from the keys found by the build, in build order: the first of a key wins.
   * `longCodes` tells that codes of 15 to 24 digits were among them.
   */
  async fill(
    numbers: PendingKeys,
    texts: PendingKeys,
    longCodes: boolean,
    pause: () => Promise<void>,
  ) {
    const [capacity, textCapacity] = tableSizes(numbers.count, texts.count);
    this.keys = new Float64Array(capacity);
    this.refs = new Uint32Array(capacity);
    this.mask = capacity - 1;
    this.hashes = new Uint32Array(textCapacity);
    this.textRefs = new Uint32Array(textCapacity);
    this.textMask = textCapacity - 1;
    this.longCodes = longCodes;

    const step = SLICE_SIZE * 16;
    const total = numbers.count + texts.count;
    for (let start = 0; start < total; start += step) {
      const end = Math.min(start + step, total);
      this.placeAll(numbers, texts, start, end);
      // The build's last pass paused just before: a small table needs no turn of its own.
      if (end < total) await pause();
    }
  }

  /** Places keys `start` to `end` of the numeric keys followed by the text keys. */
  private placeAll(numbers: PendingKeys, texts: PendingKeys, start: number, end: number): void {
    for (let i = start; i < end; i++) {
      if (i < numbers.count) this.place(numbers.keys[i], numbers.refs[i]);
      else this.placeText(texts.keys[i - numbers.count], texts.refs[i - numbers.count]);
    }
  }

  private place(keyNum: number, ref: number): void {
    const { keys, mask } = this;
    let at = hashOfNumber(keyNum, mask);
    while (keys[at] !== 0) {
      if (keys[at] === keyNum) return;
      at = (at + 1) & mask;
    }
    keys[at] = keyNum;
    this.refs[at] = this.pack(ref, at);
    this.numbers++;
  }

  private placeText(h: number, ref: number): void {
    const { hashes, textMask } = this;
    let at = h & textMask;
    while (hashes[at] !== 0) {
      // The same hash: the same key, unless two keys share a hash.
      if (
        hashes[at] === h &&
        codeKey(this.codeOf(this.unpack(this.textRefs[at], -1 - at))) === codeKey(this.codeOf(ref))
      ) {
        return;
      }
      at = (at + 1) & textMask;
    }
    hashes[at] = h;
    this.textRefs[at] = this.pack(ref, -1 - at);
    this.texts++;
  }

  /** The code a reference points to. */
  private codeOf(ref: number): unknown {
    const item = this.items[Math.floor(ref / SLOTS)];
    const slot = ref % SLOTS;
    if (slot === SLOT_UPC) return item.upc;
    if (slot === SLOT_STOCK) return item.stock_number;
    if (slot === SLOT_SKU) return item.sku;
    if (slot === SLOT_CASE) return item.case_upc;
    return item.links![slot - SLOT_LINKS].code;
  }

  /** The reference of the stored code of that numeric key, or -1. */
  private numberRef(keyNum: number): number {
    const { keys, mask } = this;
    if (keyNum === 0 || keys.length === 0) return -1;
    let at = hashOfNumber(keyNum, mask);
    for (;;) {
      const held = keys[at];
      if (held === 0) return -1;
      if (held === keyNum) {
        // Confirmed by the code itself: a table kept on the device could be out of step.
        const ref = this.unpack(this.refs[at], at);
        return codeKey(this.codeOf(ref)) === keyNum ? ref : -1;
      }
      at = (at + 1) & mask;
    }
  }

  /** The reference of the stored code of that text key, or -1: a hash is confirmed by its code. */
  private textRef(key: string): number {
    if (this.texts === 0) return -1;
    const h = hashOfText(key);
    let at = h & this.textMask;
    for (;;) {
      const held = this.hashes[at];
      if (held === 0) return -1;
      if (held === h) {
        const ref = this.unpack(this.textRefs[at], -1 - at);
        if (codeKey(this.codeOf(ref)) === key) return ref;
      }
      at = (at + 1) & this.textMask;
    }
  }

  private refOfCode(key: CodeKey): number {
    return typeof key === 'number' ? this.numberRef(key) : this.textRef(key);
  }

  /**
   * The reference a lookup key ("X…" or "G…", as `barcodeKeys` gives them) finds, or -1: of
   * the stored codes that have the key, the one the build stored first.
   */
  refOf(key: string): number {
    if (key[0] === 'G') {
      let best = -1;
      for (const code of codesOfGtin(key)) {
        const codeNum = digitsNumber(code);
        const ref = this.numberRef(codeNum);
        if (ref >= 0 && storedKeys(codeNum).includes(key)) best = earlier(best, ref);
      }
      return best;
    }
    let best = this.refOfCode(keyOfText(key));
    const digits = key.slice(1);
    if (this.longCodes && digits.length < LONG_MAX && SHORT_OF_LONG.test(digits)) {
      // Codes of 15 to 24 digits are found by their digits without the leading zeros too.
      for (let n = Math.max(LONG_MIN, digits.length + 1); n <= LONG_MAX; n++) {
        best = earlier(best, this.textRef(`X${digits.padStart(n, '0')}`));
      }
    }
    return best;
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

  /** The number of distinct codes stored. */
  get size(): number {
    return this.numbers + this.texts;
  }

  /**
   * The filled slots from `start` to `end` of a table (`side` 1 the numeric one, -1 the text
   * one), or -1 when a reference among them points at no code of the items. Kept apart from
   * the sliced loop around it, which the engine optimises less.
   */
  private fitting(
    keys: Float64Array | Uint32Array,
    refs: Uint32Array,
    start: number,
    end: number,
    side: 1 | -1,
  ): number {
    let filled = 0;
    const { items } = this;
    for (let at = start; at < end; at++) {
      if (keys[at] === 0) continue;
      const packed = refs[at];
      let item: number;
      let slot: number;
      if (packed !== WIDE) {
        item = packed >>> 10;
        slot = packed & (PACKED_SLOTS - 1);
      } else {
        const ref = this.wideRefs.get(side === 1 ? at : -1 - at);
        if (ref === undefined) return -1;
        item = Math.floor(ref / SLOTS);
        slot = ref - item * SLOTS;
      }
      if (item >= items.length) return -1;
      if (slot >= SLOT_LINKS) {
        const { links } = items[item];
        if (!Array.isArray(links) || !isItem(links[slot - SLOT_LINKS])) return -1;
      }
      filled++;
    }
    return filled;
  }

  /** The tables as they are, to be kept beside the items they were built from. */
  columns(): IndexColumns {
    return {
      numbers: this.numbers,
      texts: this.texts,
      longCodes: this.longCodes,
      wide: [...this.wideRefs],
      keys: this.keys,
      refs: this.refs,
      hashes: this.hashes,
      textRefs: this.textRefs,
    };
  }

  /**
   * The index of `items` from tables kept beside them, or null when the tables cannot be theirs:
   * sizes that are no power of two, counts that differ, a reference to a code no item has. A
   * table that passes and is still out of step finds less, never another item: every hit is
   * confirmed against the code it points to.
   */
  static async fromColumns(
    items: readonly unknown[],
    columns: IndexColumns,
    pause: () => Promise<void> = slicer(),
  ): Promise<ScanIndex | null> {
    const { keys, refs, hashes, textRefs } = columns;
    const sized = (n: number) => n >= 16 && (n & (n - 1)) === 0;
    if (!sized(keys.length) || refs.length !== keys.length) return null;
    if (!sized(hashes.length) || textRefs.length !== hashes.length) return null;
    for (let i = 0; i < items.length; i++) if (!isItem(items[i])) return null;
    const index = new ScanIndex(items as Variant[]);
    for (const [at, ref] of columns.wide) index.wideRefs.set(at, ref);
    const step = SLICE_SIZE * 64;
    let [numbers, texts] = [0, 0];
    for (let start = 0; start < keys.length; start += step) {
      const found = index.fitting(keys, refs, start, Math.min(start + step, keys.length), 1);
      if (found < 0) return null;
      numbers += found;
      await pause();
    }
    for (let start = 0; start < hashes.length; start += step) {
      const end = Math.min(start + step, hashes.length);
      const found = index.fitting(hashes, textRefs, start, end, -1);
      if (found < 0) return null;
      texts += found;
      await pause();
    }
    if (numbers !== columns.numbers || texts !== columns.texts) return null;
    index.keys = keys;
    index.refs = refs;
    index.mask = keys.length - 1;
    index.hashes = hashes;
    index.textRefs = textRefs;
    index.textMask = hashes.length - 1;
    index.numbers = numbers;
    index.texts = texts;
    index.longCodes = columns.longCodes;
    return index;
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
    await nextTurn();
    since = Date.now();
  };
}

/** Gives the event loop a turn: settles on a 0 ms timer. */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Keys and their references in build order, grown by doubling. */
class PendingKeys {
  keys: Float64Array;
  refs: Float64Array;
  count = 0;

  constructor(expected: number) {
    this.keys = new Float64Array(Math.max(64, expected));
    this.refs = new Float64Array(this.keys.length);
  }

  push(key: number, ref: number): void {
    if (this.count === this.keys.length) {
      const [keys, refs] = [new Float64Array(this.count * 2), new Float64Array(this.count * 2)];
      keys.set(this.keys);
      refs.set(this.refs);
      [this.keys, this.refs] = [keys, refs];
    }
    this.keys[this.count] = key;
    this.refs[this.count++] = ref;
  }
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

  const numbers = new PendingKeys(items.length * 3);
  const texts = new PendingKeys(items.length);
  let longCodes = false;
  const store = (code: unknown, ref: number) => {
    if (typeof code === 'string') {
      const keyNum = digitsNumber(code);
      if (keyNum !== 0) return numbers.push(keyNum, ref);
      const h = lettersHash(code);
      if (h !== 0) return texts.push(h, ref);
    } else if (typeof code !== 'number') return;
    const keys = barcodeKeys(code);
    if (keys.length === 0) return;
    const key = keyOfText(keys[0].key);
    if (typeof key === 'number') return numbers.push(key, ref);
    texts.push(hashOfText(key), ref);
    if (key.length > LONG_MIN && key.length <= LONG_MAX + 1 && key[1] >= '0' && key[1] <= '9') {
      longCodes = true;
    }
  };

  // One slice of one pass, in a plain function: the engine optimises it better than a loop
  // of the async function around it.
  const storeSlice = (pass: number, start: number, end: number) => {
    for (let i = start; i < end; i++) {
      const item = items[i];
      if (!isItem(item)) throw new TypeError(`scan index item ${i} is not an object`);
      const ref = i * SLOTS;
      if (pass === 0) store(item.upc, ref + SLOT_UPC);
      else if (pass === 1) {
        store(item.stock_number, ref + SLOT_STOCK);
        store(item.sku, ref + SLOT_SKU);
      } else if (pass === 3) store(item.case_upc, ref + SLOT_CASE);
      else if (Array.isArray(item.links)) {
        const { links } = item;
        for (let n = 0; n < links.length; n++) {
          const link = links[n];
          if (isItem(link)) store(link.code, ref + SLOT_LINKS + n);
        }
      }
    }
  };
  for (let pass = 0; pass < 4; pass++) {
    for (let start = 0; start < items.length; start += SLICE_SIZE) {
      storeSlice(pass, start, Math.min(start + SLICE_SIZE, items.length));
      await pause();
    }
  }
  await index.fill(numbers, texts, longCodes, pause);
  return index;
}

/** Type tags mixed in before a value, so that a missing field, null, 5 and "5" all differ. */
const TAG_MISSING = 1;
const TAG_NULL = 2;
const TAG_INTEGER = 3;
const TAG_TEXT = 4;
const TAG_TRUE = 5;
const TAG_FALSE = 6;
const TAG_OTHER = 7;

const mix = (h: number, x: number) => Math.imul(h ^ x, FNV_PRIME);

function mixText(h: number, tag: number, text: string): number {
  // The length first, so that "12" then "3" differs from "1" then "23".
  h = mix(mix(h, tag), text.length);
  for (let i = 0; i < text.length; i++) h = mix(h, text.charCodeAt(i));
  return h;
}

/** Mixes one field's value into the hash, without forming any text for most values. */
function mixValue(h: number, value: unknown): number {
  if (value === undefined) return mix(h, TAG_MISSING);
  if (value === null) return mix(h, TAG_NULL);
  if (typeof value === 'string') return mixText(h, TAG_TEXT, value);
  if (typeof value === 'number' && (value | 0) === value) return mix(mix(h, TAG_INTEGER), value);
  if (value === true) return mix(h, TAG_TRUE);
  if (value === false) return mix(h, TAG_FALSE);
  return mixText(h, TAG_OTHER, String(value));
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
/** Mixes items `start` to `end` into the hash. */
function signSlice(h: number, items: readonly unknown[], start: number, end: number): number {
  for (let i = start; i < end; i++) {
    const item = (isItem(items[i]) ? items[i] : {}) as Partial<Variant>;
    for (const field of SIGNED_FIELDS) h = mixValue(h, item[field]);
    const links = Array.isArray(item.links) ? (item.links as unknown[]) : [];
    h = mix(h, links.length);
    for (const link of links) {
      const l: Partial<ScanLink> = isItem(link) ? (link as Partial<ScanLink>) : {};
      h = mixValue(mixValue(mixValue(h, l.code), l.qty), l.kind);
    }
  }
  return h;
}

/**
 * A 32-bit hash over each item's fields that the app reads and each of its links: tells a download
 * that changes nothing the app reads from one that does, so an unchanged catalogue is not rebuilt.
 * Kept with the device copy of the items it was worked out for.
 */
export async function indexSignature(
  items: readonly unknown[],
  pause: () => Promise<void> = slicer(),
): Promise<string> {
  let h = items.length | 0;
  for (let start = 0; start < items.length; start += SLICE_SIZE) {
    h = signSlice(h, items, start, Math.min(start + SLICE_SIZE, items.length));
    await pause();
  }
  return String(h | 0);
}

/**
 * The match of a code in an index: the first of its lookup keys that is stored. The inner unit
 * key of a scanned case GTIN-14 finds the unit item as one case-scan of one unit.
 */
export function lookupIn(index: ScanIndex | null, code: string): ScanMatch | undefined {
  if (!index) return undefined;
  for (const key of barcodeKeys(code)) {
    const ref = index.refOf(key.key);
    if (ref < 0) continue;
    const entry = index.entryOf(ref);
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

/**
 * The text layout of the scan index file. It is JSON, written a slice of items per line:
 *
 *   {"owner":12,"signature":"-80612","slices":[
 *   [{"id":1,…},{"id":2,…},…],
 *   [{"id":401,…},…]
 *   ],"table":{"numbers":2,…,"sizes":[16,16]},"columns":[
 *   [0,0,4061…],
 *   [0,0,2049…]
 *   ]}
 *
 * `owner` is the user whose download it is: items carry that user's prices and costs, so a copy
 * made for someone else is never used. `signature` is the items' `indexSignature` and the table
 * the index built from them (`ScanIndex.columns`, a line per 16 384 numbers), so a start from the
 * file need not work either out again. Each line is a JSON text of its own once its closing ","
 * is left off, so a large file is read back a piece at a time and parsed a line at a time
 * (`indexFileRead.ts`), giving the event loop a turn between them. JSON never holds a raw line
 * break inside a value, so a line break only ever ends a line.
 *
 * Files of older builds are read too: one item per line under "items" (with or without the
 * signature and table), an `{owner, items}` object on one line, or a bare item list.
 */
import {
  buildScanIndex,
  indexSignature,
  ScanIndex,
  slicer,
  SLICE_SIZE,
  tableSizes,
  type IndexColumns,
} from './indexBuild';

/** The user a copy was downloaded for: their id, as the server types it. */
export type IndexOwner = string | number;

/** A device copy of the scan index. `owner` is undefined for a bare item list of older builds. */
export interface StoredIndex {
  owner?: IndexOwner;
  /** The items' `indexSignature` when they were written; absent in copies of older builds. */
  signature?: string;
  items: unknown[];
  /** The tables of the index built from the items; absent in copies of older builds. */
  table?: IndexColumns;
}

/** What is written to the device: whose download, its items and their signature. */
export interface IndexCopy {
  owner: IndexOwner;
  signature?: string;
  items: readonly unknown[];
  table?: IndexColumns;
}

/** The first line of the table part: what the columns after it hold. */
export interface TableHead {
  numbers: number;
  texts: number;
  longCodes: boolean;
  wide: [number, number][];
  /** Slots of the numeric table and of the text table. */
  sizes: [number, number];
}

export const HEAD_START = '{"owner":';
/** The end of the first line: a slice of items per line. */
export const HEAD_END = ',"slices":[';
/** The end of the first line in files of older builds: one item per line. */
export const OLD_HEAD_END = ',"items":[';
/** The last line, and what closes the first line into an object of its own. */
export const TAIL = ']}';
const SEPARATOR = ',\n';
/** Where the items end and the table begins; no item line starts with "]". */
const TABLE_START = '\n],"table":';
const COLUMNS_START = ',"columns":[\n';
const TABLE_END = '\n]}';
/** The line that ends the items and begins the table: `],"table":` head `,"columns":[`. */
export const TABLE_LINE = { start: TABLE_START.slice(1), end: COLUMNS_START.slice(0, -1) };
/** Numbers on one line of the columns. */
const COLUMN_LINE = 16384;
/** More keys than any catalogue has: a count above it is damage. */
const MAX_KEYS = 2 ** 24;

/** The file's text in pieces, first to last; joined they are the whole file. */
export async function* indexFileChunks(
  copy: IndexCopy,
  pause: () => Promise<void> = slicer(),
): AsyncGenerator<string> {
  const signature =
    copy.signature === undefined ? '' : `,"signature":${JSON.stringify(copy.signature)}`;
  yield `${HEAD_START}${JSON.stringify(copy.owner)}${signature}${HEAD_END}\n`;
  const { items } = copy;
  for (let start = 0; start < items.length; start += SLICE_SIZE) {
    yield `${start > 0 ? SEPARATOR : ''}${JSON.stringify(items.slice(start, start + SLICE_SIZE))}`;
    await pause();
  }
  const { table } = copy;
  if (!table) {
    yield `${items.length > 0 ? '\n' : ''}${TAIL}`;
    return;
  }
  const head: TableHead = {
    numbers: table.numbers,
    texts: table.texts,
    longCodes: table.longCodes,
    wide: table.wide,
    sizes: [table.keys.length, table.hashes.length],
  };
  yield `${items.length > 0 ? TABLE_START : TABLE_START.slice(1)}${JSON.stringify(head)}${COLUMNS_START}`;
  let first = true;
  for (const column of [table.keys, table.refs, table.hashes, table.textRefs]) {
    for (let start = 0; start < column.length; start += COLUMN_LINE) {
      yield `${first ? '' : SEPARATOR}[${column.subarray(start, start + COLUMN_LINE).join(',')}]`;
      first = false;
      await pause();
    }
  }
  yield TABLE_END;
}

const isCount = (n: unknown): n is number =>
  Number.isInteger(n) && (n as number) >= 0 && (n as number) <= MAX_KEYS;

export function isTableHead(value: unknown): value is TableHead {
  if (typeof value !== 'object' || value === null) return false;
  const head = value as Partial<TableHead>;
  return (
    isCount(head.numbers) &&
    isCount(head.texts) &&
    typeof head.longCodes === 'boolean' &&
    Array.isArray(head.wide) &&
    head.wide.every((w) => Array.isArray(w) && w.length === 2 && w.every(Number.isFinite)) &&
    Array.isArray(head.sizes) &&
    // The sizes the build gives those counts, and nothing else.
    tableSizes(head.numbers, head.texts).every((size, n) => head.sizes![n] === size)
  );
}

export function isOwner(value: unknown): value is IndexOwner {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * The index of a device copy and the signature of its items: the tables and the signature
 * stored with them, or built and worked out again for a copy of an older build (or tables
 * that do not fit the items).
 */
export async function indexOfCopy(
  copy: StoredIndex,
  pause: () => Promise<void> = slicer(),
): Promise<{ index: ScanIndex; signature: string }> {
  const kept = copy.table ? await ScanIndex.fromColumns(copy.items, copy.table, pause) : null;
  const index = kept ?? (await buildScanIndex(copy.items, pause));
  const signature = copy.signature ?? (await indexSignature(copy.items, pause));
  return { index, signature };
}

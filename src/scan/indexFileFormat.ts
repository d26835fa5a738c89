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
 * file need not work either out again. Each line is a JSON text of its own, parsed straight from
 * where it lies in the file's text, so a large file is read back in steps that give the event
 * loop a turn, with no one long parse and no copy of the text. JSON never holds a raw line break
 * inside a value, so ",\n" only ever separates lines.
 *
 * Files of older builds are read too: one item per line under "items" (with or without the
 * signature and table), an `{owner, items}` object on one line, or a bare item list.
 */
import {
  buildScanIndex,
  indexSignature,
  ScanIndex,
  nextTurn,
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
interface TableHead {
  numbers: number;
  texts: number;
  longCodes: boolean;
  wide: [number, number][];
  /** Slots of the numeric table and of the text table. */
  sizes: [number, number];
}

const HEAD_START = '{"owner":';
/** The end of the first line: a slice of items per line. */
const HEAD_END = ',"slices":[';
/** The end of the first line in files of older builds: one item per line. */
const OLD_HEAD_END = ',"items":[';
const TAIL = ']}';
const SEPARATOR = ',\n';
/** Where the items end and the table begins; no item line starts with "]". */
const TABLE_START = '\n],"table":';
const COLUMNS_START = ',"columns":[\n';
const TABLE_END = '\n]}';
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

function isTableHead(value: unknown): value is TableHead {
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

/**
 * The table part of a file, from just after `"table":` to the end; undefined when it is
 * damaged in any way, and the index is then built from the items again.
 */
async function parseTable(
  text: string,
  from: number,
  pause: () => Promise<void>,
): Promise<IndexColumns | undefined> {
  try {
    const headEnd = text.indexOf(COLUMNS_START, from);
    if (headEnd < 0 || !text.endsWith(TABLE_END)) return undefined;
    const head: unknown = JSON.parse(text.slice(from, headEnd));
    if (!isTableHead(head)) return undefined;
    const [size, textSize] = head.sizes;
    // Every number takes two characters at least: a short text cannot hold such tables.
    if (text.length - headEnd < 4 * (size + textSize)) return undefined;
    const table: IndexColumns = {
      numbers: head.numbers,
      texts: head.texts,
      longCodes: head.longCodes,
      wide: head.wide,
      keys: new Float64Array(size),
      refs: new Uint32Array(size),
      hashes: new Uint32Array(textSize),
      textRefs: new Uint32Array(textSize),
    };
    const columns = [table.keys, table.refs, table.hashes, table.textRefs];
    let [column, offset] = [0, 0];
    const end = text.length - TABLE_END.length;
    for (let start = headEnd + COLUMNS_START.length; start < end;) {
      const next = text.indexOf(SEPARATOR, start);
      const lineEnd = next < 0 || next > end ? end : next;
      const values: unknown = JSON.parse(text.slice(start, lineEnd));
      if (!Array.isArray(values) || column >= columns.length) return undefined;
      if (offset + values.length > columns[column].length) return undefined;
      columns[column].set(values as number[], offset);
      offset += values.length;
      if (offset === columns[column].length) [column, offset] = [column + 1, 0];
      start = lineEnd + SEPARATOR.length;
      await pause();
    }
    return column === columns.length ? table : undefined;
  } catch {
    return undefined;
  }
}

function isOwner(value: unknown): value is IndexOwner {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * The items of a file in the line layout, from the line after the first to the line break at
 * `last`: a slice of items per line (`sliced`), or one item per line in files of older builds,
 * taken SLICE_SIZE lines at a time.
 */
async function parseItemLines(
  text: string,
  from: number,
  last: number,
  sliced: boolean,
  items: unknown[],
  pause: () => Promise<void>,
): Promise<void> {
  for (let start = from; start < last;) {
    let end = start;
    let lines = 0;
    while (lines < (sliced ? 1 : SLICE_SIZE) && end < last) {
      const next = text.indexOf(SEPARATOR, end);
      end = next < 0 || next >= last ? last : next;
      lines++;
      if (end < last) end += SEPARATOR.length;
    }
    // A run of lines ends with the separator before the next one, or at the last line break.
    const body = end < last ? text.slice(start, end - SEPARATOR.length) : text.slice(start, last);
    const parsed: unknown = JSON.parse(sliced ? body : `[${body}]`);
    // A line holding two items would parse too, but then the layout was not ours.
    if (!Array.isArray(parsed) || (sliced ? parsed.length === 0 : parsed.length !== lines)) {
      throw new SyntaxError('scan index file has a damaged line');
    }
    for (const item of parsed) items.push(item);
    start = end;
    await pause();
  }
}

/**
 * Reads a file's text back. Text in the line layout (or the older one) is parsed line by line,
 * each line parsed where it lies; anything else is parsed whole and taken when it is a bare item
 * list or an `{owner, items}` object. Rejects on text that is neither.
 */
export async function parseIndexFile(
  text: string,
  pause: () => Promise<void> = slicer(),
): Promise<StoredIndex> {
  const lineEnd = text.indexOf('\n');
  const head = lineEnd < 0 ? '' : text.slice(0, lineEnd);
  const sliced = head.endsWith(HEAD_END);
  if (
    head.startsWith(HEAD_START) &&
    (sliced || head.endsWith(OLD_HEAD_END)) &&
    text.endsWith(TAIL)
  ) {
    // The read that gave the text decoded it in one go: the event loop gets its turn before
    // the parse begins, so the two never add up to one long step.
    await nextTurn();
    // The first line closed is an object of its own: the owner, the signature, no items.
    const { owner, signature } = JSON.parse(head + TAIL) as {
      owner?: unknown;
      signature?: unknown;
    };
    if (!isOwner(owner)) throw new TypeError('scan index file has no owner');
    const stored: StoredIndex = { owner, items: [] };
    if (typeof signature === 'string') stored.signature = signature;
    // The items run from the second line to the line break before the table or the tail.
    const tableAt = text.lastIndexOf(TABLE_START);
    const last = tableAt >= lineEnd ? tableAt : text.length - TAIL.length - 1;
    if (last < lineEnd) return stored;
    if (text[last] !== '\n') throw new SyntaxError('scan index file is cut short');
    await parseItemLines(text, lineEnd + 1, last, sliced, stored.items, pause);
    if (tableAt >= lineEnd) {
      const table = await parseTable(text, tableAt + TABLE_START.length, pause);
      if (table) stored.table = table;
    }
    return stored;
  }

  const whole: unknown = JSON.parse(text);
  if (Array.isArray(whole)) return { items: whole };
  if (typeof whole === 'object' && whole !== null) {
    const { owner, items } = whole as { owner?: unknown; items?: unknown };
    if (isOwner(owner) && Array.isArray(items)) return { owner, items };
  }
  throw new TypeError('scan index file holds no item list');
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

/**
 * Reading a scan index file back a piece at a time (its layout is in `indexFileFormat.ts`):
 * lines are found in the bytes, each is decoded and parsed once it is complete, and the event
 * loop gets its turn between them, so no step decodes or parses the whole text. Free of React
 * Native: the device store feeds it from its file handle, benchmarks from a Node file.
 */
import { slicer, type IndexColumns } from './indexBuild';
import {
  HEAD_END,
  HEAD_START,
  isOwner,
  isTableHead,
  OLD_HEAD_END,
  TABLE_LINE,
  TAIL,
  type StoredIndex,
  type TableHead,
} from './indexFileFormat';

/** What the reader needs of a file handle; the device's `FileHandle` has both. */
export interface ByteSource {
  /** Up to `length` more bytes; none once the end is reached. */
  readBytes(length: number): Uint8Array;
  close(): void;
}

/**
 * Bytes asked for at a time: a read of this size takes a millisecond or so on a phone, and
 * holds a few lines of items.
 */
export const PIECE_BYTES = 512 * 1024;
/**
 * Longer than any first line of the layout (an owner and a signature): a first line running
 * past it is not one, and the file is read whole as a layout of older builds.
 */
const HEAD_MAX = 64 * 1024;

const LINE_BREAK = 0x0a;
const COMMA = 0x2c;
const CLOSE_BRACKET = 0x5d;

/**
 * Where a part of the file stands after the line just taken: `open` after its first line (an
 * entry or its end may follow), `separated` after an entry ending in "," (another must follow),
 * `closed` after an entry without one (only the end may follow).
 */
type After = 'open' | 'separated' | 'closed';

/** The typed arrays of a table, filled as its lines arrive. */
class TableLines {
  private readonly sizes: readonly number[];
  private readonly columns: [Float64Array, Uint32Array, Uint32Array, Uint32Array];
  private column = 0;
  private offset = 0;

  constructor(private readonly head: TableHead) {
    const [size, textSize] = head.sizes;
    this.sizes = [size, size, textSize, textSize];
    this.columns = [
      new Float64Array(0),
      new Uint32Array(0),
      new Uint32Array(0),
      new Uint32Array(0),
    ];
  }

  /** The table of a `],"table":…,"columns":[` line, or null when its head is damaged. */
  static of(line: string): TableLines | null {
    if (!line.endsWith(TABLE_LINE.end)) return null;
    try {
      const head: unknown = JSON.parse(line.slice(TABLE_LINE.start.length, -TABLE_LINE.end.length));
      return isTableHead(head) ? new TableLines(head) : null;
    } catch {
      return null;
    }
  }

  /** Takes the numbers of one line; false when they do not fit. */
  add(values: unknown): boolean {
    const { column, offset } = this;
    if (!Array.isArray(values) || column >= this.columns.length) return false;
    const end = offset + values.length;
    const size = this.sizes[column];
    if (end > size) return false;
    let array = this.columns[column];
    if (end > array.length) {
      // Grown as lines arrive, by doubling up to the size the head gives: a damaged head that
      // claims huge tables costs no more than the numbers that follow it. Sizes are powers of
      // two, so the last step lands on the size itself.
      let length = Math.max(16, array.length);
      while (length < end) length *= 2;
      const grown =
        array instanceof Float64Array ? new Float64Array(length) : new Uint32Array(length);
      grown.set(array.subarray(0, offset));
      array = grown;
      this.columns[column] = array;
    }
    array.set(values as number[], offset);
    this.offset = end;
    if (end === size) [this.column, this.offset] = [column + 1, 0];
    return true;
  }

  /** The table, once every column is full. */
  done(): IndexColumns | undefined {
    if (this.column !== this.columns.length) return undefined;
    const [keys, refs, hashes, textRefs] = this.columns;
    const { numbers, texts, longCodes, wide } = this.head;
    return { numbers, texts, longCodes, wide, keys, refs, hashes, textRefs };
  }
}

/** The copy in a whole text of an older layout: a bare item list, or an `{owner, items}` object. */
function parseWhole(text: string): StoredIndex {
  const whole: unknown = JSON.parse(text);
  if (Array.isArray(whole)) return { items: whole };
  if (typeof whole === 'object' && whole !== null) {
    const { owner, items } = whole as { owner?: unknown; items?: unknown };
    if (isOwner(owner) && Array.isArray(items)) return { owner, items };
  }
  throw new TypeError('scan index file holds no item list');
}

const damaged = () => new SyntaxError('scan index file has a damaged line');

/**
 * Parses a scan index file fed to it in pieces of any size, first to last: `push` each piece,
 * then `end`. Lines of the layout are parsed as each completes; a file whose first line is no
 * head of it is decoded piece by piece and parsed whole at the end.
 */
export class IndexFileParser {
  private readonly decoder = new TextDecoder();
  /** The bytes of a line begun in an earlier piece. */
  private carry = new Uint8Array(0);
  private carried = 0;
  private fed = 0;
  private part: 'head' | 'items' | 'table' | 'end' | 'whole' = 'head';
  private after: After = 'open';
  private sliced = false;
  private stored: StoredIndex = { items: [] };
  /** The table being read; null once it is found damaged (the index is then built again). */
  private table: TableLines | null = null;
  /** The decoded text of a file read whole. */
  private readonly texts: string[] = [];

  constructor(private readonly pause: () => Promise<void> = slicer()) {}

  /** Takes the next piece of the file, parsing every line it completes. */
  async push(piece: Uint8Array): Promise<void> {
    this.fed += piece.length;
    if (this.part === 'whole') {
      this.texts.push(this.decoder.decode(piece, { stream: true }));
      return;
    }
    let from = 0;
    for (let at = piece.indexOf(LINE_BREAK); at >= 0; at = piece.indexOf(LINE_BREAK, from)) {
      if (this.part === 'head') {
        this.keep(piece, from, at);
        if (!this.takeHead()) {
          this.readWhole(piece.subarray(at));
          return;
        }
      } else if (this.carried > 0) {
        this.keep(piece, from, at);
        this.takeLine(this.carry, 0, this.carried);
      } else {
        this.takeLine(piece, from, at);
      }
      this.carried = 0;
      from = at + 1;
      await this.pause();
    }
    this.keep(piece, from, piece.length);
    if (this.part === 'head' && !this.mayBeHead()) this.readWhole(new Uint8Array(0));
  }

  /** The copy the file holds, or null for an empty file. Rejects on a damaged or cut-short file. */
  async end(): Promise<StoredIndex | null> {
    if (this.fed === 0) return null;
    if (this.part === 'head') this.readWhole(new Uint8Array(0));
    if (this.part === 'whole') {
      this.texts.push(this.decoder.decode());
      const text = this.texts.join('');
      this.texts.length = 0;
      return parseWhole(text);
    }
    // The last line has no line break after it.
    this.takeLine(this.carry, 0, this.carried);
    this.carried = 0;
    if (this.part !== 'end') throw new SyntaxError('scan index file is cut short');
    const table = this.table?.done();
    if (table) this.stored.table = table;
    return this.stored;
  }

  /** Adds `bytes[from..to)` to the line carried over. */
  private keep(bytes: Uint8Array, from: number, to: number): void {
    const length = this.carried + to - from;
    if (length > this.carry.length) {
      const grown = new Uint8Array(Math.max(length, this.carry.length * 2, 1024));
      grown.set(this.carry.subarray(0, this.carried));
      this.carry = grown;
    }
    this.carry.set(bytes.subarray(from, to), this.carried);
    this.carried = length;
  }

  /** Whether the bytes carried so far can still begin a head line of the layout. */
  private mayBeHead(): boolean {
    if (this.carried > HEAD_MAX) return false;
    const n = Math.min(this.carried, HEAD_START.length);
    for (let i = 0; i < n; i++) if (this.carry[i] !== HEAD_START.charCodeAt(i)) return false;
    return true;
  }

  /** Takes the first line, carried whole; false when it is no head of the layout. */
  private takeHead(): boolean {
    if (!this.mayBeHead()) return false;
    const head = this.decoder.decode(this.carry.subarray(0, this.carried));
    const sliced = head.endsWith(HEAD_END);
    if (!head.startsWith(HEAD_START) || !(sliced || head.endsWith(OLD_HEAD_END))) return false;
    // The first line closed is an object of its own: the owner, the signature, no items.
    const { owner, signature } = JSON.parse(head + TAIL) as {
      owner?: unknown;
      signature?: unknown;
    };
    if (!isOwner(owner)) throw new TypeError('scan index file has no owner');
    this.stored = { owner, items: [] };
    if (typeof signature === 'string') this.stored.signature = signature;
    this.sliced = sliced;
    this.part = 'items';
    return true;
  }

  /** From here on the file is decoded as it comes and parsed whole at the end. */
  private readWhole(rest: Uint8Array): void {
    this.part = 'whole';
    this.texts.push(this.decoder.decode(this.carry.subarray(0, this.carried), { stream: true }));
    this.texts.push(this.decoder.decode(rest, { stream: true }));
    this.carried = 0;
    this.carry = new Uint8Array(0);
  }

  /** Takes the line `bytes[from..to)`, its closing "," included. */
  private takeLine(bytes: Uint8Array, from: number, to: number): void {
    if (this.part === 'end') throw new SyntaxError('scan index file goes on after its end');
    const separated = to > from && bytes[to - 1] === COMMA;
    // Entries begin with "[" or "{"; only the end and the table line begin with "]".
    if (!(to > from && bytes[from] === CLOSE_BRACKET)) {
      if (this.part === 'items') this.takeItems(bytes, from, to, separated);
      else if (this.table && !this.takeNumbers(bytes, from, to, separated)) this.table = null;
      this.after = separated ? 'separated' : 'closed';
      return;
    }
    const line = this.text(bytes, from, to, false);
    if (line === TAIL) {
      // Every part ends with its last entry, never with a ",".
      if (this.after === 'separated') {
        if (this.part === 'items') throw damaged();
        this.table = null;
      }
      this.part = 'end';
    } else if (this.part === 'items') {
      if (this.after === 'separated' || !line.startsWith(TABLE_LINE.start)) throw damaged();
      this.part = 'table';
      this.table = TableLines.of(line);
      this.after = 'open';
    } else {
      this.table = null;
    }
  }

  /** Takes a line of items: a slice of them, or one item in files of older builds. */
  private takeItems(bytes: Uint8Array, from: number, to: number, separated: boolean): void {
    if (this.after === 'closed') throw damaged();
    const parsed: unknown = JSON.parse(this.text(bytes, from, to, separated));
    const { items } = this.stored;
    if (!this.sliced) {
      items.push(parsed);
      return;
    }
    // A line holding no list would parse too, but then the layout was not ours.
    if (!Array.isArray(parsed) || parsed.length === 0) throw damaged();
    for (const item of parsed) items.push(item);
  }

  /** Takes a line of the table's numbers; false when it is damaged or does not fit. */
  private takeNumbers(bytes: Uint8Array, from: number, to: number, separated: boolean): boolean {
    if (this.after === 'closed') return false;
    let values: unknown;
    try {
      values = JSON.parse(this.text(bytes, from, to, separated));
    } catch {
      return false;
    }
    return this.table!.add(values);
  }

  /** The text of a line, without its closing "," when `separated`. */
  private text(bytes: Uint8Array, from: number, to: number, separated: boolean): string {
    return this.decoder.decode(bytes.subarray(from, separated ? to - 1 : to));
  }
}

/**
 * Reads a scan index file from `source` a piece at a time, giving the event loop a turn
 * whenever `pause` says so, and closes the source whatever happens. Null for an empty file;
 * rejects on a damaged or cut-short one.
 */
export async function readIndexBytes(
  source: ByteSource,
  pause: () => Promise<void> = slicer(),
): Promise<StoredIndex | null> {
  try {
    const parser = new IndexFileParser(pause);
    for (;;) {
      const piece = source.readBytes(PIECE_BYTES);
      if (piece.length === 0) break;
      await parser.push(piece);
      await pause();
    }
    return await parser.end();
  } finally {
    source.close();
  }
}

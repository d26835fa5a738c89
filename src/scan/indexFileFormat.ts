/**
 * The text layout of the scan index file. It is JSON, written one item per line:
 *
 *   {"owner":12,"signature":"-80612","items":[
 *   {"id":1,…},
 *   {"id":2,…}
 *   ]}
 *
 * `owner` is the user whose download it is: items carry that user's prices and costs, so a copy
 * made for someone else is never used. `signature` is the items' `indexSignature`, so a start
 * from the file need not work it out again; files of older builds have none. One item per line
 * lets a large file be written and read back in slices that give the event loop a turn, instead
 * of one long stringify or parse. JSON never holds a raw line break inside a value, so ",\n"
 * only ever separates items.
 */
import { buildScanIndex, indexSignature, slicer, SLICE_SIZE, type ScanIndex } from './indexBuild';

/** The user a copy was downloaded for: their id, as the server types it. */
export type IndexOwner = string | number;

/** A device copy of the scan index. `owner` is undefined for a bare item list of older builds. */
export interface StoredIndex {
  owner?: IndexOwner;
  /** The items' `indexSignature` when they were written; absent in copies of older builds. */
  signature?: string;
  items: unknown[];
}

/** What is written to the device: whose download, its items and their signature. */
export interface IndexCopy {
  owner: IndexOwner;
  signature?: string;
  items: readonly unknown[];
}

const HEAD_START = '{"owner":';
const HEAD_END = ',"items":[';
const TAIL = ']}';
const SEPARATOR = ',\n';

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
    const lines = items.slice(start, start + SLICE_SIZE).map((item) => JSON.stringify(item));
    yield `${start > 0 ? ',\n' : ''}${lines.join(',\n')}`;
    await pause();
  }
  yield `${items.length > 0 ? '\n' : ''}${TAIL}`;
}

function isOwner(value: unknown): value is IndexOwner {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * Reads a file's text back. Text in the line layout is parsed slice by slice, each slice cut
 * from the text where it lies; anything else is parsed whole and taken when it is a bare item
 * list or an `{owner, items}` object. Rejects on text that is neither.
 */
export async function parseIndexFile(
  text: string,
  pause: () => Promise<void> = slicer(),
): Promise<StoredIndex> {
  const lineEnd = text.indexOf('\n');
  const head = lineEnd < 0 ? '' : text.slice(0, lineEnd);
  if (head.startsWith(HEAD_START) && head.endsWith(HEAD_END) && text.endsWith(TAIL)) {
    // The first line closed is an object of its own: the owner, the signature, no items.
    const { owner, signature } = JSON.parse(head + TAIL) as {
      owner?: unknown;
      signature?: unknown;
    };
    if (!isOwner(owner)) throw new TypeError('scan index file has no owner');
    const stored: StoredIndex = { owner, items: [] };
    if (typeof signature === 'string') stored.signature = signature;
    // The items run from the second line to the line break before the tail.
    const last = text.length - TAIL.length - 1;
    if (last < lineEnd) return stored;
    if (text[last] !== '\n') throw new SyntaxError('scan index file is cut short');
    for (let start = lineEnd + 1; start < last;) {
      let end = start;
      let lines = 0;
      while (lines < SLICE_SIZE && end < last) {
        const next = text.indexOf(SEPARATOR, end);
        end = next < 0 || next >= last ? last : next;
        lines++;
        if (end < last) end += SEPARATOR.length;
      }
      // A slice ends with the separator before the next one, or at the last line break.
      const body = end < last ? text.slice(start, end - SEPARATOR.length) : text.slice(start, last);
      const parsed: unknown = JSON.parse(`[${body}]`);
      // A line holding two items would parse too, but then the layout was not ours.
      if (!Array.isArray(parsed) || parsed.length !== lines) {
        throw new SyntaxError('scan index file has a damaged line');
      }
      for (const item of parsed) stored.items.push(item);
      start = end;
      await pause();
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
 * The index of a device copy and the signature of its items: the one stored with them, or
 * worked out again for a copy of an older build.
 */
export async function indexOfCopy(
  copy: StoredIndex,
  pause: () => Promise<void> = slicer(),
): Promise<{ index: ScanIndex; signature: string }> {
  const index = await buildScanIndex(copy.items, pause);
  const signature = copy.signature ?? (await indexSignature(copy.items, pause));
  return { index, signature };
}

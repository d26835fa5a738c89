/**
 * The text layout of the scan index file. It is JSON, written one item per line:
 *
 *   {"owner":12,"items":[
 *   {"id":1,…},
 *   {"id":2,…}
 *   ]}
 *
 * `owner` is the user whose download it is: items carry that user's prices and costs, so a copy
 * made for someone else is never used. One item per line lets a large file be written and read
 * back in slices that give the event loop a turn, instead of one long stringify or parse.
 * JSON never holds a raw line break inside a value, so ",\n" only ever separates items.
 */
import { slicer, SLICE_SIZE } from './indexBuild';

/** The user a copy was downloaded for: their id, as the server types it. */
export type IndexOwner = string | number;

/** A device copy of the scan index. `owner` is undefined for a bare item list of older builds. */
export interface StoredIndex {
  owner?: IndexOwner;
  items: unknown[];
}

const HEAD_START = '{"owner":';
const HEAD_END = ',"items":[';
const TAIL = ']}';

/** The file's text in pieces, first to last; joined they are the whole file. */
export async function* indexFileChunks(
  copy: { owner: IndexOwner; items: readonly unknown[] },
  pause: () => Promise<void> = slicer(),
): AsyncGenerator<string> {
  yield `${HEAD_START}${JSON.stringify(copy.owner)}${HEAD_END}\n`;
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
 * Reads a file's text back. Text in the line layout is parsed slice by slice; anything else is
 * parsed whole and taken when it is a bare item list or an `{owner, items}` object. Rejects on
 * text that is neither.
 */
export async function parseIndexFile(
  text: string,
  pause: () => Promise<void> = slicer(),
): Promise<StoredIndex> {
  const lineEnd = text.indexOf('\n');
  const head = lineEnd < 0 ? '' : text.slice(0, lineEnd);
  if (head.startsWith(HEAD_START) && head.endsWith(HEAD_END) && text.endsWith(TAIL)) {
    const owner: unknown = JSON.parse(head.slice(HEAD_START.length, -HEAD_END.length));
    if (!isOwner(owner)) throw new TypeError('scan index file has no owner');
    const body = text.slice(lineEnd + 1, -TAIL.length);
    if (body === '') return { owner, items: [] };
    if (!body.endsWith('\n')) throw new SyntaxError('scan index file is cut short');
    const lines = body.slice(0, -1).split(',\n');
    const items: unknown[] = [];
    for (let start = 0; start < lines.length; start += SLICE_SIZE) {
      const slice = lines.slice(start, start + SLICE_SIZE);
      const parsed: unknown = JSON.parse(`[${slice.join(',')}]`);
      // A line holding two items would parse too, but then the layout was not ours.
      if (!Array.isArray(parsed) || parsed.length !== slice.length) {
        throw new SyntaxError('scan index file has a damaged line');
      }
      for (const item of parsed) items.push(item);
      await pause();
    }
    return { owner, items };
  }

  const whole: unknown = JSON.parse(text);
  if (Array.isArray(whole)) return { items: whole };
  if (typeof whole === 'object' && whole !== null) {
    const { owner, items } = whole as { owner?: unknown; items?: unknown };
    if (isOwner(owner) && Array.isArray(items)) return { owner, items };
  }
  throw new TypeError('scan index file holds no item list');
}

import { indexFileChunks, type IndexCopy } from '../indexFileFormat';
import type { ByteSource } from '../indexFileRead';

/** A file handle over bytes in memory, as the device's would read them, that tells it was closed. */
export interface MemorySource extends ByteSource {
  readonly closed: boolean;
}

/**
 * A source of `bytes` that never hands out a piece across one of `cuts` (offsets into the
 * bytes), nor more than it is asked for; reading after `close` throws, as on the device.
 */
export function memorySource(bytes: Uint8Array, cuts: readonly number[] = []): MemorySource {
  const ends = [...cuts, bytes.length].sort((a, b) => a - b);
  let next = 0;
  let at = 0;
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    readBytes(length) {
      if (closed) throw new Error('file handle is closed');
      while (ends[next] <= at && next < ends.length - 1) next++;
      const end = Math.min(at + length, ends[next]);
      const piece = bytes.slice(at, end);
      at = end;
      return piece;
    },
    close() {
      closed = true;
    },
  };
}

/** The bytes of a text, as written to the device. */
export const utf8 = (text: string) => new TextEncoder().encode(text);

/** The text the device file of `copy` holds. */
export async function indexFileText(copy: IndexCopy): Promise<string> {
  let text = '';
  for await (const chunk of indexFileChunks(copy, async () => {})) text += chunk;
  return text;
}

/**
 * The same copy in the layout of older builds, one item per line under "items": the text of
 * today's layout with its item part written again the old way.
 */
export function olderLayout(text: string, items: readonly unknown[]): string {
  const head = text.slice(0, text.indexOf('\n')).replace(/,"slices":\[$/, ',"items":[');
  const tableAt = text.lastIndexOf('\n],"table":');
  const rest = tableAt >= 0 ? text.slice(tableAt) : items.length > 0 ? '\n]}' : ']}';
  return `${head}\n${items.map((item) => JSON.stringify(item)).join(',\n')}${rest}`;
}

import path from 'node:path';

import { run } from '../scripts/proc';

/** What the heap child prints before its JSON, so stray output around it is no trouble. */
export const HEAP_LINE = 'scan-index-heap ';

/** Heap held at one catalogue size, after a full garbage collection. */
export interface HeapUse {
  count: number;
  /** Items on sale, and keys the index stores for them. */
  items: number;
  keys: number;
  /** The item list as the app holds it after the download. */
  itemsBytes: number;
  /** The index's own maps, keys and entries; the items it points to are counted above. */
  indexBytes: number;
}

/**
 * The heap held at each size, measured in a fresh Node started with --expose-gc, since
 * `npm run bench` itself runs without a garbage collector it can call.
 */
export async function heapOfIndex(sizes: readonly number[]): Promise<HeapUse[]> {
  const root = path.resolve(__dirname, '..');
  const output = await run(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      path.join(__dirname, 'scanIndexHeapChild.ts'),
      ...sizes.map(String),
    ],
    { cwd: root },
  );
  const line = output.split('\n').find((l) => l.startsWith(HEAP_LINE));
  if (!line) throw new Error(`The heap measurement printed no result:\n${output}`);
  return JSON.parse(line.slice(HEAP_LINE.length)) as HeapUse[];
}

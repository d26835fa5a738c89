/**
 * Run by the scan index bench in a child process started with --expose-gc: prints, as one JSON
 * line, the heap held by the scan index items and by the index built from them, for each
 * catalogue size given as an argument. A process of its own, so nothing else the bench holds
 * blurs the numbers.
 */
import { buildScanIndex, type ScanIndex } from '@/scan/indexBuild';

import { benchCatalog, benchItems } from './scanIndexCatalog';
import { HEAP_LINE, type HeapUse } from './scanIndexHeap';

const collect = (global as { gc?: () => void }).gc;

async function settledHeap(): Promise<number> {
  // A turn first: what the running task still held on to is garbage by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!collect) throw new Error('Start this script with node --expose-gc');
  // Later passes free what the earlier ones' finalisers let go.
  for (let pass = 0; pass < 4; pass++) collect();
  // Typed arrays keep their contents outside the JS heap: counted too.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

async function measure(count: number): Promise<HeapUse> {
  const empty = await settledHeap();
  // The catalogue itself is dropped at once: only what the items reach stays.
  const items = benchItems(benchCatalog(count));
  const withItems = await settledHeap();
  // No pauses: turns of the event loop would only let other allocations in.
  const held: { index: ScanIndex | null } = {
    index: await buildScanIndex(items, async () => undefined),
  };
  const keys = held.index?.size ?? 0;
  const withIndex = await settledHeap();
  // What dropping the index frees again: unlike the rise since `withItems`, no garbage left from
  // making the items blurs it.
  held.index = null;
  const withoutIndex = await settledHeap();
  if (items.length !== count) throw new Error(`${items.length} items, not ${count}`);
  return {
    count,
    items: items.length,
    keys,
    itemsBytes: withItems - empty,
    indexBytes: withIndex - withoutIndex,
  };
}

async function main(): Promise<void> {
  const uses: HeapUse[] = [];
  for (const arg of process.argv.slice(2)) uses.push(await measure(Number(arg)));
  console.log(`${HEAP_LINE}${JSON.stringify(uses)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

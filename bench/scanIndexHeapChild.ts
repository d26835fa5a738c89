/**
 * Run by the scan index bench in a child process started with --expose-gc: prints, as one JSON
 * line, the heap held by the scan index items and by the index built from them, for each
 * catalogue size given as an argument. A process of its own, so nothing else the bench holds
 * blurs the numbers.
 */
import { buildScanIndex } from '@/scan/indexBuild';

import { benchCatalog, benchItems } from './scanIndexCatalog';
import { HEAP_LINE, type HeapUse } from './scanIndexHeap';

const collect = (global as { gc?: () => void }).gc;

function settledHeap(): number {
  if (!collect) throw new Error('Start this script with node --expose-gc');
  // A second pass frees what the first one's finalisers let go.
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

async function measure(count: number): Promise<HeapUse> {
  const empty = settledHeap();
  // The catalogue itself is dropped at once: only what the items reach stays.
  const items = benchItems(benchCatalog(count));
  const withItems = settledHeap();
  // No pauses: turns of the event loop would only let other allocations in.
  const index = await buildScanIndex(items, async () => undefined);
  const withIndex = settledHeap();
  return {
    count,
    items: items.length,
    keys: index.size,
    itemsBytes: withItems - empty,
    indexBytes: withIndex - withItems,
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

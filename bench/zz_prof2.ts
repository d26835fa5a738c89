/*
 * Prints the time of six index builds in a row over the same items, so warm-up shows.
 */
import { benchCatalog, benchItems } from './scanIndexCatalog';
import { buildScanIndex } from '@/scan/indexBuild';
const items = benchItems(benchCatalog(100000));
async function main() {
  for (let r = 0; r < 6; r++) { const t = performance.now(); await buildScanIndex(items, async () => {}); console.log(performance.now() - t); }
}
void main();

/*
 * Times the steps of building a scan index over three rounds, beside a plain JSON.parse of the
 * same items. The catalog and its JSON are made once, outside the timings.
 */
import { benchCatalog, benchItems } from './scanIndexCatalog';
import { buildScanIndex, codeKey, indexSignature } from '@/scan/indexBuild';
const items = benchItems(benchCatalog(100000));
const text = JSON.stringify(items);
async function main() {
  for (let r = 0; r < 3; r++) {
    let t = performance.now(); JSON.parse(text); const parse = performance.now() - t;
    t = performance.now(); await buildScanIndex(items, async () => {}); const b = performance.now() - t;
    // The numeric keys are summed and the sum is printed below, so the loop's work has a visible
    // use.
    t = performance.now(); let x = 0; for (const it of items) { for (const c of [it.upc, it.case_upc, it.sku, it.stock_number]) { const k = codeKey(c); if (typeof k === 'number') x += k; } } const ck = performance.now() - t;
    t = performance.now(); await indexSignature(items, async () => {}); const s = performance.now() - t;
    console.log({ parse, build: b, codeKeys: ck, sig: s, x: x > 0 });
  }
}
void main();

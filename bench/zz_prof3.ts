/*
 * Compares parseIndexFile under three pause settings with a bare JSON.parse of the same text: a
 * pause that does nothing, the default, and slicer(16). The text is built once and shared by all
 * four rounds.
 */
import { indexSignature, slicer } from '@/scan/indexBuild';
import { indexFileChunks, parseIndexFile } from '@/scan/indexFileFormat';

import { benchCatalog, benchItems } from './scanIndexCatalog';
const items = benchItems(benchCatalog(100000));
async function main() {
  let text = '';
  for await (const c of indexFileChunks({ owner: 1, signature: '1', items }, async () => {})) text += c;
  // Text grown with += may be held in pieces; joining it here keeps that cost out of the first
  // timing.
  text = text.split('').join('') ; // flatten
  for (let r = 0; r < 4; r++) {
    let t = performance.now(); JSON.parse(text); const bare = performance.now() - t;
    t = performance.now(); await parseIndexFile(text, async () => {}); const nopause = performance.now() - t;
    t = performance.now(); await parseIndexFile(text); const sliced = performance.now() - t;
    t = performance.now(); await parseIndexFile(text, slicer(16)); const sliced16 = performance.now() - t;
    console.log({ bare, nopause, sliced, sliced16 });
  }
  void indexSignature;
}
void main();

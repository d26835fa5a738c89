/*
 * Times how long a stored scan index takes to come back from disk, stage by stage in milliseconds.
 * Run it with `write` first to create the file the other modes read.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { indexSignature } from '@/scan/indexBuild';
import { indexFileChunks, indexOfCopy, parseIndexFile } from '@/scan/indexFileFormat';
import { benchCatalog, benchItems } from './scanIndexCatalog';
/**
 * The directory must already exist, as writeFile does not create it.
 */
const file = '/tmp/wt-index/zz.json';
async function main() {
  if (process.argv[2] === 'write') {
    const items = benchItems(benchCatalog(100000));
    const signature = await indexSignature(items);
    let text = ''; for await (const c of indexFileChunks({ owner: 1, signature, items })) text += c;
    await writeFile(file, text); return;
  }
  const t0 = performance.now();
  const text = await readFile(file, 'utf8');
  const t1 = performance.now();
  // Plain JSON.parse of the same text, a floor to hold parseIndexFile's time against.
  if (process.argv[2] === 'bare') { JSON.parse(text); console.log('read', t1 - t0, 'bare', performance.now() - t1); return; }
  const stored = await parseIndexFile(text);
  const t2 = performance.now();
  await indexOfCopy(stored);
  const t3 = performance.now();
  console.log('read', t1 - t0, 'parse', t2 - t1, 'build', t3 - t2, 'total', t3 - t0);
}
void main();

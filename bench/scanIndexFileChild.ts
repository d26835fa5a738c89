/**
 * Run by the scan index bench in a fresh Node process, as the app is when it starts from its
 * device copy: loads the index file given as an argument the way the app does (read the text,
 * parse it in slices, build the index), or with "bare" only reads it and parses it whole with
 * one JSON.parse. Prints the result as one JSON line.
 */
import { readFile } from 'node:fs/promises';

import { indexOfCopy, parseIndexFile } from '@/scan/indexFileFormat';

import { FILE_LINE, type ChildLoad } from './scanIndexFileLoad';
import { watchTurns } from './scanIndexTurns';

async function bare(file: string): Promise<ChildLoad> {
  const start = performance.now();
  const text = await readFile(file, 'utf8');
  const read = performance.now();
  const parsed = JSON.parse(text) as {
    owner: unknown;
    signature: string;
    items?: unknown[];
    slices?: unknown[][];
  };
  const end = performance.now();
  // Files keep their items in slices; older ones kept them in one list.
  const items = parsed.items ?? (parsed.slices ?? []).flat();
  return {
    ms: end - read,
    stages: { read: read - start, parse: end - read, build: 0 },
    turns: null,
    owner: parsed.owner,
    signature: parsed.signature,
    items: items.length,
    keys: 0,
  };
}

async function load(file: string): Promise<ChildLoad> {
  const at = [performance.now()];
  const watch = watchTurns('read');
  const text = await readFile(file, 'utf8');
  at.push(performance.now());
  watch.stage('parse');
  const stored = await parseIndexFile(text);
  at.push(performance.now());
  watch.stage('build');
  const { index, signature } = await indexOfCopy(stored);
  at.push(performance.now());
  const turns = await watch.stop();
  return {
    ms: at[3] - at[0],
    stages: { read: at[1] - at[0], parse: at[2] - at[1], build: at[3] - at[2] },
    turns,
    owner: stored.owner,
    signature,
    items: stored.items.length,
    keys: index.size,
  };
}

async function main(): Promise<void> {
  const [mode, file] = process.argv.slice(2);
  const result = mode === 'bare' ? await bare(file) : await load(file);
  console.log(`${FILE_LINE}${JSON.stringify(result)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

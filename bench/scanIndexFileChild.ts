/**
 * Run by the scan index bench in a fresh Node process, as the app is when it starts from its
 * device copy: loads the index file given as an argument the way the app does (read it a piece
 * at a time through the app's reader, each line parsed as it completes, then build the index),
 * or with "bare" only reads it and parses it whole with one JSON.parse. Prints the result as one
 * JSON line.
 */
import { closeSync, openSync, readSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

import { slicer } from '@/scan/indexBuild';
import { indexOfCopy } from '@/scan/indexFileFormat';
import { readIndexBytes, type ByteSource } from '@/scan/indexFileRead';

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

/**
 * The device's file handle, played by a Node file: each `readBytes` a synchronous read into a
 * new array, as the device's is. `spent` gathers the time in the reads themselves.
 */
function fileHandle(file: string, spent: { ms: number }): ByteSource {
  const fd = openSync(file, 'r');
  return {
    readBytes(length) {
      const start = performance.now();
      const bytes = new Uint8Array(length);
      const read = readSync(fd, bytes, 0, length, null);
      spent.ms += performance.now() - start;
      return read === length ? bytes : bytes.subarray(0, read);
    },
    close() {
      closeSync(fd);
    },
  };
}

async function load(file: string): Promise<ChildLoad> {
  const at = [performance.now()];
  const reads = { ms: 0 };
  // Read and parse run in turns, a piece at a time, as in the app.
  const watch = watchTurns('read and parse');
  // One budget for the read and the build, as the app's load has.
  const pause = slicer();
  const stored = await readIndexBytes(fileHandle(file, reads), pause);
  if (!stored) throw new Error('The index file is empty');
  at.push(performance.now());
  watch.stage('build');
  const { index, signature } = await indexOfCopy(stored, pause);
  at.push(performance.now());
  const turns = await watch.stop();
  return {
    ms: at[2] - at[0],
    stages: { read: reads.ms, parse: at[1] - at[0] - reads.ms, build: at[2] - at[1] },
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

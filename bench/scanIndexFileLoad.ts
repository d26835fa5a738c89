import { closeSync, openSync, statSync, writeSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

import { indexSignature } from '@/scan/indexBuild';
import {
  indexFileChunks,
  indexOfCopy,
  parseIndexFile,
  type IndexOwner,
} from '@/scan/indexFileFormat';

import { watchTurns, type TurnReport } from './scanIndexTurns';

export interface FileRound {
  bytes: number;
  /** One bare JSON.parse of the whole file text, the floor any load is measured against. */
  bareParseMs: number;
  write: { ms: number; turns: TurnReport };
  load: {
    ms: number;
    turns: TurnReport;
    /** Time in each stage: the read, the sliced parse, the sliced build. */
    stages: { read: number; parse: number; build: number };
  };
}

/**
 * Writes the items to `file` in the scan index file layout, slice by slice as the app does
 * (each chunk a synchronous write, like the device's file API) with the signature the download
 * worked out, then loads it back the way the app does at start-up: read the text, parse it in
 * slices, then build the index (the signature is the one stored). The event loop is watched
 * throughout; the app's own slicing decides when it gets a turn.
 */
export async function writeAndLoad(
  file: string,
  owner: IndexOwner,
  items: readonly unknown[],
): Promise<FileRound> {
  // Worked out when the download arrived, before any write.
  const signature = await indexSignature(items);
  const writeStart = performance.now();
  const writeWatch = watchTurns('write');
  const fd = openSync(file, 'w');
  try {
    for await (const chunk of indexFileChunks({ owner, signature, items })) writeSync(fd, chunk);
  } finally {
    closeSync(fd);
  }
  const writeMs = performance.now() - writeStart;
  const write = { ms: writeMs, turns: await writeWatch.stop() };
  const bytes = statSync(file).size;

  const at = [performance.now()];
  const loadWatch = watchTurns('read');
  const text = await readFile(file, 'utf8');
  at.push(performance.now());
  loadWatch.stage('parse');
  const stored = await parseIndexFile(text);
  at.push(performance.now());
  loadWatch.stage('build');
  const loaded = await indexOfCopy(stored);
  at.push(performance.now());
  const turns = await loadWatch.stop();

  const { index } = loaded;
  if (loaded.signature !== signature) throw new Error('The index file lost its signature');
  if (stored.owner !== owner || stored.items.length !== items.length || index.size === 0) {
    throw new Error(
      `The index file read back holds ${stored.items.length} items, not ${items.length}`,
    );
  }
  const bareStart = performance.now();
  JSON.parse(text);
  const bareParseMs = performance.now() - bareStart;
  return {
    bytes,
    bareParseMs,
    write,
    load: {
      ms: at[3] - at[0],
      turns,
      stages: { read: at[1] - at[0], parse: at[2] - at[1], build: at[3] - at[2] },
    },
  };
}

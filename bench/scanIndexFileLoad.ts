import { closeSync, openSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';

import { buildScanIndex, indexSignature } from '@/scan/indexBuild';
import { indexFileChunks, type IndexOwner } from '@/scan/indexFileFormat';

import { run } from '../scripts/proc';

import { median } from './first-screen';
import { watchTurns, type TurnReport } from './scanIndexTurns';

/** What the child prints before its JSON, so stray output around it is no trouble. */
export const FILE_LINE = 'scan-index-file ';

export interface ChildLoad {
  /** The bare JSON.parse of the whole text, or the whole load: read and parse, then build. */
  ms: number;
  stages: { read: number; parse: number; build: number };
  turns: TurnReport | null;
  owner: unknown;
  signature: string;
  items: number;
  keys: number;
}

/** Fresh processes that load the file, and as many that parse it bare; the median is taken. */
const LOAD_ROUNDS = 3;

export interface FileRound {
  bytes: number;
  /** One bare JSON.parse of the whole file text, the floor any load is measured against. */
  bareParseMs: number;
  write: { ms: number; turns: TurnReport };
  load: {
    ms: number;
    turns: TurnReport;
    /**
     * Time in each stage: the reads of the pieces themselves, the rest of reading in pieces
     * (decoding and parsing each line, the turns between), the sliced build.
     */
    stages: { read: number; parse: number; build: number };
  };
}

/**
 * Writes the items to `file` in the scan index file layout, slice by slice as the app does
 * (each chunk a synchronous write, like the device's file API) with the signature and tables
 * the download worked out, then loads it back the way the app does at start-up, in a fresh process as the
 * app is then: read it a piece at a time through the app's reader, each line parsed as it
 * completes, then take the index from the tables stored (the signature too). The event loop is watched throughout; the app's own slicing decides when it gets
 * a turn. The bare parse it is held against runs in fresh processes of its own too.
 */
export async function writeAndLoad(
  file: string,
  owner: IndexOwner,
  items: readonly unknown[],
): Promise<FileRound> {
  // Worked out when the download arrived, before any write.
  const signature = await indexSignature(items);
  const table = (await buildScanIndex(items)).columns();
  const writeStart = performance.now();
  const writeWatch = watchTurns('write');
  const fd = openSync(file, 'w');
  try {
    for await (const chunk of indexFileChunks({ owner, signature, items, table }))
      writeSync(fd, chunk);
  } finally {
    closeSync(fd);
  }
  const writeMs = performance.now() - writeStart;
  const write = { ms: writeMs, turns: await writeWatch.stop() };
  const bytes = statSync(file).size;

  const root = path.resolve(__dirname, '..');
  const child = async (mode: 'bare' | 'load'): Promise<ChildLoad> => {
    const script = path.join(__dirname, 'scanIndexFileChild.ts');
    const output = await run(process.execPath, ['--import', 'tsx', script, mode, file], {
      cwd: root,
    });
    const line = output.split('\n').find((l) => l.startsWith(FILE_LINE));
    if (!line) throw new Error(`The index file load printed no result:\n${output}`);
    const result = JSON.parse(line.slice(FILE_LINE.length)) as ChildLoad;
    if (result.owner !== owner || result.items !== items.length || result.signature !== signature) {
      throw new Error(`The index file read back holds ${result.items} items, not ${items.length}`);
    }
    return result;
  };
  const bares: number[] = [];
  const loads: ChildLoad[] = [];
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    bares.push((await child('bare')).ms);
    loads.push(await child('load'));
  }
  loads.sort((a, b) => a.ms - b.ms);
  const load = loads[Math.floor(loads.length / 2)];
  if (load.keys === 0 || !load.turns) throw new Error('The index file load built no index');
  const bareParseMs = median(bares);
  return {
    bytes,
    bareParseMs,
    write,
    load: { ms: load.ms, turns: load.turns, stages: load.stages },
  };
}

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildScanIndex, indexSignature, lookupIn, type ScanIndex } from '@/scan/indexBuild';

import { startStandIn, type StandIn } from '../server/testing';

import { median } from './first-screen';
import {
  benchCatalog,
  benchItems,
  checkMatch,
  CODE_KINDS,
  probeCodes,
  SIZES,
  STAFF,
  type CodeKind,
  type ProbeCode,
} from './scanIndexCatalog';
import { writeAndLoad, type FileRound } from './scanIndexFileLoad';
import { heapOfIndex, type HeapUse } from './scanIndexHeap';
import { timeServerLookups, type ServerLimits, type ServerRound } from './scanIndexServer';
import { watchTurns, type TurnReport } from './scanIndexTurns';
import type { BenchSection, Row } from './types';

/** Builds timed per size; the index of the last one is the one looked in. */
const BUILD_RUNS = 3;
/** Codes of each kind in the lookup mix. */
const PER_KIND = 2000;
/** Rounds over the whole mix, each lookup timed on its own; one more runs first, untimed. */
const LOOKUP_ROUNDS = 5;
/**
 * Caps on the HTTP lookups of one catalogue size. When the budget cuts a round short, the row's
 * note says so and gives the number of samples taken.
 */
const SERVER_LIMITS: ServerLimits = {
  requests: 300,
  warmUp: 5,
  budgetMs: 12_000,
  requestTimeoutMs: 10_000,
};

/**
 * The time arrays keep raw samples rather than averages, so that rows can take medians, quantiles
 * and spreads from them.
 */
interface SizeResult {
  count: number;
  items: number;
  keys: number;
  builds: number[];
  signatures: number[];
  /** The longest the event loop waited during one build and signature, run apart. */
  buildTurns: TurnReport;
  signatureTurns: TurnReport;
  /** Microseconds per lookup, all of them and by kind of code. */
  local: number[];
  localByKind: Record<CodeKind, number[]>;
  server: ServerRound;
  file: FileRound;
}

/** Each probe looked up once, untimed, to check the index finds what it must. */
function checkIndex(index: ScanIndex, probes: readonly ProbeCode[]): void {
  for (const probe of probes) checkMatch(probe, lookupIn(index, probe.code), 'lookupIn');
}

/**
 * Returns the samples twice over, in one list and split by kind of code, so the overall median and
 * those per kind come from the same lookups.
 */
function timeLocalLookups(
  index: ScanIndex,
  probes: readonly ProbeCode[],
): Pick<SizeResult, 'local' | 'localByKind'> {
  const local: number[] = [];
  const localByKind = Object.fromEntries(
    CODE_KINDS.map((kind) => [kind, [] as number[]]),
  ) as Record<CodeKind, number[]>;
  // Found matches are counted so no lookup can be optimised away.
  let found = 0;
  // The bound is inclusive: with LOOKUP_ROUNDS at 5 there are six passes, and pass 0 is the
  // warm-up whose samples are dropped below.
  for (let round = 0; round <= LOOKUP_ROUNDS; round++) {
    for (const probe of probes) {
      const start = process.hrtime.bigint();
      const match = lookupIn(index, probe.code);
      // The subtraction happens on bigints and only the small difference becomes a number, so no
      // nanoseconds are lost: 2500n gives 2.5 µs.
      const us = Number(process.hrtime.bigint() - start) / 1000;
      if (match) found++;
      if (round === 0) continue;
      local.push(us);
      localByKind[probe.kind].push(us);
    }
  }
  // Reading the count here is what keeps the increments from being dead code themselves. A total
  // of zero would also mean that only misses had been timed.
  if (found === 0) throw new Error('No lookup found anything');
  return { local, localByKind };
}

async function measureSize(
  count: number,
  standIn: StandIn,
  token: string,
  owner: number,
  work: string,
): Promise<SizeResult> {
  const catalog = benchCatalog(count);
  const items = benchItems(catalog);

  const builds: number[] = [];
  let index: ScanIndex | undefined;
  for (let run = 0; run < BUILD_RUNS; run++) {
    const start = performance.now();
    // The app's own slicing: a 0 ms timer whenever 8 ms of work went by.
    index = await buildScanIndex(items);
    builds.push(performance.now() - start);
  }
  // Narrows the type for the code below; it can throw only if BUILD_RUNS were set to 0.
  if (!index) throw new Error('No build ran');
  const signatures: number[] = [];
  for (let run = 0; run < BUILD_RUNS; run++) {
    const start = performance.now();
    await indexSignature(items);
    signatures.push(performance.now() - start);
  }
  // Watched in a run of its own, so the watcher's timer adds nothing to the build times above.
  // Each watch is stopped before the next begins, which keeps the two reports apart.
  const buildWatch = watchTurns('build');
  await buildScanIndex(items);
  const buildTurns = await buildWatch.stop();
  const signatureWatch = watchTurns('signature');
  await indexSignature(items);
  const signatureTurns = await signatureWatch.stop();

  // One probe list serves both the local and the server lookups, which is what makes the ratio of
  // their medians meaningful.
  const probes = probeCodes(catalog, PER_KIND);
  checkIndex(index, probes);
  const local = timeLocalLookups(index, probes);

  // Has to come before the first request: the server must answer from the catalogue the probes
  // were drawn from, not from the previous size's.
  standIn.db.catalog = catalog;
  const server = await timeServerLookups(`${standIn.url}/api/v1`, token, probes, SERVER_LIMITS);

  // The count in the file name keeps the two sizes apart in the shared work folder.
  const file = await writeAndLoad(path.join(work, `scan-index-${count}.json`), owner, items);
  return {
    count,
    items: items.length,
    keys: index.size,
    builds,
    signatures,
    buildTurns,
    signatureTurns,
    ...local,
    server,
    file,
  };
}

const MB = 1024 * 1024;
/**
 * One decimal below 10, whole numbers from there: 3.14 becomes 3.1 and 12.6 becomes 13.
 */
const round1 = (n: number) => (n >= 10 ? Math.round(n) : Math.round(n * 10) / 10);
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Picks an actual sample without interpolating: ten values with q = 0.9 give index 9, the largest.
 * The upper bound keeps q = 1 inside the array; an empty list gives undefined.
 */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function spread(values: readonly number[]): string {
  return `${round1(Math.min(...values))}–${round1(Math.max(...values))}`;
}

/** How much of the longest stretch was the garbage collector, when any of it was. */
function gcPart(turns: TurnReport): string {
  // Less than half a millisecond counts as none: 0.4 gives an empty string, 3.24 gives ", 3.2 ms
  // of it GC".
  return turns.longest.gcMs >= 0.5 ? `, ${round1(turns.longest.gcMs)} ms of it GC` : '';
}

function byStage(turns: TurnReport): string {
  return turns.byStage.map(({ stage, ms }) => `${stage} ${round1(ms)}`).join(', ');
}

/**
 * Values come from the large size. Baselines come from the small one, except in the first four
 * rows, which set the large size against its own bare JSON.parse or its own items' heap. Each heap
 * argument must belong to the same size as its result.
 */
function rows(base: SizeResult, big: SizeResult, baseHeap: HeapUse, bigHeap: HeapUse): Row[] {
  const serverMs = (r: SizeResult) => median(r.server.times);
  const localUs = (r: SizeResult) => median(r.local);
  // Server medians are in milliseconds and local ones in microseconds, hence the factor: 0.5 ms
  // against 2 µs gives 250.
  const ratio = (r: SizeResult) => (serverMs(r) * 1000) / localUs(r);
  const byKind = CODE_KINDS.map((kind) => `${kind} ${round2(median(big.localByKind[kind]))}`);
  const sent = (r: SizeResult) =>
    `${r.server.times.length} at ${r.count / 1000}k${r.server.cutShort ? ` (${SERVER_LIMITS.budgetMs / 1000} s budget spent)` : ''}`;
  const { stages } = big.file.load;
  const bare = big.file.bareParseMs;
  // Each size is divided by the bare parse of its own file, so the ratios can be compared across
  // sizes: a 30 ms build against a 20 ms parse reads 1.5×.
  const perParse = `against one bare JSON.parse of the ${round1(big.file.bytes / MB)} MB index file at ${big.count / 1000}k (${round1(bare)} ms); at ${base.count / 1000}k ${round2(median(base.builds) / base.file.bareParseMs)}× build, ${round2(median(base.signatures) / base.file.bareParseMs)}× signature`;
  const againstBaselines: Row[] = [
    {
      measure: 'build index / bare JSON.parse',
      value: median(big.builds),
      baseline: bare,
      unit: 'ms',
      note: perParse,
    },
    {
      measure: 'signature / bare JSON.parse',
      value: median(big.signatures),
      baseline: bare,
      unit: 'ms',
      note: `median of ${BUILD_RUNS} (${spread(big.signatures)}), sliced as the app runs it`,
    },
    {
      measure: 'heap: index / its items',
      value: bigHeap.indexBytes / MB,
      baseline: bigHeap.itemsBytes / MB,
      unit: 'MB',
      note: `at ${big.count / 1000}k; at ${base.count / 1000}k ${round2(baseHeap.indexBytes / baseHeap.itemsBytes)}×`,
    },
    {
      measure: 'load index file: total / bare JSON.parse',
      value: big.file.load.ms,
      baseline: bare,
      unit: 'ms',
      note: `read and parsed a piece at a time, index from the stored tables; against one bare JSON.parse of the same text; both in fresh processes, median of 3`,
    },
    {
      measure: 'build index: longest blocking step',
      value: big.buildTurns.longest.ms,
      baseline: base.buildTurns.longest.ms,
      unit: 'ms',
      note: `longest gap between turns of a 0 ms timer${gcPart(big.buildTurns)}; signature alone ${round1(big.signatureTurns.longest.ms)} ms`,
    },
  ];
  // With ten times the variants in the large catalogue, a value near ten times its baseline means
  // linear growth, and one near the baseline means the cost hardly depends on size.
  return [
    ...againstBaselines,
    {
      measure: 'build index',
      value: median(big.builds),
      baseline: median(base.builds),
      unit: 'ms',
      note: `median of ${BUILD_RUNS} (${spread(big.builds)}), sliced as the app runs it; ${big.keys.toLocaleString('en-US')} keys for ${big.items.toLocaleString('en-US')} items`,
    },
    {
      measure: 'heap held by the index',
      value: bigHeap.indexBytes / MB,
      baseline: baseHeap.indexBytes / MB,
      unit: 'MB',
      note: 'its tables, maps and keys after a full GC (node --expose-gc), typed arrays included; the items it points to not counted',
    },
    {
      measure: 'heap held by the downloaded items',
      value: bigHeap.itemsBytes / MB,
      baseline: baseHeap.itemsBytes / MB,
      unit: 'MB',
      note: 'the scan-index items as served to a sales rep',
    },
    {
      measure: 'lookupLocal per lookup',
      value: localUs(big),
      baseline: localUs(base),
      unit: 'µs',
      note: `lookupIn on the built index, as lookupLocal runs it; median of ${big.local.length.toLocaleString('en-US')}, p90 ${round2(quantile(big.local, 0.9))}; by kind (100k): ${byKind.join(', ')}`,
    },
    {
      measure: 'GET /catalog/scan/<code> per lookup',
      value: serverMs(big),
      baseline: serverMs(base),
      unit: 'ms',
      note: `median of ${sent(big)}, ${sent(base)}; one request at a time, same code mix, stand-in on loopback in this process`,
    },
    {
      measure: 'server / lookupLocal',
      value: ratio(big),
      baseline: ratio(base),
      unit: '×',
      note: 'ratio of the two medians above',
    },
    {
      measure: 'write index file: longest blocking step',
      value: big.file.write.turns.longest.ms,
      baseline: base.file.write.turns.longest.ms,
      unit: 'ms',
      note: `longest gap between turns of a 0 ms timer${gcPart(big.file.write.turns)}; whole write ${round1(big.file.write.ms)} ms, file ${round1(big.file.bytes / MB)} MB`,
    },
    {
      measure: 'load index file: longest blocking step',
      value: big.file.load.turns.longest.ms,
      baseline: base.file.load.turns.longest.ms,
      unit: 'ms',
      note: `in ${big.file.load.turns.longest.stage}${gcPart(big.file.load.turns)}; longest by stage ${byStage(big.file.load.turns)}`,
    },
    {
      measure: 'load index file: total',
      value: big.file.load.ms,
      baseline: base.file.load.ms,
      unit: 'ms',
      note: `reads ${round1(stages.read)}, decode and parse between them ${round1(stages.parse)} (turns included), index from its tables ${round1(stages.build)} ms`,
    },
  ];
}

/**
 * The scan index at catalogue scale: building it, its heap, a lookup in it against the same
 * lookup through the stand-in server, and the longest the event loop waits while its device
 * file is written and loaded. Made-up catalogues of 100 000 and (the baseline) 10 000 variants.
 */
export const scanIndex: BenchSection = {
  name: 'scanIndex',
  baseline: `the same measure on a generated catalogue of ${SIZES[0].toLocaleString('en-US')} variants; values are on ${SIZES[1].toLocaleString('en-US')}`,
  async run(): Promise<Row[]> {
    // First, while this process holds little: the child measures in a heap of its own.
    const [baseHeap, bigHeap] = await heapOfIndex(SIZES);
    const work = await mkdtemp(path.join(os.tmpdir(), 'vok-bench-scan-'));
    const standIn = await startStandIn({ quiet: true });
    try {
      const { accessToken } = await standIn.signIn(STAFF.email);
      const user = standIn.db.users.find((u) => u.email === STAFF.email);
      if (!user) throw new Error(`No user ${STAFF.email}`);
      // The awaits in this array run in order, so the small size is finished before the large one
      // replaces the catalogue.
      const [base, big] = [
        await measureSize(SIZES[0], standIn, accessToken, user.id, work),
        await measureSize(SIZES[1], standIn, accessToken, user.id, work),
      ];
      return rows(base, big, baseHeap, bigHeap);
    } finally {
      await standIn.close();
      // Reached after a failed measurement too; force keeps a folder that is already gone from
      // raising an error.
      await rm(work, { recursive: true, force: true });
    }
  },
};

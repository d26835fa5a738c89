/*
 * Turns the render cost of scanning into long screens into table rows for the bench. The measuring
 * happens in a child process: jest runs the bench test, which is told through an environment
 * variable where to write its figures as JSON. Once the child has ended with code 0, the file is
 * read back, and its runs are pooled by screen and line count. The long screen's figures become
 * the values and the short screen's the baselines.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { RunFigures, ScanFigures } from './scanLongOrderFigures';
import type { BenchSection, Row } from './types';

/**
 * A keyboard-type scanner into the staff new order and into a warehouse pick: 100 codes at
 * scanner speed into each screen holding 200 lines, beside the same screen holding 10, twice
 * each, taking turns. The
 * screens run in the test renderer under jest (bench/scanLongOrder.bench.tsx), with React's
 * Profiler around them and the list's native side played (bench/listDevice.ts).
 */

const ROOT = path.resolve(__dirname, '..');
/**
 * A run is matched to these two counts by equality, so the bench test has to produce runs of
 * exactly 200 and 10 lines.
 */
const LONG = 200;
const SHORT = 10;

/**
 * Sorts a copy, so the caller's array keeps its order, then interpolates between the two nearest
 * ranks. An empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For 10, 20, 30, 40 and q = 0.95 this is 3 × 0.95 = 2.85, so the result lies between 30 and 40:
  // 30 + 10 × 0.85 = 38.5.
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

/** Runs the measurements under jest; its report goes to stderr, the bench's table stays clean. */
async function measure(): Promise<RunFigures[]> {
  // A fresh directory for each call keeps an earlier or parallel run's figures from being read as
  // this one's.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'scan-long-order-'));
  const out = path.join(dir, 'figures.json');
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          path.join(ROOT, 'node_modules/jest/bin/jest.js'),
          '--config',
          path.join(ROOT, 'bench/jest.bench.config.js'),
          '--runInBand',
          'bench/scanLongOrder.bench.tsx',
        ],
        {
          cwd: ROOT,
          env: { ...process.env, SCAN_BENCH_OUT: out },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      // Piping also drains the child's output; a full pipe left unread would stall jest.
      child.stdout.pipe(process.stderr);
      // Covers a process that could not be started, for which no exit event need follow.
      child.on('error', reject);
      child.on('exit', resolve);
    });
    // The code is null when a signal ended the child, and that counts as a failure too.
    if (code !== 0) throw new Error(`The scanning measurements failed (jest ended with ${code})`);
    return JSON.parse(await readFile(out, 'utf8')) as RunFigures[];
  } finally {
    // Runs after the file has been read and parsed, and also when the run failed.
    await rm(dir, { recursive: true, force: true });
  }
}

function rowsOf(runs: RunFigures[], screen: RunFigures['screen']): Row[] {
  /** Every scan of the screen's runs of that many lines, pooled. */
  const scansOf = (lines: number): ScanFigures[] => {
    const found = runs.filter((r) => r.screen === screen && r.lines === lines);
    // Throwing here stops a missing run from turning into NaN figures further down.
    if (found.length === 0) throw new Error(`No ${screen} run of ${lines} lines`);
    return found.flatMap((r) => r.scans);
  };
  const long = scansOf(LONG);
  const short = scansOf(SHORT);
  const ms = (scans: ScanFigures[]) => scans.map((s) => s.ms);
  const drawn = (scans: ScanFigures[]) => mean(scans.map((s) => s.updates));
  const mounted = (scans: ScanFigures[]) => mean(scans.map((s) => s.mounts));
  // A scan counts as having moved the window once it mounted at least one row; `still` below picks
  // the opposite group.
  const moved = long.filter((s) => s.mounts > 0).length;
  const still = (scans: ScanFigures[]) => scans.filter((s) => s.mounts === 0);
  return [
    {
      measure: `${screen}, ${LONG} lines: render work per scan, median`,
      value: quantile(ms(long), 0.5),
      unit: 'ms',
      baseline: quantile(ms(short), 0.5),
      note: `${long.length} scans each; Profiler actualDuration summed per scan`,
    },
    {
      measure: `${screen}, ${LONG} lines: render work per scan, p95`,
      value: quantile(ms(long), 0.95),
      unit: 'ms',
      baseline: quantile(ms(short), 0.95),
      note: `${moved} of ${long.length} scans moved the list's window and drew the rows it brought in`,
    },
    {
      measure: `${screen}, ${LONG} lines: render work per scan, p95 of scans that kept the window`,
      value: quantile(ms(still(long)), 0.95),
      unit: 'ms',
      baseline: quantile(ms(still(short)), 0.95),
      note: 'the list showing the same rows before and after the scan',
    },
    {
      measure: `${screen}, ${LONG} lines: longest single commit per scan, p95`,
      value: quantile(
        long.map((s) => s.longest),
        0.95,
      ),
      unit: 'ms',
      baseline: quantile(
        short.map((s) => s.longest),
        0.95,
      ),
      note: 'the most of one scan done in one go; the list adds offscreen rows in batches',
    },
    {
      measure: `${screen}, ${LONG} lines: scans begun while React's dev build kept owner stacks`,
      value: long.filter((s) => s.ownerStacks).length,
      unit: 'scans',
      baseline: short.filter((s) => s.ownerStacks).length,
      note: `of ${long.length}; their elements cost about twice as much (development build only)`,
    },
    {
      measure: `${screen}, ${LONG} lines: rows drawn again per scan`,
      value: drawn(long),
      unit: 'rows',
      baseline: drawn(short),
      note: `besides ${mounted(long).toFixed(1)} (${SHORT} lines: ${mounted(short).toFixed(1)}) rows a scan newly shown as the list follows`,
    },
  ];
}

export const scanLongOrder: BenchSection = {
  name: 'scan-long-order',
  baseline: `the same screen holding ${SHORT} lines, the same 100 scans`,
  async run(): Promise<Row[]> {
    // One jest run supplies both screens, so their rows come from the same session.
    const runs = await measure();
    return [...rowsOf(runs, 'new order'), ...rowsOf(runs, 'pick')];
  },
};

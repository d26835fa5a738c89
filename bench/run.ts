/*
 * Runs the chosen bench sections one after another and prints a single table of their rows to
 * stdout once the last has finished. Progress and errors go to stderr, so the table can be
 * redirected by itself. A section that throws ends the run with exit code 1 and no table, even if
 * earlier sections had succeeded.
 */
import { onStopSignal } from '../scripts/proc';

import { bundle } from './bundle';
import { insightsBench } from './insights';
import { paymentsOnInvoice } from './paymentsOnInvoice';
import { scanIndex } from './scanIndex';
import { scanLongOrder } from './scanLongOrder';
import { standInBench } from './standIn';
import { formatTable } from './table';
import type { BenchSection, Row } from './types';

/** The bench sections, run in this order; `npm run bench -- <name> …` runs only those named. */
const SECTIONS: BenchSection[] = [
  bundle,
  scanIndex,
  scanLongOrder,
  insightsBench,
  standInBench,
  paymentsOnInvoice,
];

async function main(): Promise<void> {
  onStopSignal(() => undefined);
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !SECTIONS.some((s) => s.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `No bench section ${unknown.join(', ')}; there are ${SECTIONS.map((s) => s.name).join(', ')}`,
    );
  }
  // Filtering SECTIONS keeps its order and runs a section once, however often or in whatever order
  // the arguments name it.
  const chosen = names.length > 0 ? SECTIONS.filter((s) => names.includes(s.name)) : SECTIONS;
  const results: { section: BenchSection; rows: Row[] }[] = [];
  for (const section of chosen) {
    console.error(`Running ${section.name}…`);
    results.push({ section, rows: await section.run() });
  }
  console.log(formatTable(results));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

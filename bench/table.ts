/*
 * Lays out the results of all sections as one plain-text table with a legend below. Each row
 * becomes six text cells first, and column widths are measured from those cells, so formatting has
 * to come before padding.
 */
import type { BenchSection, Row } from './types';

function formatNumber(value: number): string {
  // From 100 up, decimals are dropped: 1234.56 becomes "1,235", while 12.34 becomes "12.3".
  const digits = Math.abs(value) >= 100 ? 0 : 1;
  return value.toLocaleString('en-US', { maximumFractionDigits: digits });
}

function withUnit(value: number | undefined, unit: string): string {
  return value === undefined ? '' : `${formatNumber(value)} ${unit}`;
}

/** Every section's rows as one table, then what each baseline stands for. */
export function formatTable(results: { section: BenchSection; rows: Row[] }[]): string {
  const header = ['Section', 'Measure', 'Value', 'Baseline', 'Ratio', 'Note'];
  // The ratio stays blank for a missing baseline and for a baseline of 0, which avoids dividing by
  // zero.
  const body = results.flatMap(({ section, rows }) =>
    rows.map((row) => [
      section.name,
      row.measure,
      withUnit(row.value, row.unit),
      withUnit(row.baseline, row.unit),
      row.baseline ? `${(row.value / row.baseline).toFixed(2)}×` : '',
      row.note ?? '',
    ]),
  );
  const lines = [header, ...body];
  // The header is measured too, so a column is never narrower than its title.
  const widths = header.map((_, col) => Math.max(...lines.map((line) => line[col].length)));
  // Numbers line up on the right, words on the left.
  const numeric = new Set([2, 3, 4]);
  const render = (line: string[]) =>
    line
      .map((cell, col) =>
        numeric.has(col) ? cell.padStart(widths[col]) : cell.padEnd(widths[col]),
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '─'.repeat(w)).join('  ');
  const legend = results
    .filter(({ section }) => section.baseline)
    .map(({ section }) => `Baseline of ${section.name}: ${section.baseline}.`);
  return [
    render(header),
    rule,
    ...body.map(render),
    ...(legend.length ? ['', ...legend] : []),
  ].join('\n');
}

import type { OrderLine } from '../model';

const BIN_ORDER = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/**
 * The lines in the order a picker walks the warehouse: by storage place (lines without one
 * last), then the lines added while picking, as they were added. The order keeps its lines as
 * entered; only what it shows follows the aisles. Ties keep their entry order.
 */
export function pickOrder<T extends Pick<OrderLine, 'bin' | 'added_at_pick'>>(
  lines: readonly T[],
): T[] {
  const rank = (line: T) => (line.added_at_pick ? 2 : line.bin ? 0 : 1);
  return lines
    .map((line, i) => ({ line, i }))
    .sort((a, b) => {
      const byRank = rank(a.line) - rank(b.line);
      if (byRank !== 0) return byRank;
      if (rank(a.line) === 0) {
        const byBin = BIN_ORDER.compare(a.line.bin!, b.line.bin!);
        if (byBin !== 0) return byBin;
      }
      return a.i - b.i;
    })
    .map(({ line }) => line);
}

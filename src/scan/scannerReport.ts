/** One code the scanner test handed to its lookup, with the outcome and the entry's timing. */
export interface TestEntry {
  /** Unique list key: the time in ms plus a random fraction. */
  key: string;
  /** The code as the scan box handed it over. */
  code: string;
  /** The lookup found it. */
  ok: boolean;
  /** The product's name when found (empty when it has none), else the error's text. */
  text: string;
  /** Timing of the scan box's latest entry when the code's turn came; 0 when none. */
  ms: number;
  keys: number;
}

/** The report is a problem report's message, which the server keeps short. */
const MAX_MESSAGE = 1900;
const REPORT_SEARCHES = 10;

/** How many results hold each code, in the order of each code's newest result. */
export function countByCode(results: readonly TestEntry[]): Map<string, number> {
  // The results are newest first, so a code's first appearance is its newest.
  const counts = new Map<string, number>();
  for (const entry of results) counts.set(entry.code, (counts.get(entry.code) ?? 0) + 1);
  return counts;
}

/**
 * The scanner test's summary for a problem report: the counts, each code's count, and the
 * newest ten entries taken for typing, cut to 1900 characters.
 */
export function scannerTestReport(results: readonly TestEntry[], typed: readonly string[]): string {
  const perCode = [...countByCode(results)].map(([code, n]) => `${code}×${n}`).join(', ');
  const searches = typed.slice(0, REPORT_SEARCHES).join(' | ');
  const failed = results.filter((entry) => !entry.ok).length;
  const message =
    `SCANNER TEST (app) · counted ${results.length}, errors ${failed}, ` +
    `typed-as-search ${typed.length}. Per code: ${perCode}. Searches: ${searches}`;
  return message.slice(0, MAX_MESSAGE);
}

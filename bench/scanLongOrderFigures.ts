/** What one scan cost, as the screen measurements record it. */
export interface ScanFigures {
  /** Render work: the Profiler's actualDuration summed over the scan's commits, ms. */
  ms: number;
  /** Rows already shown that were drawn again. */
  updates: number;
  /** Rows newly shown (the list's window moving along). */
  mounts: number;
}

/** One run: a screen holding `lines` lines, scanned into code by code. */
export interface RunFigures {
  screen: 'new order' | 'pick';
  lines: number;
  scans: ScanFigures[];
}

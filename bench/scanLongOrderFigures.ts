/** What one scan cost, as the screen measurements record it. */
export interface ScanFigures {
  /** Render work: the Profiler's actualDuration summed over the scan's commits, ms. */
  ms: number;
  /** Rows already shown that were drawn again. */
  updates: number;
  /** Rows newly shown (the list's window moving along). */
  mounts: number;
  /** The longest single commit of the scan, ms. */
  longest: number;
  /**
   * Whether the scan began while React's development build still gave each new element an
   * owner stack (it does so for the first 10,000 elements after each second of wall clock), which
   * makes every element of those scans dearer.
   */
  ownerStacks: boolean;
}

/** One run: a screen holding `lines` lines, scanned into code by code. */
export interface RunFigures {
  screen: 'new order' | 'pick';
  lines: number;
  scans: ScanFigures[];
}

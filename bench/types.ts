/** One measurement of a bench section. */
export interface Row {
  /** What was measured, e.g. "web JS bundle, gzip". */
  measure: string;
  value: number;
  unit: string;
  /** The same measurement of the section's baseline, when it has one. */
  baseline?: number;
  /** How it was taken, e.g. "median of 7, 212–260". */
  note?: string;
}

/** A module of `npm run bench`: add it to SECTIONS in bench/run.ts. */
export interface BenchSection {
  /** Short name, also how `npm run bench -- <name>` picks it. */
  name: string;
  /** What the rows' `baseline` values stand for. */
  baseline?: string;
  run(): Promise<Row[]>;
}

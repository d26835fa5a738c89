/** One share of a whole, as the donut, the legend and the stacked bar show it. */
export type ChartSegment = {
  /** Shown in the legend; also tells the pieces of one chart apart. */
  label: string;
  /** Cents in every current use; a value of 0 or less takes no share of a donut or stacked bar. */
  value: number;
  color: string;
};

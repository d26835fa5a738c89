import { pathPoint, smooth, type Point } from './smooth';

/**
 * Pure geometry of the charts: scales, positions, label placement and touch picking. The views
 * only draw what these give, so every rule here is testable without rendering.
 */

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** The largest of 1 and every finite value. */
function maxOf(values: Iterable<number | null | undefined>): number {
  let m = 1;
  for (const v of values) if (typeof v === 'number' && Number.isFinite(v) && v > m) m = v;
  return m;
}

/** Positive part of a value; anything else (0, negative, not a number) is 0. */
function positive(v: number): number {
  return v > 0 ? v : 0;
}

/** A value the caller left out reads as 0. */
export function valueAt(values: readonly number[], i: number): number {
  const v = values[i];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

// ---------------------------------------------------------------------------------------------
// Area chart

/** Total height of the area chart's plot. */
export const AREA_HEIGHT = 190;
/** Room left around the plot: the scale text above, the axis labels below. */
export const AREA_INSET = { left: 4, right: 4, top: 14, bottom: 22 } as const;
/** The baseline's y: value 0 and everything below it. */
export const AREA_BASELINE = AREA_HEIGHT - AREA_INSET.bottom;
/** Width of an axis label box. */
export const LABEL_BOX = 54;
/** Width of the tooltip box. */
export const TOOLTIP_WIDTH = 140;

/**
 * Top of the area chart's scale: the largest value (at least 1) rounded up to 1, 2, 2.5, 5 or 10
 * times a power of ten. 7 → 10, 12 → 20, 25 → 25, 26 → 50, 123456 → 200000.
 */
export function niceTop(values: Iterable<number | null | undefined>): number {
  const m = maxOf(values);
  let p = 10 ** Math.floor(Math.log10(m));
  // log10 can land a hair off at exact powers of ten.
  if (p * 10 <= m) p *= 10;
  else if (p > m) p /= 10;
  const r = m / p;
  const step = r <= 1 ? 1 : r <= 2 ? 2 : r <= 2.5 ? 2.5 : r <= 5 ? 5 : 10;
  return p * step;
}

/** The x of index `i` of `n` across a plot `width` wide; a lone point sits at the centre. */
export function areaX(i: number, n: number, width: number): number {
  const span = width - AREA_INSET.left - AREA_INSET.right;
  if (n <= 1) return AREA_INSET.left + span / 2;
  return AREA_INSET.left + (i * span) / (n - 1);
}

/** The y of value `v` on a scale from 0 to `top`; negative values sit on the baseline. */
export function areaY(v: number, top: number): number {
  const span = AREA_HEIGHT - AREA_INSET.top - AREA_INSET.bottom;
  return AREA_INSET.top + (1 - Math.max(0, v) / top) * span;
}

export type AreaShape = {
  /** The smooth line through the series' points; "" for a series without values. */
  line: string;
  /** The line closed along the baseline; "" for a series without values. */
  area: string;
};

/** Line and area of one series of the area chart. */
export function areaShape(
  values: readonly number[],
  n: number,
  width: number,
  top: number,
): AreaShape {
  if (values.length === 0) return { line: '', area: '' };
  const points: Point[] = values.map((_, i) => ({
    x: areaX(i, n, width),
    y: areaY(valueAt(values, i), top),
  }));
  const line = smooth(points);
  // Straight down from the last point, back along the baseline, closed under the first point.
  const last = points[points.length - 1].x;
  const area = `${line} L${pathPoint(last, AREA_BASELINE)} L${pathPoint(points[0].x, AREA_BASELINE)} Z`;
  return { line, area };
}

/**
 * The indices that get an axis label: every one up to 8 labels, otherwise the first, the last
 * and two between them (9 labels give 0, 3, 5, 8).
 */
export function axisLabelIndices(n: number): number[] {
  if (n <= 1) return [0];
  if (n <= 8) return Array.from({ length: n }, (_, i) => i);
  return [0, Math.round((n - 1) / 3), Math.round((2 * (n - 1)) / 3), n - 1];
}

export type LabelBox = { left: number; align: 'left' | 'center' | 'right' };

/**
 * Where the axis label of index `i` stands: a box centred under its point but kept inside the
 * chart, its text flush left for the first label, flush right for the last, centred between.
 */
export function labelBox(i: number, n: number, width: number): LabelBox {
  const left = clamp(areaX(i, n, width) - LABEL_BOX / 2, 0, Math.max(0, width - LABEL_BOX));
  const align = i === 0 ? 'left' : i === n - 1 ? 'right' : 'center';
  return { left, align };
}

/** Left edge of the tooltip box over index x `x`, kept from running past the chart's sides. */
export function tooltipLeft(x: number, width: number): number {
  const half = TOOLTIP_WIDTH / 2;
  return clamp(x, half, Math.max(half, width - half)) - half;
}

/** The index nearest to a touch at `x` across `n` points, or null when there are none. */
export function pickIndex(x: number, n: number, width: number): number | null {
  if (n <= 0) return null;
  const span = Math.max(1, width - AREA_INSET.left - AREA_INSET.right);
  return clamp(Math.round(((x - AREA_INSET.left) / span) * (n - 1)), 0, n - 1);
}

export type Pick = {
  /** The index to select, or null to select nothing. */
  index: number | null;
  /** The index picked last from now on. */
  last: number | null;
  /** Whether this pick reached a new point and so gives a selection haptic. */
  haptic: boolean;
};

/**
 * One reading of the area chart's touch. The haptic marks reaching a different point than the one
 * picked last, which is remembered for the chart's life: touching the same point again, even
 * after the tooltip cleared, stays quiet.
 */
export function pickStep(last: number | null, x: number, n: number, width: number): Pick {
  const index = pickIndex(x, n, width);
  if (index === null) return { index: null, last, haptic: false };
  return { index, last: index, haptic: index !== last };
}

// ---------------------------------------------------------------------------------------------
// Bars

/** Height of the bar chart's readout row, above the plot. */
export const BARS_READOUT = 36;

export type BarRect = { x: number; y: number; width: number; height: number; radius: number };

/** Scale top of the bar chart: a little above the largest value (at least 1). */
export function barsTop(values: readonly number[]): number {
  return 1.04 * maxOf(values);
}

/** The gap between bars: tighter when there are many. */
export function barGap(n: number): number {
  return n > 20 ? 3 : 6;
}

/**
 * The bars across a plot `width` × `height`, standing on its bottom. Bars are at least 4 wide
 * (a row that doesn't fit runs past the right side) and at least 3 high (a stub for 0 or less).
 */
export function barRects(values: readonly number[], width: number, height: number): BarRect[] {
  const n = values.length;
  const top = barsTop(values);
  const gap = barGap(n);
  const w = Math.max(4, (width - gap * (n - 1)) / Math.max(1, n));
  return values.map((v, i) => {
    const h = Math.max(3, (valueAt(values, i) / top) * (height - 4));
    return { x: i * (w + gap), y: height - h, width: w, height: h, radius: Math.min(8, w / 2) };
  });
}

/** The bar that shows as selected: the chosen index while it exists, else the last (-1 if none). */
export function shownBar(selected: number, n: number): number {
  return selected >= 0 && selected < n ? selected : n - 1;
}

// ---------------------------------------------------------------------------------------------
// Donut, legend, stacked bar, ranked list, ring, sparkline

/** Gap left at the end of each donut arc when there is more than one. */
export const DONUT_GAP = 3;

export type Arc = {
  /** Distance along the circle from 12 o'clock, clockwise, where the arc starts. */
  start: number;
  /** Stroked length; 0 draws nothing. */
  length: number;
};

/**
 * The donut's arcs around a circle of circumference `circumference`: each share of the positive
 * total in order from 12 o'clock, less the gap at its end. Empty when the total is not above 0.
 */
export function donutArcs(values: readonly number[], circumference: number): Arc[] {
  const total = values.reduce((s, v) => s + positive(v), 0);
  if (!(total > 0)) return [];
  const gap = values.length > 1 ? DONUT_GAP : 0;
  let start = 0;
  return values.map((v) => {
    const a = (positive(v) / total) * circumference;
    const arc = { start, length: Math.max(0, a - gap) };
    start += a;
    return arc;
  });
}

/** Whole-percent share of `value` in `sum` (halves round up); 0 when the sum is 0. */
export function sharePercent(value: number, sum: number): number {
  if (sum === 0) return 0;
  return Math.round((value / sum) * 100);
}

export type StackPart = { index: number; fraction: number };

/**
 * The pieces of the stacked bar: the positive values in order with their share of the positive
 * total. Empty when the total is not above 0.
 */
export function stackParts(values: readonly number[]): StackPart[] {
  const total = values.reduce((s, v) => s + positive(v), 0);
  if (!(total > 0)) return [];
  return values.flatMap((v, index) => (v > 0 ? [{ index, fraction: v / total }] : []));
}

/** How far each ranked row's bar is filled: its value over the largest (at least 1). */
export function rankFractions(values: readonly number[]): number[] {
  const max = maxOf(values);
  return values.map((v) => clamp(v / max, 0, 1) || 0);
}

/** The ring's filled fraction: 0 … 1; missing, negative or not a number reads as 0. */
export function ringFraction(value: number | null | undefined): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return clamp(value, 0, 1);
}

/** The sparkline's points across `width` × `height`, scaled to the largest value (at least 1). */
export function sparkPoints(values: readonly number[], width: number, height: number): Point[] {
  const n = values.length;
  const max = maxOf(values);
  return values.map((v, i) => ({
    x: n <= 1 ? width / 2 : 2 + (i * (width - 4)) / (n - 1),
    y: 3 + (1 - valueAt(values, i) / max) * (height - 6),
  }));
}

/*
 * Checks the chart geometry as plain functions of numbers, with nothing rendered. The area chart
 * cases mostly use a width of 308, which leaves a plot of 300 between the side insets, so
 * positions come out round. Many cases sit on the edges: empty series, a lone point, negative
 * values, touches beyond the sides. `pickStep` needs state carried between calls, which the drag
 * test passes along by hand.
 */
import {
  areaShape,
  areaX,
  areaY,
  axisLabelIndices,
  barGap,
  barRects,
  donutArcs,
  labelBox,
  niceTop,
  pickIndex,
  pickStep,
  rankFractions,
  ringFraction,
  sharePercent,
  shownBar,
  sparkPoints,
  stackParts,
  tooltipLeft,
} from './geometry';

// The largest value is divided by its power of ten and rounded up to a fixed step: 26 is 2.6 × 10,
// past 2.5, so it takes 5 × 10 = 50. Empty, zero or negative input falls back to a largest value
// of 1.
describe('area chart scale', () => {
  test.each([
    [[7], 10],
    [[12], 20],
    [[25], 25],
    [[26], 50],
    [[123456], 200000],
    [[1000], 1000],
    [[1001], 2000],
    [[0.4], 1],
    [[0, 0], 1],
    [[-50], 1],
    [[], 1],
    [[3, 180, 40], 200],
    [[1e15], 1e15],
  ])('largest of %p → top %p', (values, top) => {
    expect(niceTop(values)).toBe(top);
  });

  test('positions span the plot inside its insets; a lone point sits at the centre', () => {
    expect([0, 1, 2].map((i) => areaX(i, 3, 308))).toEqual([4, 154, 304]);
    expect(areaX(0, 1, 308)).toBe(154);
    expect(areaX(0, 0, 308)).toBe(154);
    expect([100, 50, 0, -20].map((v) => areaY(v, 100))).toEqual([14, 91, 168, 168]);
  });

  test('an area runs down from the last point, back along the baseline and closes', () => {
    // The slope is −154 / 300 and the control points stand a third of the interval, 100, from each
    // end: 168 − 51.33 = 116.67 and 14 + 51.33 = 65.33.
    const { line, area } = areaShape([0, 100], 2, 308, 100);
    // A straight rise: both control points on the line.
    expect(line).toBe('M4,168 C104,116.67 204,65.33 304,14');
    expect(area).toBe(`${line} L304,168 L4,168 Z`);
    expect(areaShape([], 2, 308, 100)).toEqual({ line: '', area: '' });
  });
});

// From 9 labels on, the inner two are rounded thirds of n − 1: for 24, 23 / 3 = 7.67 gives 8 and
// 46 / 3 = 15.33 gives 15.
describe('area chart axis labels', () => {
  test.each([
    [0, [0]],
    [1, [0]],
    [5, [0, 1, 2, 3, 4]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [9, [0, 3, 5, 8]],
    [24, [0, 8, 15, 23]],
  ])('%p labels → indices %p', (n, indices) => {
    expect(axisLabelIndices(n)).toEqual(indices);
  });

  test.each([
    // index, count, width → left edge, alignment
    [0, 5, 308, 0, 'left'], // 4 − 27 clamped to 0
    [2, 5, 308, 127, 'center'],
    [4, 5, 308, 254, 'right'], // 304 − 27 clamped to 308 − 54
    [0, 1, 308, 127, 'left'], // a single label sits under the centred point, text flush left
  ])('label %p of %p at width %p: left %p, %p', (i, n, w, left, align) => {
    expect(labelBox(i, n, w)).toEqual({ left, align });
  });
});

describe('area chart touch', () => {
  test.each([
    [-40, 0], // left of the plot
    [4, 0],
    [78, 1], // 74 of 300 units in: 0.99 of a step
    [79, 1],
    [80, 1],
    [230, 3],
    [500, 4], // right of the plot
  ])('a touch at x %p over 5 points on 308 picks %p', (x, index) => {
    expect(pickIndex(x, 5, 308)).toBe(index);
  });

  test('a chart without labels picks nothing', () => {
    expect(pickIndex(100, 0, 308)).toBeNull();
    expect(pickStep(2, 100, 0, 308)).toEqual({ index: null, last: 2, haptic: false });
  });

  test('a drag gives one haptic per new point and none for the point picked last', () => {
    // Start on point 0, drag across points 1 and 2 (several moves per point), lift, touch 2 again.
    const xs = [4, 10, 60, 80, 90, 150, 160, 154];
    // Fed back into each call. Lifting the finger doesn't reset it, so the final touch at 154
    // stays quiet. Points are 75 apart, so the pick changes from 0 to 1 at x 41.5.
    let last: number | null = null;
    const picks = xs.map((x) => {
      const step = pickStep(last, x, 5, 308);
      last = step.last;
      return [step.index, step.haptic];
    });
    expect(picks).toEqual([
      [0, true],
      [0, false],
      [1, true],
      [1, false],
      [1, false],
      [2, true],
      [2, false],
      [2, false],
    ]);
  });

  test.each([
    [4, 308, 0], // kept off the left side
    [154, 308, 84],
    [304, 308, 168], // kept off the right side
    [50, 100, 0], // too narrow for the box: flush left
  ])('tooltip over x %p at width %p starts at %p', (x, w, left) => {
    expect(tooltipLeft(x, w)).toBe(left);
  });
});

describe('bars', () => {
  test.each([
    [20, 6],
    [21, 3],
    [1, 6],
  ])('%p bars stand %p apart', (n, gap) => {
    expect(barGap(n)).toBe(gap);
  });

  test('bars share the width, stand on the bottom and keep a stub for 0 or less', () => {
    // Top 1.04 × 100 = 104 over a plot of 108 less 4: a unit of value per unit of height.
    const rects = barRects([0, 52, -5, 100], 300, 108);
    const w = (300 - 6 * 3) / 4;
    expect(rects.map((r) => r.x)).toEqual([0, w + 6, 2 * (w + 6), 3 * (w + 6)]);
    expect(rects.map((r) => Number(r.height.toFixed(6)))).toEqual([3, 52, 3, 100]);
    rects.forEach((r) => expect(r.y + r.height).toBeCloseTo(108, 9));
    expect(rects[0].radius).toBe(8);
  });

  test('narrow bars stay 4 wide, with corners of half that, and run past the chart', () => {
    // The 29 gaps of 3 alone exceed 60, so the shared width would be (60 − 87) / 30, below 0. The
    // minimum of 4 takes over and the last bar ends at 29 × 7 + 4 = 207.
    const rects = barRects(new Array(30).fill(1), 60, 90);
    expect(rects[0]).toMatchObject({ width: 4, radius: 2 });
    expect(rects[29].x + rects[29].width).toBeGreaterThan(60);
  });

  test.each([
    [2, 5, 2],
    [2, 2, 1], // the index is gone: the last bar
    [-1, 4, 3],
    [-1, 0, -1], // no bars
  ])('selected %p of %p bars shows bar %p', (selected, n, shown) => {
    expect(shownBar(selected, n)).toBe(shown);
  });
});

// Each start advances by the full share, not by the shortened length, so the gap falls at an arc's
// end: 50 follows a length of 47. While the total is above 0, a value without a share keeps an
// entry of length 0, so arcs and values match by index.
describe('donut arcs', () => {
  const C = 100;
  test.each([
    ['a single segment closes the ring', [5], [{ start: 0, length: 100 }]],
    [
      'two equal segments cover half each less the gap',
      [1, 1],
      [
        { start: 0, length: 47 },
        { start: 50, length: 47 },
      ],
    ],
    [
      'an arc shorter than the gap draws nothing; a negative value counts as 0',
      [98, 2, -4],
      [
        { start: 0, length: 95 },
        { start: 98, length: 0 },
        { start: 100, length: 0 },
      ],
    ],
    ['all zero shows only the track', [0, 0], []],
    ['no segments', [], []],
  ])('%s', (_, values, arcs) => {
    expect(donutArcs(values, C)).toEqual(arcs);
  });
});

describe('shares', () => {
  test.each([
    [1, 3, 33],
    [1, 8, 13], // 12.5 rounds up
    [0, 0, 0],
    [5, 0, 0],
    [50, 50, 100],
  ])('%p of %p is %p %', (value, sum, pct) => {
    expect(sharePercent(value, sum)).toBe(pct);
  });

  test('the stacked bar takes the positive values in order, as shares of their total', () => {
    // `index` is the position in the input, not among the kept parts, so the caller can look up
    // the segment: the last value, 1 of 4, keeps index 3.
    expect(stackParts([3, 0, -2, 1])).toEqual([
      { index: 0, fraction: 0.75 },
      { index: 3, fraction: 0.25 },
    ]);
    expect(stackParts([0, -1])).toEqual([]);
  });

  test.each([
    [
      [40, 80, 20],
      [0.5, 1, 0.25],
    ], // the first bar is full only when it holds the largest value
    [
      [0, 0],
      [0, 0],
    ],
    [
      [0.5, -3],
      [0.5, 0],
    ], // the largest is at least 1; negatives stay empty
  ])('ranked values %p fill %p', (values, fractions) => {
    expect(rankFractions(values)).toEqual(fractions);
  });

  test.each([
    [0.4, 0.4],
    [1.3, 1],
    [-0.2, 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('ring value %p fills %p', (value, fraction) => {
    expect(ringFraction(value)).toBe(fraction);
  });
});

describe('sparkline points', () => {
  // Heights run over 44 − 6 = 38 units from y 3: 5 of 10 gives 3 + 19 = 22. The middle x is 2 +
  // 106 / 2 = 55.
  test('span the width inside 2 units, scaled to the largest value without headroom', () => {
    expect(sparkPoints([0, 5, 10], 110, 44)).toEqual([
      { x: 2, y: 41 },
      { x: 55, y: 22 },
      { x: 108, y: 3 },
    ]);
  });

  // The largest value counts as at least 1, so the point lands at the bottom, 41, instead of
  // dividing 0 by 0.
  test('a single value sits at the centre', () => {
    expect(sparkPoints([0], 110, 44)).toEqual([{ x: 55, y: 41 }]);
  });
});

import { monotoneTangents, smooth, type Point } from './smooth';

const pts = (...xy: [number, number][]): Point[] => xy.map(([x, y]) => ({ x, y }));

/** The numbers of a path, in order. */
const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('smooth', () => {
  test.each([
    ['no points', pts(), ''],
    ['one point', pts([2, 3]), 'M2,3'],
    ['a straight rise', pts([0, 0], [3, 3]), 'M0,0 C1,1 2,2 3,3'],
    // Tangents 1, 0, −1: both control points beside the peak share its height.
    [
      'flat at a peak',
      pts([0, 0], [1, 1], [2, 0]),
      'M0,0 C0.33,0.33 0.67,1 1,1 C1.33,1 1.67,0.33 2,0',
    ],
    // The zero-width interval uses its raw width of 0 for its control points.
    ['two points at one x', pts([1, 0], [1, 4], [2, 4]), 'M1,0 C1,0 1,4 1,4 C1.33,4 1.67,4 2,4'],
  ])('%s', (_, points, path) => {
    expect(smooth(points)).toBe(path);
  });
});

describe('monotoneTangents', () => {
  test('pulls an interval whose tangents leave the circle of radius 3 back onto it', () => {
    // Initial tangents 1, 5, 0, 0; the first interval has a² + b² = 26 > 9.
    const m = monotoneTangents(pts([0, 0], [1, 1], [2, 10], [3, 10]));
    expect(m[0]).toBeCloseTo(3 / Math.sqrt(26), 6); // ≈ 0.59
    expect(m[1]).toBeCloseTo(15 / Math.sqrt(26), 6); // ≈ 2.94
    // The second interval is tested with 2.94 (a² + b² < 9, left alone); the flat one zeroes both.
    expect(m.slice(2)).toEqual([0, 0]);
  });

  test.each([
    ['peak', pts([0, 0], [1, 1], [2, 0]), [1, 0, -1]],
    ['flat interval zeroes both its ends', pts([0, 0], [1, 2], [2, 2], [3, 5]), [2, 0, 0, 3]],
    ['steady rise keeps the averaged slope', pts([0, 0], [1, 1], [2, 3]), [1, 1.5, 2]],
  ])('%s', (_, points, tangents) => {
    expect(monotoneTangents(points)).toEqual(tangents);
  });

  test('the curve stays inside the range of its two points on every interval', () => {
    const points = pts([0, 5], [10, 6], [20, 40], [30, 41], [40, 0]);
    const segments = smooth(points).split(' C').slice(1);
    segments.forEach((segment, i) => {
      const [, y1, , y2] = numbers(segment);
      const lo = Math.min(points[i].y, points[i + 1].y);
      const hi = Math.max(points[i].y, points[i + 1].y);
      // Control points inside the band keep a cubic Bézier inside it.
      for (const y of [y1, y2]) {
        expect(y).toBeGreaterThanOrEqual(lo - 0.01);
        expect(y).toBeLessThanOrEqual(hi + 0.01);
      }
    });
  });
});

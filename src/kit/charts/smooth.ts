/** A point in drawing units; y grows downwards. */
export type Point = { x: number; y: number };

/** Path coordinates are kept to hundredths of a unit: finer than any screen can show. */
function num(v: number): string {
  const r = Math.round(v * 100) / 100;
  return String(r === 0 ? 0 : r); // no "-0"
}

/** One point of path data: "x,y". */
export function pathPoint(x: number, y: number): string {
  return `${num(x)},${num(y)}`;
}

/**
 * The tangent at each point of a monotone cubic (Fritsch–Carlson) through `points`, ordered by x.
 * Interior tangents are zero at peaks, dips and next to flat intervals, and every interval's pair
 * is pulled into the circle of radius 3, so the curve never overshoots the data between points.
 */
export function monotoneTangents(points: readonly Point[]): number[] {
  const n = points.length;
  if (n < 2) return n === 1 ? [0] : [];

  const d: number[] = [];
  for (let i = 0; i < n - 1; i++) {
    const h = points[i + 1].x - points[i].x;
    // Two points at one x would divide by zero; the rise alone then stands in for the slope.
    d.push((points[i + 1].y - points[i].y) / (h === 0 ? 1 : h));
  }

  const m: number[] = new Array(n);
  m[0] = d[0];
  m[n - 1] = d[n - 2];
  for (let i = 1; i < n - 1; i++) {
    m[i] = d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2;
  }

  // In order: each interval sees the tangents as the interval before it left them.
  for (let i = 0; i < n - 1; i++) {
    if (d[i] === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      continue;
    }
    const a = m[i] / d[i];
    const b = m[i + 1] / d[i];
    const s = a * a + b * b;
    if (s > 9) {
      const t = 3 / Math.sqrt(s);
      m[i] = t * a * d[i];
      m[i + 1] = t * b * d[i];
    }
  }
  return m;
}

/**
 * SVG path data for a smooth curve through every point (ordered by x) that never overshoots the
 * data between two points: a move to the first point, then one cubic segment per interval.
 * No points give "", one point the bare move.
 */
export function smooth(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const m = monotoneTangents(points);
  let path = `M${pathPoint(points[0].x, points[0].y)}`;
  for (let i = 0; i < points.length - 1; i++) {
    const p = points[i];
    const q = points[i + 1];
    const k = (q.x - p.x) / 3;
    path += ` C${pathPoint(p.x + k, p.y + m[i] * k)} ${pathPoint(q.x - k, q.y - m[i + 1] * k)} ${pathPoint(q.x, q.y)}`;
  }
  return path;
}

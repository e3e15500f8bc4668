import { bezierControlPoints } from '../symbols/smoothing';

/** A screen point; smoothing leaves its incoming and outgoing control points on it. */
export interface ShapePoint {
  x: number;
  y: number;
  prevCtrlPoint?: [number, number] | null;
  nextCtrlPoint?: [number, number] | null;
}

type Vec = [number, number];

const EPSILON = 0.000001;

/** v divided by its length; the zero vector when it has (almost) none. */
export function unit(x: number, y: number): Vec {
  const length = Math.hypot(x, y);
  return length < EPSILON ? [0, 0] : [x / length, y / length];
}

/** (x, y) turned a quarter: (−y, x) in screen coordinates (y downward). */
export const perp = (x: number, y: number): Vec => [-y, x];

/** v turned by θ degrees (clockwise on screen). */
export function rot(x: number, y: number, degrees: number): Vec {
  const r = (degrees * Math.PI) / 180;
  const c = Math.cos(r), s = Math.sin(r);
  return [x * c - y * s, x * s + y * c];
}

/**
 * Removes, in place, each point that repeats the one before it (both coordinates within 0.000001):
 * a repeated point has no direction for the heads and the trend band.
 */
export function removeRepeatedPoints<T extends { x: number; y: number }>(points: T[]): T[] {
  let i = 0;
  while (i < points.length - 1) {
    const a = points[i]!, b = points[i + 1]!;
    if (Math.abs(a.x - b.x) < EPSILON && Math.abs(a.y - b.y) < EPSILON) points.splice(i + 1, 1);
    else i++;
  }
  return points;
}

/** The arc length of the quadratic curve P0 → P1 (control) → P2. */
export function quadraticBezierLength(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): number {
  const ax = 2 * (x1 - x0), ay = 2 * (y1 - y0);
  const bx = x2 - 2 * x1 + x0, by = y2 - 2 * y1 + y0;
  const a = 4 * (bx * bx + by * by);
  if (a < 0.00001) return Math.hypot(x2 - x0, y2 - y0);
  const b = 4 * (ax * bx + ay * by);
  const c = ax * ax + ay * ay;
  const s = 2 * Math.sqrt(a * (a + b + c));
  const t = 2 * a + b;
  const d = b * b - 4 * a * c;
  const q = 2 * Math.sqrt(a * c);
  const e = 0.00001;
  return (s * t - d * Math.log(t + s + e) - (b * q - d * Math.log(b + q + e))) / (8 * Math.pow(a, 1.5));
}

/**
 * Per-segment curve lengths and per-point unit directions of a line smoothed at s, appended to the
 * given lists; the control points are left on the points. Straight for two points or s = 0.
 */
export function getSmoothLineParams(points: ShapePoint[], s: number, lengths: number[], directions: Vec[]): void {
  const n = points.length;
  if (n < 2) return;
  const p0 = points[0]!, p1 = points[1]!;
  if (n === 2 || !s) {
    lengths.push(Math.hypot(p1.x - p0.x, p1.y - p0.y));
    const d = unit(p1.x - p0.x, p1.y - p0.y);
    directions.push(d, [d[0], d[1]]);
    return;
  }
  let previousC2: Vec | null = null;
  for (let i = 0; i < n - 1; i++) {
    const before = i > 0 ? points[i - 1]! : points[1]!;
    const after = i < n - 2 ? points[i + 2]! : points[i]!;
    const here = points[i]!, next = points[i + 1]!;
    const [c1x, c1y, c2x, c2y] = bezierControlPoints(before.x, before.y, here.x, here.y, next.x, next.y, after.x, after.y, s);
    here.nextCtrlPoint = [c1x, c1y];
    here.prevCtrlPoint = previousC2;
    previousC2 = [c2x, c2y];
  }
  p0.nextCtrlPoint = p1.prevCtrlPoint ?? p0.nextCtrlPoint;
  p0.prevCtrlPoint = null;
  const last = points[n - 1]!;
  last.prevCtrlPoint = points[n - 2]!.nextCtrlPoint;
  last.nextCtrlPoint = null;
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    const a = p.prevCtrlPoint ?? [p.x, p.y];
    const b = p.nextCtrlPoint ?? [p.x, p.y];
    if (i < n - 1) {
      const q = points[i + 1]!;
      lengths.push(quadraticBezierLength(a[0], a[1], b[0], b[1], q.x, q.y));
    }
    directions.push(unit(b[0] - a[0], b[1] - a[1]));
  }
}

/**
 * The two sides of the trend band: 2w wide at the start, narrowing with the curve length to 4 pixels
 * (lines wider than 10) or to 0.4w at the end. Nothing unless there is one direction per point and one
 * length per segment.
 */
export function getOffsetCurvePoints(points: ShapePoint[], directions: Vec[], lengths: number[], w: number, sideA: Vec[], sideB: Vec[]): void {
  if (directions.length !== points.length || lengths.length !== points.length - 1) return;
  const total = lengths.reduce((sum, l) => sum + l, 0);
  let run = 0;
  for (let i = 0; i < points.length; i++) {
    let h = w;
    if (i > 0) {
      run += lengths[i - 1]!;
      const rest = total > 0 ? 1 - run / total : 0;
      h = 0.2 * w > 2 ? 2 + (w - 2) * rest : 0.2 * w + 0.8 * w * rest;
    }
    const [nx, ny] = perp(directions[i]![0], directions[i]![1]);
    const p = points[i]!;
    sideA.push([p.x + nx * h, p.y + ny * h]);
    sideB.push([p.x - nx * h, p.y - ny * h]);
  }
}

/** The parts of the trend arrow's outline, painted in this order: curve B, head, curve A reversed, tail. */
export interface TrendOutline {
  sideB: Vec[];
  head: Vec[];
  sideAReversed: Vec[];
  tail: Vec[];
}

/** The size of the trend head: 1.5 times the line width, within 8 to 20 pixels. */
export const trendHeadSize = (w: number): number => Math.min(20, Math.max(8, 1.5 * w));

/**
 * The trend arrow of a line of width w smoothed at s: a band narrowing along the line with a notch
 * at the tail and a broad head. Null for no width or fewer than two points. Leaves control points on
 * the points.
 */
export function trendArrowOutline(points: ShapePoint[], w: number, smoothness: number): TrendOutline | null {
  const n = points.length;
  if (!(typeof w === 'number' && w > 0) || n < 2) return null;
  const s = !(typeof smoothness === 'number' && smoothness > 0) ? 0.000001 : Math.min(1, smoothness);
  const lengths: number[] = [];
  const directions: Vec[] = [];
  getSmoothLineParams(points, s, lengths, directions);
  const A: Vec[] = [];
  const B: Vec[] = [];
  getOffsetCurvePoints(points, directions, lengths, w, A, B);
  if (A.length !== n) return null;
  const first = points[0]!, last = points[n - 1]!;
  const v = unit(B[0]![0] - A[0]![0], B[0]![1] - A[0]![1]);
  const notch = rot(v[0] * 0.8 * w, v[1] * 0.8 * w, 90);
  const tail: Vec[] = [A[0]!, [first.x + notch[0], first.y + notch[1]], B[0]!];
  const f = trendHeadSize(w);
  const forward = unit(...perp(B[n - 1]![0] - A[n - 1]![0], B[n - 1]![1] - A[n - 1]![1]));
  const c: Vec = [forward[0] * f, forward[1] * f];
  const left = rot(c[0], c[1], -135), right = rot(c[0], c[1], 135);
  const head: Vec[] = [
    B[n - 1]!,
    [last.x + left[0], last.y + left[1]],
    [last.x + c[0], last.y + c[1]],
    [last.x + right[0], last.y + right[1]],
    A[n - 1]!,
  ];
  return { sideB: B, head, sideAReversed: A.reverse(), tail };
}

/** Arrow-head proportions by style: [width factor, length factor] of the line width. */
export type HeadProportions = readonly [number, number];

/**
 * The head outline at the last vertex t, entered from q, or from the reference point when one is
 * given (a smoothed line's cached control point); null for a style without a head or no direction.
 */
export function arrowHeadOutline(
  style: string, q: Vec, t: Vec, reference: Vec | null, lineWidth: number, [fw, fl]: HeadProportions, tolerance = 0,
): Vec[] | null {
  if (style !== 'classic' && style !== 'sharp') return null;
  const from = reference ?? q;
  const u = unit(t[0] - from[0], t[1] - from[1]);
  if (u[0] === 0 && u[1] === 0) return null;
  const length = lineWidth * fl + tolerance;
  const halfWidth = (lineWidth * fw) / 2 + tolerance;
  const m: Vec = [t[0] - u[0] * length, t[1] - u[1] * length];
  if (style === 'classic') {
    const [nx, ny] = perp(u[0], u[1]);
    const a: Vec = [m[0] + nx * halfWidth, m[1] + ny * halfWidth];
    return [a, t, [m[0] - nx * halfWidth, m[1] - ny * halfWidth], a];
  }
  const l = rot(u[0], u[1], 150), r = rot(u[0], u[1], -150);
  const a: Vec = [m[0] + l[0] * length, m[1] + l[1] * length];
  return [a, m, [m[0] + r[0] * length, m[1] + r[1] * length], t, a];
}

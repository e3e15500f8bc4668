/** A plane position; a third value (height) is carried by callers, not by the smoothing. */
export type XY = [number, number];

/** Samples per smoothed segment. */
export const SMOOTH_SAMPLES = 20;

/**
 * The two control points [c1x, c1y, c2x, c2y] of the cubic curve from p1 to p2, given the vertices
 * p0 before and p3 after it and the smoothness k (0 gives straight segments).
 */
export function bezierControlPoints(
  x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, k: number,
): [number, number, number, number] {
  const m1x = (x0 + x1) / 2, m1y = (y0 + y1) / 2;
  const m2x = (x1 + x2) / 2, m2y = (y1 + y2) / 2;
  const m3x = (x2 + x3) / 2, m3y = (y2 + y3) / 2;
  const l1 = Math.hypot(x1 - x0, y1 - y0);
  const l2 = Math.hypot(x2 - x1, y2 - y1);
  const l3 = Math.hypot(x3 - x2, y3 - y2);
  // Coinciding vertices make a ratio 0 / 0; the midpoints it blends between then coincide too, so any
  // ratio gives the same point and 0 keeps NaN out.
  const r1 = l1 + l2 > 0 ? l1 / (l1 + l2) : 0;
  const r2 = l2 + l3 > 0 ? l2 / (l2 + l3) : 0;
  const q1x = m1x + (m2x - m1x) * r1, q1y = m1y + (m2y - m1y) * r1;
  const q2x = m2x + (m3x - m2x) * r2, q2y = m2y + (m3y - m2y) * r2;
  return [
    q1x + (m2x - q1x) * k + x1 - q1x,
    q1y + (m2y - q1y) * k + y1 - q1y,
    q2x + (m2x - q2x) * k + x2 - q2x,
    q2y + (m2y - q2y) * k + y2 - q2y,
  ];
}

/** n points of the cubic curve a → b at t = i / n: the start point included, the end point not. */
export function sampleCubicBezier(
  ax: number, ay: number, c1x: number, c1y: number, c2x: number, c2y: number, bx: number, by: number, n = SMOOTH_SAMPLES,
): XY[] {
  const count = Number.isInteger(n) && n > 0 ? n : SMOOTH_SAMPLES;
  const out: XY[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / count, u = 1 - t;
    const a = u * u * u, b = 3 * t * u * u, c = 3 * t * t * u, d = t * t * t;
    out[i] = [a * ax + b * c1x + c * c2x + d * bx, a * ay + b * c1y + c * c2y + d * by];
  }
  return out;
}

type PositionLike = readonly number[] | { x: number; y: number };
/** A line or ring, or a list of them (rings of a polygon, parts of a multi-line), or deeper. */
export type SmoothInput = readonly PositionLike[] | readonly SmoothInput[];

function toXY(position: PositionLike): XY {
  return Array.isArray(position) ? [Number(position[0]), Number(position[1])] : [(position as { x: number }).x, (position as { y: number }).y];
}

function smoothLine(line: readonly PositionLike[], k: number, closed: boolean): XY[] {
  const points = line.map(toXY);
  const first = points[0]!;
  const last = points[points.length - 1]!;
  // A ring must end on its first position for the wrap-around below to meet itself.
  if (closed && (first[0] !== last[0] || first[1] !== last[1])) points.push([first[0], first[1]]);
  const n = points.length;
  const out: XY[] = [];
  for (let s = 0; s < n - 1; s++) {
    const before = s > 0 ? points[s - 1]! : closed ? points[n - 2]! : points[1]!;
    const after = s < n - 2 ? points[s + 2]! : closed ? points[1]! : points[s]!;
    const p = points[s]!, q = points[s + 1]!;
    const [c1x, c1y, c2x, c2y] = bezierControlPoints(before[0], before[1], p[0], p[1], q[0], q[1], after[0], after[1], k);
    for (const sample of sampleCubicBezier(p[0], p[1], c1x, c1y, c2x, c2y, q[0], q[1])) out.push(sample);
  }
  out.push(points[n - 1]!);
  return out;
}

/**
 * Lines and rings smoothed into cubic curves of 20 samples per segment (20 × (n − 1) + 1 positions);
 * `closed` for polygon rings. No smoothness, no coordinates or two positions or fewer come back as they
 * are; a list of lists is smoothed member by member. Stored coordinates are never smoothed: this is for
 * painting, outlines and arrow directions.
 */
export function smoothCoordinates<T>(coords: T, k: number | undefined | null, closed = false): T | XY[] | unknown[] {
  if (!coords || !k || !Array.isArray(coords) || coords.length === 0) return coords;
  const head = coords[0] as unknown;
  if (Array.isArray(head) && Array.isArray(head[0])) {
    return coords.map((member) => smoothCoordinates(member as unknown, k, closed));
  }
  if (coords.length <= 2) return coords;
  const line = coords as PositionLike[];
  if (!line.every((p) => p != null && (Array.isArray(p) || typeof p === 'object'))) return coords;
  return smoothLine(line, k, closed);
}

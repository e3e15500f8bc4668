import type { XY } from '../symbols/smoothing';

/** The plot arrows drawn from a line of control points. */
export type PlotKind = 'StraightArrow' | 'DoubleArrow' | 'DiagonalArrow';

/** Proportions of the shapes, as fractions of the control line's length. */
const SHAPE = {
  bodyHalfWidth: 0.04,
  headHalfWidth: 0.1,
  headLength: 0.18,
  tailHalfWidth: 0.075,
  neckHalfWidth: 0.035,
};
/** A joint sharper than this many half widths is cut, so a hairpin turn keeps a bounded outline. */
const MITER_LIMIT = 3;

interface Walk {
  points: XY[];
  /** Distance of each point from the start. */
  at: number[];
  length: number;
}

function walk(points: readonly XY[]): Walk {
  const kept: XY[] = [];
  for (const p of points) {
    if (!Number.isFinite(p[0]) || !Number.isFinite(p[1])) continue;
    const last = kept[kept.length - 1];
    // A repeated vertex has no direction.
    if (!last || last[0] !== p[0] || last[1] !== p[1]) kept.push([p[0], p[1]]);
  }
  const at = [0];
  for (let i = 1; i < kept.length; i++) at.push(at[i - 1]! + Math.hypot(kept[i]![0] - kept[i - 1]![0], kept[i]![1] - kept[i - 1]![1]));
  return { points: kept, at, length: at[at.length - 1] ?? 0 };
}

/** The part of a walked line between two distances from its start. */
function cut(line: Walk, from: number, to: number): { points: XY[]; at: number[] } {
  const points: XY[] = [];
  const at: number[] = [];
  const pointAt = (d: number): XY => {
    let i = 1;
    while (i < line.points.length - 1 && line.at[i]! < d) i++;
    const a = line.points[i - 1]!, b = line.points[i]!;
    const span = line.at[i]! - line.at[i - 1]!;
    const t = span > 0 ? (d - line.at[i - 1]!) / span : 0;
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  };
  points.push(pointAt(from));
  at.push(from);
  for (let i = 1; i < line.points.length - 1; i++) {
    if (line.at[i]! > from && line.at[i]! < to) {
      points.push(line.points[i]!);
      at.push(line.at[i]!);
    }
  }
  points.push(pointAt(to));
  at.push(to);
  return { points, at };
}

const unit = (x: number, y: number): XY => {
  const l = Math.hypot(x, y);
  return l < 1e-12 ? [0, 0] : [x / l, y / l];
};

/** The two sides of a band along a line, at the half width each distance gives. */
function sides(points: XY[], at: number[], halfWidth: (distance: number) => number): { left: XY[]; right: XY[] } {
  const left: XY[] = [];
  const right: XY[] = [];
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const prev = points[Math.max(0, i - 1)]!, here = points[i]!, next = points[Math.min(n - 1, i + 1)]!;
    const d1 = unit(here[0] - prev[0], here[1] - prev[1]);
    const d2 = unit(next[0] - here[0], next[1] - here[1]);
    const incoming: XY = i === 0 ? d2 : d1;
    const outgoing: XY = i === n - 1 ? d1 : d2;
    let normal = unit(-(incoming[1] + outgoing[1]), incoming[0] + outgoing[0]);
    if (normal[0] === 0 && normal[1] === 0) normal = [-incoming[1], incoming[0]];
    // The miter: the offset grows as the joint turns, up to the limit.
    const cos = normal[0] * -incoming[1] + normal[1] * incoming[0];
    const scale = Math.min(MITER_LIMIT, 1 / Math.max(Math.abs(cos), 1e-6));
    const h = halfWidth(at[i]!) * scale;
    left.push([here[0] + normal[0] * h, here[1] + normal[1] * h]);
    right.push([here[0] - normal[0] * h, here[1] - normal[1] * h]);
  }
  return { left, right };
}

/** The head at `tip`, entered along direction u from its neck: [left barb, tip, right barb]. */
function head(tip: XY, u: XY, length: number, halfWidth: number): XY[] {
  const neck: XY = [tip[0] - u[0] * length, tip[1] - u[1] * length];
  const n: XY = [-u[1], u[0]];
  return [[neck[0] + n[0] * halfWidth, neck[1] + n[1] * halfWidth], tip, [neck[0] - n[0] * halfWidth, neck[1] - n[1] * halfWidth]];
}

function direction(points: XY[], fromEnd: boolean): XY {
  const n = points.length;
  const [a, b] = fromEnd ? [points[n - 2]!, points[n - 1]!] : [points[1]!, points[0]!];
  return unit(b[0] - a[0], b[1] - a[1]);
}

const closeRing = (ring: XY[]): XY[] => (ring.length ? [...ring, [ring[0]![0], ring[0]![1]]] : ring);

/**
 * The closed outline of a plot arrow drawn from its control points, in the same plane units; an
 * empty list when the control points have no length. Shapes scale with the control line.
 */
export function plotOutline(kind: PlotKind, controlPoints: readonly XY[]): XY[] {
  const line = walk(controlPoints);
  if (line.points.length < 2 || !(line.length > 0)) return [];
  const L = line.length;
  const headLength = Math.min(L * SHAPE.headLength, L * 0.45);
  const headHalf = L * SHAPE.headHalfWidth;
  const tip = line.points[line.points.length - 1]!;
  const start = line.points[0]!;

  if (kind === 'DoubleArrow') {
    const body = cut(line, headLength, L - headLength);
    const { left, right } = sides(body.points, body.at, () => L * SHAPE.bodyHalfWidth);
    const [endLeft, , endRight] = head(tip, direction(line.points, true), headLength, headHalf);
    const [startRight, , startLeft] = head(start, direction(line.points, false), headLength, headHalf);
    return closeRing([...left, endLeft!, tip, endRight!, ...right.reverse(), startRight!, start, startLeft!]);
  }

  const body = cut(line, 0, L - headLength);
  const neckAt = L - headLength;
  const halfWidth = kind === 'DiagonalArrow'
    ? (d: number) => L * (SHAPE.tailHalfWidth + (SHAPE.neckHalfWidth - SHAPE.tailHalfWidth) * (d / neckAt))
    : () => L * SHAPE.bodyHalfWidth;
  const { left, right } = sides(body.points, body.at, halfWidth);
  const [barbLeft, , barbRight] = head(tip, direction(line.points, true), headLength, headHalf);
  const outline = [...left, barbLeft!, tip, barbRight!, ...right.reverse()];
  if (kind === 'DiagonalArrow') {
    // A swallow tail: the tail's middle cut back into the body.
    const u = direction(line.points, false);
    const notch = L * SHAPE.tailHalfWidth;
    outline.push([start[0] - u[0] * notch, start[1] - u[1] * notch]);
  }
  return closeRing(outline);
}

/** The ring the map library uses for a double arrow's polygon: the control points, then the first again. */
export function controlRing<T extends readonly number[]>(controlPoints: readonly T[]): T[] {
  return controlPoints.length ? [...controlPoints, controlPoints[0]!] : [];
}

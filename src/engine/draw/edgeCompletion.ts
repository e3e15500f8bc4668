import type { ScreenPoint } from '../vectorLayers/snapMath';

/** Where a screen point lies on a path: the segment index (from its vertex i to i + 1) and the distance. */
function segmentAt(path: readonly ScreenPoint[], p: ScreenPoint): { index: number; distance: number } {
  let best = { index: -1, distance: Infinity };
  for (let i = 1; i < path.length; i++) {
    const [ax, ay] = path[i - 1];
    const [bx, by] = path[i];
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - ax) * dx + (p[1] - ay) * dy) / length2));
    const distance = Math.hypot(ax + t * dx - p[0], ay + t * dy - p[1]);
    if (distance < best.distance) best = { index: i - 1, distance };
  }
  return best;
}

const isClosed = (path: readonly ScreenPoint[]) => {
  const first = path[0];
  const last = path[path.length - 1];
  return path.length > 3 && first[0] === last[0] && first[1] === last[1];
};

const pathLength = (points: readonly ScreenPoint[]) => {
  let length = 0;
  for (let i = 1; i < points.length; i++) length += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
  return length;
};

/**
 * The vertices of another geometry's outline that lie between two points on it, in the order walked from `from`
 * to `to` (for a ring, the shorter way round): what a click along an edge after an earlier click on the same edge
 * puts between the two. Empty when the two do not lie on one path within `tolerance` pixels.
 */
export function edgeCompletion(paths: readonly (readonly ScreenPoint[])[], from: ScreenPoint, to: ScreenPoint, tolerance: number): ScreenPoint[] {
  for (const path of paths) {
    if (path.length < 2) continue;
    const a = segmentAt(path, from);
    const b = segmentAt(path, to);
    if (a.distance > tolerance || b.distance > tolerance) continue;
    if (a.index === b.index) return [];
    const forward = a.index < b.index ? path.slice(a.index + 1, b.index + 1) : path.slice(b.index + 1, a.index + 1).reverse();
    if (!isClosed(path)) return forward.map((p) => [p[0], p[1]] as const);
    // Round the other way: the ring's vertices outside that stretch, walked in the other direction.
    const ring = path.slice(0, -1);
    const n = ring.length;
    const other: ScreenPoint[] = [];
    if (a.index < b.index) for (let i = a.index; i !== b.index; i = (i - 1 + n) % n) other.push(ring[i]);
    else for (let i = (a.index + 1) % n; i !== (b.index + 1) % n; i = (i + 1) % n) other.push(ring[i]);
    const best = pathLength([from, ...other, to]) < pathLength([from, ...forward, to]) ? other : forward;
    return best.map((p) => [p[0], p[1]] as const);
  }
  return [];
}

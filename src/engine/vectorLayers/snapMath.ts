/** A screen point [x, y]. */
export type ScreenPoint = readonly [number, number];

/**
 * The point that a pointer at `p` snaps to among `paths` (screen polylines; rings closed by repeating their
 * first point): the nearest vertex within `tolerance`, else the nearest point on an edge within it; null when
 * nothing is that close. Vertices win over edges so that corners can be hit exactly.
 */
export function snapPoint(p: ScreenPoint, paths: readonly (readonly ScreenPoint[])[], tolerance: number): [number, number] | null {
  let vertex: [number, number] | null = null;
  let vertexDistance = tolerance;
  let edge: [number, number] | null = null;
  let edgeDistance = tolerance;
  for (const path of paths) {
    for (let i = 0; i < path.length; i++) {
      const [x, y] = path[i];
      const d = Math.hypot(x - p[0], y - p[1]);
      if (d <= vertexDistance) {
        vertexDistance = d;
        vertex = [x, y];
      }
      if (i === 0) continue;
      const [ax, ay] = path[i - 1];
      const dx = x - ax;
      const dy = y - ay;
      const length2 = dx * dx + dy * dy;
      const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - ax) * dx + (p[1] - ay) * dy) / length2));
      const qx = ax + t * dx;
      const qy = ay + t * dy;
      const e = Math.hypot(qx - p[0], qy - p[1]);
      if (e <= edgeDistance) {
        edgeDistance = e;
        edge = [qx, qy];
      }
    }
  }
  return vertex ?? edge;
}

import type { Pos, Ring } from './drawnCoordinates';

/** Planar rules for holes, in the coordinates the polygon is shown in. */

function insideRing(point: Pos, ring: readonly Pos[]): boolean {
  let inside = false;
  const [x, y] = point;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Inside the shell (ring 0) and outside every hole. */
export function insidePolygon(point: Pos, rings: readonly Ring[]): boolean {
  if (!rings.length || !insideRing(point, rings[0])) return false;
  for (let i = 1; i < rings.length; i++) if (insideRing(point, rings[i])) return false;
  return true;
}

/** The index of the polygon of a multi-polygon that contains the point, or −1. */
export function partContaining(point: Pos, polygons: readonly Ring[][]): number {
  return polygons.findIndex((rings) => insidePolygon(point, rings));
}

const cross = (o: Pos, a: Pos, b: Pos) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** Whether segments ab and cd cross or touch away from a shared end. */
export function segmentsCross(a: Pos, b: Pos, c: Pos, d: Pos): boolean {
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

/** Whether segment ab crosses an edge of any ring. */
export function edgeCrossesRings(a: Pos, b: Pos, rings: readonly Ring[]): boolean {
  for (const ring of rings) {
    for (let i = 1; i < ring.length; i++) if (segmentsCross(a, b, ring[i - 1], ring[i])) return true;
  }
  return false;
}

/**
 * Whether a new hole fits the polygon: every vertex inside it and no edge (the closing one included) crossing its
 * shell or another hole, so a hole cannot reach over the notch of a concave shell.
 */
export function holeFits(hole: readonly Pos[], rings: readonly Ring[]): boolean {
  if (hole.length < 3) return false;
  for (const vertex of hole) if (!insidePolygon(vertex, rings)) return false;
  for (let i = 0; i < hole.length; i++) {
    const next = hole[(i + 1) % hole.length];
    if (edgeCrossesRings(hole[i], next, rings)) return false;
  }
  return true;
}

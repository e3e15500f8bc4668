/**
 * Pure rules of what a finished drawing writes into the document: the antimeridian form, parts, holes and
 * continued parts, and the world-copy shift between a shown geometry and its record.
 */
import { wrapLongitude } from '../vectorLayers/worldCopy';

/** A position as the document stores it. */
export type Pos = number[];
export type Ring = Pos[];

/** The projection's full extent in projected x. */
export interface ProjectedSpan { left: number; right: number }

/** Which edge of the projection's full extent a drawing crosses: east wins over west, as they are checked in that order. */
export function crossingOf(projectedX: readonly number[], span: ProjectedSpan): 'east' | 'west' | null {
  const [west, east] = span.left <= span.right ? [span.left, span.right] : [span.right, span.left];
  const beyondEast = projectedX.filter((x) => x > east).length;
  const beyondWest = projectedX.filter((x) => x < west).length;
  // A drawing wholly in one world copy crosses nothing: it is the same drawing one world away.
  if (beyondEast > 0 && beyondEast < projectedX.length) return 'east';
  if (beyondWest > 0 && beyondWest < projectedX.length) return 'west';
  return null;
}

/**
 * The stored vertices of a drawing: longitudes wrapped into −180…180, then on an east crossing every vertex beyond
 * the east edge +360, on a west crossing every vertex inside the extent +360, so the line runs on continuously
 * across the 180th meridian (170 … 190, or 190 … 170 drawn westward from −170).
 */
export function antimeridianVertices(vertices: readonly Pos[], projectedX: readonly number[], span: ProjectedSpan, crossing: 'east' | 'west' | null): Pos[] {
  const [west, east] = span.left <= span.right ? [span.left, span.right] : [span.right, span.left];
  return vertices.map((vertex, i) => {
    const x = wrapLongitude(vertex[0]);
    const lifted = (crossing === 'east' && projectedX[i] > east) || (crossing === 'west' && projectedX[i] >= west);
    return [lifted ? x + 360 : x, vertex[1]];
  });
}

/** A ring closed by repeating its first vertex (a copy). */
export function closeRing(ring: readonly Pos[]): Ring {
  const out = ring.map((p) => [...p]);
  const first = out[0];
  const last = out[out.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) out.push([...first]);
  return out;
}

/** Plain nested arrays of two-number positions (altitude dropped), a fresh copy. */
export function plainPositions<T>(value: T): T {
  if (!Array.isArray(value)) return value;
  if (typeof value[0] === 'number') return [value[0], value[1]] as T;
  return value.map((child: unknown) => plainPositions(child)) as T;
}

/** Whether the drawn coordinates are too short to keep: a line under 2 vertices, a ring under 4 (3 corners closed). */
export function isTooShort(kind: string, coordinates: unknown): boolean {
  if (!Array.isArray(coordinates)) return true;
  if (kind === 'Point') return typeof coordinates[0] !== 'number';
  if (kind === 'LineString') return distinctCount(coordinates as Pos[]) < 2;
  if (kind === 'Polygon') {
    const ring = coordinates[0] as Pos[] | undefined;
    return !Array.isArray(ring) || ring.length < 4 || distinctCount(ring) < 3;
  }
  return true;
}

function distinctCount(path: readonly Pos[]): number {
  const seen = new Set<string>();
  for (const p of path) if (Array.isArray(p)) seen.add(`${p[0]},${p[1]}`);
  return seen.size;
}

/** A record's geometry as the controller reads it. */
export interface GeometryValue { type?: string; coord?: unknown }

/** A point added to a point layer: the single point becomes the first of a MultiPoint. */
export function withPointAdded(layer: GeometryValue, point: Pos): { type: 'MultiPoint'; coord: Pos[] } {
  const coord = layer.coord;
  const points = layer.type === 'Point' && Array.isArray(coord) ? [coord as Pos] : Array.isArray(coord) ? (coord as Pos[]) : [];
  return { type: 'MultiPoint', coord: [...plainPositions(points), plainPositions(point)] };
}

/** A line or polygon part added to a layer: a single geometry's coordinates become the first part. */
export function withPartAdded(layer: GeometryValue, part: unknown): { type: string; coord: unknown[] } {
  const type = String(layer.type ?? '');
  const multi = type.startsWith('Multi');
  const coord = Array.isArray(layer.coord) ? plainPositions(layer.coord) : [];
  const parts = multi ? coord : coord.length ? [coord] : [];
  return { type: multi ? type : `Multi${type}`, coord: [...parts, plainPositions(part)] };
}

/** A hole appended as the last ring of the polygon, or of part `part` of a multi-polygon. */
export function withHoleAdded(type: string | undefined, coord: unknown, ring: Ring, part: number | null): unknown[] {
  const copy = plainPositions(Array.isArray(coord) ? coord : []) as unknown[];
  if (type === 'MultiPolygon') {
    const index = part ?? 0;
    if (!Array.isArray(copy[index])) return copy;
    (copy[index] as unknown[]).push(plainPositions(ring));
    return copy;
  }
  copy.push(plainPositions(ring));
  return copy;
}

/** The part chosen for continuing or deleting: a part index, or [part, ring] for a hole (ring from 1). */
export type ChildIndex = number | [number, number] | null;

/**
 * The coordinates after a continued drawing `drawn` replaces what was chosen: everything when nothing was chosen;
 * a hole ring; a polygon's shell (its holes kept); a multi-polygon part's shell when that part has holes; else the
 * whole part. `drawn` is a line's vertices or a polygon's rings, as the drawing tool ends it.
 */
export function replacePartCoordinates(type: string | undefined, coord: unknown, drawn: unknown, chosen: ChildIndex): unknown {
  const next = plainPositions(drawn) as unknown[];
  const copy = plainPositions(Array.isArray(coord) ? coord : []) as unknown[][];
  const isRings = Array.isArray(next[0]) && Array.isArray((next[0] as unknown[])[0]);
  const firstRing = (isRings ? next[0] : next) as Pos[];
  const ring = (old: unknown) => keptRing(firstRing, old);
  if (chosen === null || chosen === undefined) {
    if (type === 'Polygon') return [ring(copy[0]), ...(next.slice(1) as Ring[])];
    return type === 'LineString' ? keepOriginalVertices(next as Pos[], copy as unknown as Pos[]) : next;
  }
  if (Array.isArray(chosen)) {
    const [part, index] = chosen;
    if (type === 'Polygon') copy[index] = ring(copy[index]);
    else if (type === 'MultiPolygon' && Array.isArray(copy[part])) copy[part][index] = ring(copy[part][index]);
    return copy;
  }
  if (type === 'Polygon') {
    copy[0] = ring(copy[0]);
    return copy;
  }
  if (type === 'MultiPolygon' && Array.isArray(copy[chosen])) {
    copy[chosen][0] = ring(copy[chosen][0]);
    return copy;
  }
  copy[chosen] = type === 'MultiLineString' ? keepOriginalVertices(next as Pos[], (copy[chosen] ?? []) as Pos[]) : next;
  return copy;
}

/** A continued ring with its earlier vertices as stored, closed again on its (kept) first vertex. */
function keptRing(drawn: readonly Pos[], original: unknown): Ring {
  const open = drawn.slice(0, -1);
  const kept = keepOriginalVertices(open, Array.isArray(original) ? (original as Pos[]) : []);
  return closeRing(kept);
}

/**
 * A continued line or ring with its earlier vertices as they were stored: the tool places them through screen
 * points, which moves them by rounding, so each drawn vertex that still lies on the original at its index (within
 * `epsilon` degrees) is taken back exactly.
 */
export function keepOriginalVertices(drawn: readonly Pos[], original: readonly Pos[], epsilon = 1e-7): Pos[] {
  return drawn.map((vertex, i) => {
    const before = original[i];
    return before && Math.abs(before[0] - vertex[0]) < epsilon && Math.abs(before[1] - vertex[1]) < epsilon ? [...before] : [...vertex];
  });
}

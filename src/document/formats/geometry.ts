import type { Coordinates, GeometryType, Position } from '../model/types.ts';
import { GEOMETRY_TYPES } from '../model/types.ts';

/** Whether a value names one of the six geometry types a layer may carry. */
export function isGeometryType(value: unknown): value is GeometryType {
  return typeof value === 'string' && (GEOMETRY_TYPES as readonly string[]).includes(value);
}

/** The single type that the parts of a multi-part type have. */
export function singleTypeOf(type: GeometryType): GeometryType | null {
  return type.startsWith('Multi') ? (type.slice(5) as GeometryType) : null;
}

/**
 * What a geometry check asks. "structure": the coordinates nest to the type's depth with lists of numbers for
 * positions, as the desktop host checks a GeoJSON file before handing it over. "drawable": a layer's geometry:
 * finite positions of two numbers or more, lines of two positions or more, closed rings of four or more, and
 * at least one part and one ring. A file's reader leaves out what is sound in structure but not drawable.
 */
export type GeometryRule = 'structure' | 'drawable';

/** A position: at least two finite numbers (a third value is carried along). */
export function isPosition(value: unknown): value is Position {
  if (!Array.isArray(value) || value.length < 2) return false;
  for (const n of value) if (typeof n !== 'number' || !Number.isFinite(n)) return false;
  return true;
}

/** Whether a ring from `first` to `last` is closed: the same x and y (a height may differ). */
export function ringCloses(first: readonly unknown[], last: readonly unknown[]): boolean {
  return first[0] === last[0] && first[1] === last[1];
}

function isLine(value: unknown): boolean {
  if (!Array.isArray(value) || value.length < 2) return false;
  for (const p of value) if (!isPosition(p)) return false;
  return true;
}

function isRing(value: unknown): boolean {
  if (!Array.isArray(value) || value.length < 4 || !isLine(value)) return false;
  return ringCloses(value[0] as Position, value[value.length - 1] as Position);
}

function everyPart(value: unknown, check: (part: unknown) => boolean): boolean {
  if (!Array.isArray(value) || value.length < 1) return false;
  for (const part of value) if (!check(part)) return false;
  return true;
}

const isPolygon = (value: unknown) => everyPart(value, isRing);

const DRAWABLE: Record<GeometryType, (value: unknown) => boolean> = {
  Point: isPosition,
  LineString: isLine,
  Polygon: isPolygon,
  MultiPoint: (v) => everyPart(v, isPosition),
  MultiLineString: (v) => everyPart(v, isLine),
  MultiPolygon: (v) => everyPart(v, isPolygon),
};

/** How many lists hold a type's positions. */
const POSITION_DEPTH: Readonly<Record<GeometryType, number>> = {
  Point: 0, MultiPoint: 1, LineString: 1, MultiLineString: 2, Polygon: 2, MultiPolygon: 3,
};

/** Coordinates nested `depth` lists above lists of numbers; bounded by the depth, so no recursion runs away. */
function nestsTo(value: unknown, depth: number): boolean {
  if (!Array.isArray(value)) return false;
  // Plain loops: a file's check runs this over every position it holds.
  if (depth === 0) {
    for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'number') return false;
    return true;
  }
  for (let i = 0; i < value.length; i++) if (!nestsTo(value[i], depth - 1)) return false;
  return true;
}

/** Whether `coord` is a geometry of `type` under `rule` (see `GeometryRule`). */
export function geometryFits(type: GeometryType, coord: unknown, rule: GeometryRule): coord is Coordinates {
  return rule === 'drawable' ? DRAWABLE[type](coord) : nestsTo(coord, POSITION_DEPTH[type]);
}

/**
 * Whether `coord` is a drawable geometry of `type`. Bounded by the type's depth, so nesting of any depth is
 * rejected without deep recursion.
 */
export function isValidGeometry(type: GeometryType, coord: unknown): coord is Coordinates {
  return DRAWABLE[type](coord);
}

/**
 * Deepest nesting of lists in `value` (1 for a position, 0 for no list), counted only up to `cap` + 1:
 * the recursion never goes deeper than that, so hostile nesting costs no more than `cap` levels.
 */
export function nestingDepth(value: unknown, cap = 4): number {
  if (!Array.isArray(value)) return 0;
  if (cap <= 0) return 1;
  let deepest = 0;
  for (const member of value) {
    if (!Array.isArray(member)) continue;
    const depth = nestingDepth(member, cap - 1);
    if (depth > deepest) deepest = depth;
    if (deepest >= cap) break;
  }
  return deepest + 1;
}

const nonEmpty = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

function closeRing(ring: unknown[]): unknown[] {
  const positions = ring.filter(nonEmpty);
  if (positions.length === 0) return positions;
  const first = positions[0];
  return ringCloses(first, positions[positions.length - 1]) ? positions : [...positions, first];
}

function closePolygon(polygon: unknown[]): unknown[] {
  const rings: unknown[] = [];
  for (const ring of polygon) {
    if (!nonEmpty(ring)) continue;
    const closed = closeRing(ring);
    if (closed.length) rings.push(closed);
  }
  return rings;
}

/**
 * The rings of a polygon or multi-polygon closed and empty members dropped, as `closeRings` does, but
 * walking only the depth the type has: deeper nesting is left for the geometry check to refuse.
 */
export function closePolygonRings(type: GeometryType, coord: unknown): unknown {
  if (!Array.isArray(coord)) return coord;
  if (type === 'Polygon') return closePolygon(coord);
  if (type !== 'MultiPolygon') return coord;
  const polygons: unknown[] = [];
  for (const polygon of coord) {
    if (!nonEmpty(polygon)) continue;
    const closed = closePolygon(polygon);
    if (closed.length) polygons.push(closed);
  }
  return polygons;
}

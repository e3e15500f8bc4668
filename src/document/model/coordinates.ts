import gcoordImport from 'gcoord';
import type { Coordinates, Position } from './types.ts';

// What is used of gcoord. Its CommonJS entry is this object itself, which the bundler's and Node's module
// resolution type differently (a default export, or a namespace holding one).
interface Gcoord {
  transform(input: number[], from: string, to: string): unknown;
  WGS84: string;
  GCJ02: string;
  BD09: string;
}
const gcoord = gcoordImport as unknown as Gcoord;

/** Coordinate systems the document converts between. */
export type CoordinateSystem = 'WGS84' | 'GCJ02' | 'BD09LL';

/**
 * Walks nested positions depth first and returns the first truthy result of `visit`, else undefined.
 * A list whose first member is a list is a nesting level; otherwise it is one position.
 */
export function eachCoordinate<R>(coords: Coordinates, visit: (position: Position) => R): R | undefined {
  if (Array.isArray(coords[0])) {
    for (const member of coords as Coordinates[]) {
      const result = eachCoordinate(member, visit);
      if (result) return result;
    }
    return undefined;
  }
  return visit(coords as Position) || undefined;
}

function isPosition(value: unknown): value is Position {
  return Array.isArray(value) && value.length > 0 && !Array.isArray(value[0]);
}

/**
 * New nested lists with empty members dropped at every level and every ring (list of positions) closed by
 * appending its first position when first and last differ in x or y. Positions are shared with the input.
 */
export function closeRings(coords: Coordinates): Coordinates {
  if (!Array.isArray(coords) || coords.length === 0) return [];
  if (isPosition(coords)) return coords;
  const members = (coords as Coordinates[]).filter((m) => Array.isArray(m) && m.length > 0);
  if (members.length === 0) return [];
  if (isPosition(members[0])) {
    const ring = members as Position[];
    const first = ring[0];
    const last = ring[ring.length - 1];
    return first[0] !== last[0] || first[1] !== last[1] ? [...ring, first] : [...ring];
  }
  const out: Coordinates[] = [];
  for (const member of members) {
    const closed = closeRings(member);
    if (closed.length > 0) out.push(closed);
  }
  return out;
}

function normaliseSystem(name: string): CoordinateSystem | null {
  const upper = String(name).toUpperCase();
  if (upper === 'WGS84' || upper === 'EPSG:4326') return 'WGS84';
  if (upper === 'GCJ02') return 'GCJ02';
  if (upper === 'BD09LL' || upper === 'BD09') return 'BD09LL';
  return null;
}

function wgs84ToGcj02(p: Position): Position {
  const [x, y] = gcoord.transform([p[0], p[1]], gcoord.WGS84, gcoord.GCJ02) as number[];
  return [x, y];
}

/** One step: the offset is taken at the GCJ02 point itself. */
function gcj02ToWgs84(p: Position): Position {
  const [gx, gy] = wgs84ToGcj02(p);
  return [p[0] - (gx - p[0]), p[1] - (gy - p[1])];
}

function gcj02ToBd09(p: Position): Position {
  const [x, y] = gcoord.transform([p[0], p[1]], gcoord.GCJ02, gcoord.BD09) as number[];
  return [x, y];
}

function bd09ToGcj02(p: Position): Position {
  const [x, y] = gcoord.transform([p[0], p[1]], gcoord.BD09, gcoord.GCJ02) as number[];
  return [x, y];
}

function converter(from: CoordinateSystem, to: CoordinateSystem): (p: Position) => Position {
  const toGcj = from === 'WGS84' ? wgs84ToGcj02 : from === 'BD09LL' ? bd09ToGcj02 : (p: Position) => [p[0], p[1]];
  const fromGcj = to === 'WGS84' ? gcj02ToWgs84 : to === 'BD09LL' ? gcj02ToBd09 : (p: Position) => p;
  return (p) => fromGcj(toGcj(p));
}

function convertNested(coords: Coordinates, convert: (p: Position) => Position): Coordinates {
  if (isPosition(coords)) return convert(coords);
  const out: Coordinates[] = [];
  for (const member of coords as Coordinates[]) {
    if (!Array.isArray(member) || member.length === 0) continue;
    out.push(convertNested(member, convert));
  }
  return out;
}

/**
 * Converts one position or any nesting of positions between WGS84 (also "EPSG:4326"), GCJ02 and BD09LL,
 * names compared without case. Equal systems give back the input itself; otherwise every position becomes a
 * new [x, y] (z dropped) and empty list entries are skipped. Points outside China's box stay where they are.
 */
export function convertCoordinates<T extends Coordinates>(coords: T, from: string, to: string): T {
  const source = normaliseSystem(from);
  const target = normaliseSystem(to);
  if (!source || !target) throw new Error(`Unknown coordinate system: ${!source ? from : to}`);
  if (source === target) return coords;
  return convertNested(coords, converter(source, target)) as T;
}

import type { Coordinates, Position } from './types.ts';

/** A conversion of one layer's coordinates for a writer; undefined when they cannot be converted. */
export type CoordinateTransform = (coord: Coordinates) => Coordinates | undefined;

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

/** A position as "x.xxxxx E, y.yyyyy N": W for x ≤ 0, S for y ≤ 0; nothing for a coordinate that is no number. */
export function positionText(x: number, y: number): string {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return '';
  return `${Math.abs(x).toFixed(5)} ${x > 0 ? 'E' : 'W'}, ${Math.abs(y).toFixed(5)} ${y > 0 ? 'N' : 'S'}`;
}

function normaliseSystem(name: string): CoordinateSystem | null {
  const upper = String(name).toUpperCase();
  if (upper === 'WGS84' || upper === 'EPSG:4326') return 'WGS84';
  if (upper === 'GCJ02') return 'GCJ02';
  if (upper === 'BD09LL' || upper === 'BD09') return 'BD09LL';
  return null;
}

// The published GCJ-02 offset: Krasovsky ellipsoid, and the offset polynomials in degrees around (105, 35).
const SEMI_MAJOR = 6378245;
const ECCENTRICITY_SQUARED = 0.006693421622965943;
const { PI, sin, cos, sqrt, abs, atan2 } = Math;
/** BD-09's angular factor: π × 3000 / 180. */
const BD_FACTOR = (PI * 3000) / 180;

/** Whether a point lies in the box where the offset applies; its edges belong to it. */
function inChinaBox(x: number, y: number): boolean {
  return x >= 72.004 && x <= 137.8347 && y >= 0.8293 && y <= 55.8271;
}

/**
 * The offset in degrees at (x, y), written to `out` (no allocation: this runs once per position). The
 * published polynomials take the sines of 6a, 2a, a and a/3 for a = πdx (and of b and b/3 for b = πdy); the
 * larger angles come from the smaller ones by the double- and triple-angle identities: nine sines and
 * cosines per position instead of twelve, and none of a large angle.
 */
function gcjOffset(x: number, y: number, out: number[]): void {
  const dx = x - 105;
  const dy = y - 35;
  const a = dx * PI;
  const b = dy * PI;
  const sinA3 = sin(a / 3);
  const cosA3 = cos(a / 3);
  const sinA = sinA3 * (3 - 4 * sinA3 * sinA3);
  const cosA = cosA3 * (4 * cosA3 * cosA3 - 3);
  const sin2A = 2 * sinA * cosA;
  const sin6A = sin2A * (3 - 4 * sin2A * sin2A);
  const sinB3 = sin(b / 3);
  const sinB = sinB3 * (3 - 4 * sinB3 * sinB3);
  const waves = ((20 * sin6A + 20 * sin2A) * 2) / 3;
  const root = sqrt(abs(dx));
  let lat = -100 + 2 * dx + 3 * dy + 0.2 * dy * dy + 0.1 * dx * dy + 0.2 * root + waves;
  lat += ((20 * sinB + 40 * sinB3) * 2) / 3;
  lat += ((160 * sin(b / 12) + 320 * sin(b / 30)) * 2) / 3;
  let lng = 300 + dx + 2 * dy + 0.1 * dx * dx + 0.1 * dx * dy + 0.1 * root + waves;
  lng += ((20 * sinA + 40 * sinA3) * 2) / 3;
  lng += ((150 * sin(a / 12) + 300 * sin(a / 30)) * 2) / 3;
  const radLat = (y / 180) * PI;
  const s = sin(radLat);
  const magic = 1 - ECCENTRICITY_SQUARED * s * s;
  const sqrtMagic = sqrt(magic);
  out[0] = (lng * 180) / ((SEMI_MAJOR / sqrtMagic) * cos(radLat) * PI);
  out[1] = (lat * 180) / (((SEMI_MAJOR * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * PI);
}

const offset = [0, 0];

/** One position converted: reads (x, y), writes the result to `out` (no allocation: it runs per position). */
type PositionConverter = (x: number, y: number, out: number[]) => void;

function wgs84ToGcj02(x: number, y: number, out: number[]): void {
  if (inChinaBox(x, y)) {
    gcjOffset(x, y, offset);
    x += offset[0];
    y += offset[1];
  }
  out[0] = x;
  out[1] = y;
}

/** One step: the offset is taken at the GCJ02 point itself. */
function gcj02ToWgs84(x: number, y: number, out: number[]): void {
  if (inChinaBox(x, y)) {
    gcjOffset(x, y, offset);
    x -= offset[0];
    y -= offset[1];
  }
  out[0] = x;
  out[1] = y;
}

function gcj02ToBd09(x: number, y: number, out: number[]): void {
  const z = sqrt(x * x + y * y) + 0.00002 * sin(y * BD_FACTOR);
  const theta = atan2(y, x) + 0.000003 * cos(x * BD_FACTOR);
  out[0] = z * cos(theta) + 0.0065;
  out[1] = z * sin(theta) + 0.006;
}

function bd09ToGcj02(bx: number, by: number, out: number[]): void {
  const x = bx - 0.0065;
  const y = by - 0.006;
  const z = sqrt(x * x + y * y) - 0.00002 * sin(y * BD_FACTOR);
  const theta = atan2(y, x) - 0.000003 * cos(x * BD_FACTOR);
  out[0] = z * cos(theta);
  out[1] = z * sin(theta);
}

function converter(from: CoordinateSystem, to: CoordinateSystem): PositionConverter {
  if (from === 'GCJ02') return to === 'WGS84' ? gcj02ToWgs84 : gcj02ToBd09;
  if (to === 'GCJ02') return from === 'WGS84' ? wgs84ToGcj02 : bd09ToGcj02;
  // Between WGS84 and BD09LL: through GCJ02.
  const [first, second] = from === 'WGS84' ? [wgs84ToGcj02, gcj02ToBd09] : [bd09ToGcj02, gcj02ToWgs84];
  return (x, y, out) => {
    first(x, y, out);
    second(out[0], out[1], out);
  };
}

/** Where each converted position is written first. */
const converted = [0, 0];

/** A coordinate value as a number: numbers and numeric texts are taken, anything else refused. */
function coordinateNumber(value: unknown, position: unknown[]): number {
  // `== null` refuses undefined and null alike; a list would pass Number() when it holds one number.
  const number = value == null || Array.isArray(value) ? Number.NaN : Number(value);
  if (Number.isNaN(number)) throw new Error(`Invalid input coordinate: ${String(position)}`);
  return number;
}

/** Converts one position (a list whose first member is no list) into `converted`. */
function convertPosition(position: unknown[], convert: PositionConverter): void {
  const x = position[0];
  const y = position[1];
  // The usual case, numbers, without a call per value; NaN fails `x === x`.
  if (typeof x === 'number' && typeof y === 'number' && x === x && y === y) convert(x, y, converted);
  else if (position.length < 2) throw new Error(`Invalid input coordinate: ${String(position)}`);
  else convert(coordinateNumber(x, position), coordinateNumber(y, position), converted);
}

function convertNested(coords: Coordinates, convert: PositionConverter): Coordinates {
  if (!Array.isArray(coords[0])) {
    convertPosition(coords as unknown[], convert);
    return [converted[0], converted[1]];
  }
  const out: Coordinates[] = [];
  for (let i = 0; i < coords.length; i++) {
    const member = coords[i] as Coordinates;
    if (!Array.isArray(member) || member.length === 0) continue;
    out.push(convertNested(member, convert));
  }
  return out;
}

/** `convertNested` writing into the lists themselves: each position keeps its list, empty members leave theirs. */
function convertNestedInPlace(coords: Coordinates, convert: PositionConverter): Coordinates {
  const first = coords[0];
  if (!Array.isArray(first)) {
    const position = coords as unknown[];
    convertPosition(position, convert);
    position[0] = converted[0];
    position[1] = converted[1];
    if (position.length > 2) position.length = 2;
    return coords;
  }
  const list = coords as Coordinates[];
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const member = list[i];
    if (!Array.isArray(member) || member.length === 0) continue;
    // A ring closed by repeating its first position holds that one list twice: it is converted once.
    if (i === 0 || member !== first) convertNestedInPlace(member, convert);
    list[kept++] = member;
  }
  list.length = kept;
  return coords;
}

/** The system a name stands for (see `convertCoordinates`); throws for a name that is no known system. */
export function assertCoordinateSystem(crs: string): CoordinateSystem {
  const system = normaliseSystem(crs);
  if (!system) throw new Error(`Unknown coordinate system: ${crs}`);
  return system;
}

/**
 * Converts one position or any nesting of positions between WGS84 (also "EPSG:4326"), GCJ02 and BD09LL,
 * names compared without case. Equal systems give back the input itself; otherwise every position becomes a
 * new [x, y] (z dropped) and empty list entries are skipped. Points outside China's box stay where they are.
 * A position with fewer than two values, or a value that is not a number or a numeric text, throws.
 */
export function convertCoordinates<T extends Coordinates>(coords: T, from: string, to: string): T {
  return coordinateConverter(from, to)(coords);
}

/**
 * `convertCoordinates` with the systems read once, for converting many geometries: the names are checked
 * here (an unknown one throws), the positions on each call. With `inPlace` the given lists themselves are
 * converted and returned (for lists no one else holds, such as a text just parsed): no list per position.
 */
export function coordinateConverter(from: string, to: string, options: { inPlace?: boolean } = {}): <T extends Coordinates>(coords: T) => T {
  const source = assertCoordinateSystem(from);
  const target = assertCoordinateSystem(to);
  if (source === target) return (coords) => coords;
  const convert = converter(source, target);
  const nested = options.inPlace ? convertNestedInPlace : convertNested;
  return <T extends Coordinates>(coords: T): T => {
    if (!Array.isArray(coords)) throw new Error(`Invalid input coordinate: ${String(coords)}`);
    if (coords.length === 0) return (options.inPlace ? coords : []) as T;
    return nested(coords, convert) as T;
  };
}

import { deepCopy, safeJsonParse } from './json.ts';
import { FORBIDDEN_KEYS, isRecord } from '../model/guards.ts';

/** Preview sides in pixels by size name; "s" fills the gallery's 160 px cards. */
const THUMB_SIDES: Record<string, number> = { s: 160, m: 320, l: 640 };

/** An address a preview may load: http(s), or a path on the maker's site; never script or data. */
function usableAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const address = value.trim();
  if (/^https?:\/\//i.test(address) || (address.startsWith('/') && !address.startsWith('//'))) return address;
  return '';
}

/**
 * The address of a small preview of a knowledge-base image, or "" when it has none.
 *
 * Assumed record shape: a gallery entry `{ file: { src } }`, or an image record `{ src }`, either of
 * which may carry `thumbnail`: a preview address, or a record of addresses by size name ("s", "m",
 * "l"). Without a given preview, the media store makes one from the source through its processing
 * key `x-oss-process` (filled and cropped to a square of the size's side).
 */
export function getImageThumbUrl(image: unknown, size = 's'): string {
  if (!isRecord(image)) return '';
  const thumbnail = image.thumbnail;
  const given = isRecord(thumbnail) ? usableAddress(Object.hasOwn(thumbnail, size) ? thumbnail[size] : undefined) : usableAddress(thumbnail);
  if (given) return given;
  const source = usableAddress(image.src) || (isRecord(image.file) ? usableAddress(image.file.src) : '');
  if (!source) return '';
  const side = Object.hasOwn(THUMB_SIDES, size) ? THUMB_SIDES[size]! : THUMB_SIDES.s!;
  const join = source.includes('?') ? '&' : '?';
  return `${source}${join}x-oss-process=image/resize,m_fill,w_${side},h_${side},limit_0`;
}

/** A GeoJSON geometry whose coordinates are well formed. */
export type KnowledgeGeometry =
  | { type: 'Point'; coordinates: number[] }
  | { type: 'MultiPoint' | 'LineString'; coordinates: number[][] }
  | { type: 'MultiLineString' | 'Polygon'; coordinates: number[][][] }
  | { type: 'MultiPolygon'; coordinates: number[][][][] }
  | { type: 'GeometryCollection'; geometries: KnowledgeGeometry[] };

/** A knowledge-base feature: its geometry, and its fields with `_id` and `title`. */
export interface KnowledgeFeature {
  type: 'Feature';
  geometry: KnowledgeGeometry;
  properties: Record<string, unknown> & { _id: string | number; title: unknown };
}

const isPosition = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length >= 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
const isList = (value: unknown, min: number, member: (item: unknown) => boolean): value is unknown[] =>
  Array.isArray(value) && value.length >= min && value.every(member);
const isLine = (value: unknown) => isList(value, 2, isPosition);
// Rings need three corners; whether the last repeats the first is left to the map library.
const isRing = (value: unknown) => isList(value, 3, isPosition);
const isPolygon = (value: unknown) => isList(value, 1, isRing);

/** A fresh, checked copy of a GeoJSON geometry, or null when it is not a usable one. */
function readGeometry(value: unknown, depth = 0): KnowledgeGeometry | null {
  const geometry = typeof value === 'string' ? parseGeometryText(value) : value;
  if (!isRecord(geometry)) return null;
  const { type, coordinates } = geometry;
  const copy = () => deepCopy(coordinates);
  switch (type) {
    case 'Point': return isPosition(coordinates) ? { type, coordinates: copy() as number[] } : null;
    case 'MultiPoint': return isList(coordinates, 1, isPosition) ? { type, coordinates: copy() as number[][] } : null;
    case 'LineString': return isLine(coordinates) ? { type, coordinates: copy() as number[][] } : null;
    case 'MultiLineString': return isList(coordinates, 1, isLine) ? { type, coordinates: copy() as number[][][] } : null;
    case 'Polygon': return isPolygon(coordinates) ? { type, coordinates: copy() as number[][][] } : null;
    case 'MultiPolygon': return isList(coordinates, 1, isPolygon) ? { type, coordinates: copy() as number[][][][] } : null;
    case 'GeometryCollection': {
      // Collections inside collections are legal but pointless; a bound keeps hostile nesting cheap.
      if (depth > 2 || !Array.isArray(geometry.geometries) || geometry.geometries.length === 0) return null;
      const members = geometry.geometries.map((member) => readGeometry(member, depth + 1));
      return members.every((member): member is KnowledgeGeometry => !!member) ? { type, geometries: members } : null;
    }
    default: return null;
  }
}

function parseGeometryText(text: string): unknown {
  try {
    return safeJsonParse(text);
  } catch {
    return null;
  }
}

/**
 * A GeoJSON Feature from one geometry record of a knowledge-base data layer, or null when the record
 * has no id or no usable geometry.
 *
 * Assumed record shape: `_id` (text or number), `geometry` (a GeoJSON geometry, or its JSON text) and
 * the fields, either in a `fields` record or as the record's other keys. The properties hold `_id`, the
 * fields by name, and `title` (the field, else "").
 */
export function recordToFeature(record: unknown): KnowledgeFeature | null {
  if (!isRecord(record)) return null;
  const id = record._id;
  if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))) return null;
  const geometry = readGeometry(record.geometry);
  if (!geometry) return null;
  const source = isRecord(record.fields) ? record.fields : record;
  const properties: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    if (FORBIDDEN_KEYS.has(key) || (source === record && (key === 'geometry' || key === 'fields'))) continue;
    properties[key] = deepCopy(source[key]);
  }
  properties._id = id;
  if (properties.title === undefined) properties.title = '';
  return { type: 'Feature', geometry, properties: properties as KnowledgeFeature['properties'] };
}

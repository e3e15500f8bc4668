/**
 * An in-depth check of a parsed GeoJSON object's structure as the format defines it: a geometry, a feature or
 * a feature collection, with every member of the right type and every geometry's coordinates nested to its
 * type's depth with numbers for positions. Whether a geometry can be drawn (a line of two positions or more,
 * closed rings of four or more, finite numbers) is the map page's reader to judge: it leaves out the features
 * that cannot be drawn and reads the rest, where refusing here would lose a whole file for one bad feature.
 * It walks with its own stack, so neither deep nesting nor a file of many megabytes can exhaust the host (a
 * validator over a syntax tree needs tens of bytes per byte).
 */

type Rec = Record<string, unknown>;

const POSITION_DEPTH: Readonly<Record<string, number>> = {
  Point: 0, MultiPoint: 1, LineString: 1, MultiLineString: 2, Polygon: 2, MultiPolygon: 3,
};

function isRecord(value: unknown): value is Rec {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A position in structure: a list of numbers (how many, and whether finite, the reader judges). */
function isPosition(value: unknown): boolean {
  return Array.isArray(value) && value.every((n) => typeof n === 'number');
}

/** Coordinates nested `depth` lists above their positions; bounded by the depth, so no recursion runs away. */
function nestsTo(value: unknown, depth: number): boolean {
  if (depth === 0) return isPosition(value);
  return Array.isArray(value) && value.every((member) => nestsTo(member, depth - 1));
}

function coordinatesFit(type: string, coordinates: unknown): boolean {
  return Object.hasOwn(POSITION_DEPTH, type) && nestsTo(coordinates, POSITION_DEPTH[type]);
}

function bboxFits(value: Rec): boolean {
  if (!('bbox' in value)) return true;
  const { bbox } = value;
  return Array.isArray(bbox) && bbox.length >= 4 && bbox.length % 2 === 0
    && bbox.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** Whether a parsed value is a valid GeoJSON object. */
export function isGeoJsonObject(value: unknown): boolean {
  // Each entry: a value and what it must be.
  const stack: [unknown, 'any' | 'geometry' | 'feature'][] = [[value, 'any']];
  while (stack.length > 0) {
    const [item, kind] = stack.pop() as [unknown, 'any' | 'geometry' | 'feature'];
    if (!isRecord(item) || typeof item.type !== 'string' || !bboxFits(item)) return false;
    const { type } = item;
    if (type === 'FeatureCollection') {
      if (kind !== 'any' || !Array.isArray(item.features)) return false;
      for (const feature of item.features) stack.push([feature, 'feature']);
    } else if (type === 'Feature') {
      if (kind === 'geometry') return false;
      if (!('geometry' in item) || !('properties' in item)) return false;
      if (item.properties !== null && !isRecord(item.properties)) return false;
      if ('id' in item && typeof item.id !== 'string' && typeof item.id !== 'number') return false;
      if (item.geometry !== null) stack.push([item.geometry, 'geometry']);
    } else if (kind === 'feature') {
      return false;
    } else if (type === 'GeometryCollection') {
      if (!Array.isArray(item.geometries)) return false;
      for (const geometry of item.geometries) stack.push([geometry, 'geometry']);
    } else if (type in POSITION_DEPTH) {
      if (!coordinatesFit(type, item.coordinates)) return false;
    } else {
      return false;
    }
  }
  return true;
}

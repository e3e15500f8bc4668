/**
 * An in-depth check of a parsed GeoJSON object as the format defines it: a geometry, a feature or a feature
 * collection, with every member of the right type, every position two or more finite numbers, lines of two or
 * more positions and closed rings of four or more. It walks with its own stack, so neither deep nesting nor a
 * file of many megabytes can exhaust the host (a validator over a syntax tree needs tens of bytes per byte).
 */

type Rec = Record<string, unknown>;

const POSITION_DEPTH: Readonly<Record<string, number>> = {
  Point: 0, MultiPoint: 1, LineString: 1, MultiLineString: 2, Polygon: 2, MultiPolygon: 3,
};

function isRecord(value: unknown): value is Rec {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function isPosition(value: unknown): boolean {
  if (!Array.isArray(value) || value.length < 2) return false;
  for (const n of value) if (typeof n !== 'number' || !Number.isFinite(n)) return false;
  return true;
}

function samePosition(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((n, i) => n === b[i]);
}

function isLine(value: unknown): boolean {
  return Array.isArray(value) && value.length >= 2 && value.every(isPosition);
}

function isRing(value: unknown): boolean {
  return Array.isArray(value) && value.length >= 4 && value.every(isPosition)
    && samePosition(value[0] as unknown[], value[value.length - 1] as unknown[]);
}

function isPolygon(value: unknown): boolean {
  return Array.isArray(value) && value.every(isRing);
}

function coordinatesFit(type: string, coordinates: unknown): boolean {
  switch (type) {
    case 'Point': return isPosition(coordinates);
    case 'MultiPoint': return Array.isArray(coordinates) && coordinates.every(isPosition);
    case 'LineString': return isLine(coordinates);
    case 'MultiLineString': return Array.isArray(coordinates) && coordinates.every(isLine);
    case 'Polygon': return isPolygon(coordinates);
    case 'MultiPolygon': return Array.isArray(coordinates) && coordinates.every(isPolygon);
    default: return false;
  }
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

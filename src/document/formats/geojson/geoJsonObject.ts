import { isRecord } from '../../model/guards.ts';
import { geometryFits, isGeometryType } from '../geometry.ts';

/**
 * An in-depth check of a parsed GeoJSON object's structure as the format defines it: a geometry, a feature or
 * a feature collection, with every member of the right type and every geometry sound under the "structure"
 * rule of the geometry check. Whether a geometry can be drawn is the map page's reader to judge: it leaves out
 * the features that cannot be drawn and reads the rest, where refusing here would lose a whole file for one
 * bad feature. It walks with its own stack, so neither deep nesting nor a file of many megabytes can exhaust
 * the caller (a validator over a syntax tree needs tens of bytes per byte).
 */

function bboxFits(value: Record<string, unknown>): boolean {
  if (!('bbox' in value)) return true;
  const { bbox } = value;
  return Array.isArray(bbox) && bbox.length >= 4 && bbox.length % 2 === 0
    && bbox.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** A geometry object, collections walked with a stack of their own (they may nest to any depth). */
function geometryObjectFits(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (!isRecord(item) || typeof item.type !== 'string' || !bboxFits(item)) return false;
    const { type } = item;
    if (type === 'GeometryCollection') {
      if (!Array.isArray(item.geometries)) return false;
      for (const geometry of item.geometries) stack.push(geometry);
    } else if (!isGeometryType(type) || !geometryFits(type, item.coordinates, 'structure')) {
      return false;
    }
  }
  return true;
}

function featureFits(item: unknown): boolean {
  if (!isRecord(item) || item.type !== 'Feature' || !bboxFits(item)) return false;
  if (!('geometry' in item) || !('properties' in item)) return false;
  if (item.properties !== null && !isRecord(item.properties)) return false;
  if ('id' in item && typeof item.id !== 'string' && typeof item.id !== 'number') return false;
  return item.geometry === null || geometryObjectFits(item.geometry);
}

/**
 * Whether a parsed value is a valid GeoJSON object. A collection's features are checked one by one in place:
 * a stack entry for each of hundreds of thousands of features cost a fifth of the file's size again.
 */
export function isGeoJsonObject(value: unknown): boolean {
  if (!isRecord(value) || typeof value.type !== 'string' || !bboxFits(value)) return false;
  if (value.type === 'FeatureCollection') {
    if (!Array.isArray(value.features)) return false;
    for (const feature of value.features) if (!featureFits(feature)) return false;
    return true;
  }
  if (value.type === 'Feature') return featureFits(value);
  return geometryObjectFits(value);
}

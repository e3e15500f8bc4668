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
    } else if (isGeometryType(type)) {
      if (!geometryFits(type, item.coordinates, 'structure')) return false;
    } else {
      return false;
    }
  }
  return true;
}

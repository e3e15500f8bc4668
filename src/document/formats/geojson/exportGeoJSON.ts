import type { CoordinateTransform } from '../../model/coordinates.ts';
import type { JsonValue, LayerMap } from '../../model/types.ts';
import { isGeometryType, isValidGeometry } from '../geometry.ts';

/**
 * GeoJSON text of every layer that has a geometry, in the key order of `layers`; groups and the tree are
 * not written. Properties hold the layer's own properties, then its name and note, then its style keys,
 * flat. A layer whose coordinates could not be written as valid GeoJSON (not finite numbers, wrong depth)
 * is left out rather than written broken.
 */
export function exportGeoJSON(document: { layers: LayerMap }, convert?: CoordinateTransform): string {
  const features: unknown[] = [];
  const { layers } = document;
  for (const id of Object.keys(layers)) {
    const layer = layers[id];
    if (!layer || !isGeometryType(layer.type)) continue;
    // Converted here, in the one pass that writes: no copy of the layers in between.
    const coord = convert && layer.coord !== undefined ? convert(layer.coord) : layer.coord;
    if (!isValidGeometry(layer.type, coord)) continue;
    const properties: Record<string, unknown> = { ...(layer.properties as Record<string, JsonValue> | undefined) };
    if (layer.name !== undefined) properties.name = layer.name;
    if (layer.note !== undefined) properties.note = layer.note;
    if (layer.style) Object.assign(properties, layer.style);
    features.push({ type: 'Feature', properties, geometry: { type: layer.type, coordinates: coord } });
  }
  return JSON.stringify({ type: 'FeatureCollection', features });
}

import type { LayerMap, RelationNode } from '@/document';

/** A document layer as a feature of the terrain map. */
export interface TerrainFeature {
  type: 'Feature';
  geometry: { type: string; coordinates: unknown };
  properties: { name?: string };
}

/**
 * The document's layers for the terrain map, in the pane's pre-order: each layer with a type whose tree node is not
 * hidden and whose own zoom range (default [2, 20]) holds the zoom. Also gives the ids taken, so a caller can tell
 * whether a zoom change changed anything.
 */
export function terrainFeatures(
  order: readonly string[], layers: LayerMap, tree: Readonly<Record<string, RelationNode | undefined>>, zoom: number,
): { ids: string[]; collection: { type: 'FeatureCollection'; features: TerrainFeature[] } } {
  const ids: string[] = [];
  const features: TerrainFeature[] = [];
  for (const id of order) {
    const layer = Object.prototype.hasOwnProperty.call(layers, id) ? layers[id] : undefined;
    if (!layer?.type || !Array.isArray(layer.coord) || tree[id]?.visibility === 0) continue;
    const [lo, hi] = Array.isArray(layer.style?.zoom) ? layer.style.zoom : [2, 20];
    if (zoom < lo || zoom > hi) continue;
    ids.push(id);
    features.push({ type: 'Feature', geometry: { type: layer.type, coordinates: layer.coord }, properties: { name: layer.name } });
  }
  return { ids, collection: { type: 'FeatureCollection', features } };
}

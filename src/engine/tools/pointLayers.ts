import type { LayerMap, Position, RelationNode } from '@/document';

/**
 * The coordinates of every "Point" layer (not "MultiPoint") whose tree node is not hidden, in the document's
 * order: what the heat and cluster modes show. Zoom ranges, the timeline and collision do not apply.
 */
export function visiblePointCoordinates(layers: LayerMap, relation: Readonly<Record<string, RelationNode | undefined>>): Position[] {
  const out: Position[] = [];
  for (const id in layers) {
    const layer = layers[id];
    if (layer?.type !== 'Point' || !Array.isArray(layer.coord) || relation[id]?.visibility === 0) continue;
    const [x, y] = layer.coord as Position;
    if (Number.isFinite(x) && Number.isFinite(y)) out.push([x, y]);
  }
  return out;
}

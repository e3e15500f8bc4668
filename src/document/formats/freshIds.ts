import type { LayerMap } from '../model/types.ts';
import { UNUSABLE_LAYER_IDS } from '../history/transaction.ts';
import { createIdSource } from './idSource.ts';

function isEmpty(layers: LayerMap): boolean {
  for (const key in layers) if (Object.hasOwn(layers, key)) return false;
  return true;
}

/**
 * New layer ids for one read: free in `layers`, never handed out twice, and never "serial", which the
 * history reads as a command (the layer would be dropped).
 */
export function freshLayerIds(layers: LayerMap): () => string {
  const issued = new Set<string>();
  // An empty map (a file opened as a tab) holds no id to check against.
  const isTaken = isEmpty(layers)
    ? (id: string) => issued.has(id) || UNUSABLE_LAYER_IDS.has(id)
    : (id: string) => issued.has(id) || UNUSABLE_LAYER_IDS.has(id) || Object.hasOwn(layers, id);
  const draw = createIdSource(isTaken);
  return () => {
    const id = draw();
    issued.add(id);
    return id;
  };
}

import type { LayerMap } from '../model/types.ts';
import { UNUSABLE_LAYER_IDS } from '../history/transaction.ts';
import { createIdSource } from './idSource.ts';

/**
 * New layer ids for one read: free in `layers`, never handed out twice, and never "serial", which the
 * history reads as a command (the layer would be dropped).
 */
export function freshLayerIds(layers: LayerMap): () => string {
  const issued = new Set<string>();
  const draw = createIdSource((id) => issued.has(id) || UNUSABLE_LAYER_IDS.has(id) || Object.hasOwn(layers, id));
  return () => {
    const id = draw();
    issued.add(id);
    return id;
  };
}

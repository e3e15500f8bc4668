import type { LayerMap } from '../model/types';
import { createIdSource } from './idSource';

/** New layer ids for one read: free in `layers` and never handed out twice. */
export function freshLayerIds(layers: LayerMap): () => string {
  const issued = new Set<string>();
  const draw = createIdSource((id) => issued.has(id) || Object.prototype.hasOwnProperty.call(layers, id));
  return () => {
    const id = draw();
    issued.add(id);
    return id;
  };
}

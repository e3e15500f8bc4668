import { isReactive, shallowReactive } from 'vue';
import type { LayerMap } from '../model/types.ts';

/**
 * Wraps a layer map for the store: shallowly reactive, so that observers see a new map but 100k records are
 * never made deeply reactive, and a patch replaces the map whole instead of merging into the old one.
 */
export function holdLayers(layers: LayerMap): LayerMap {
  return isReactive(layers) ? layers : shallowReactive(layers);
}

import { defineStore, type Pinia } from 'pinia';
import { isReactive, shallowReactive } from 'vue';
import { createDefaultDocument } from '../model/defaults.ts';
import type { LayerMap, MapDocument } from '../model/types.ts';
import { layerActions } from '../layers/layerActions.ts';
import { fileActions } from '../formats/fileActions.ts';

/**
 * Wraps a layer map for the store: shallowly reactive, so that observers see a new map but 100k records are
 * never made deeply reactive, and a patch replaces the map whole instead of merging into the old one.
 */
export function holdLayers(layers: LayerMap): LayerMap {
  return isReactive(layers) ? layers : shallowReactive(layers);
}

const useMapStoreBase = defineStore('map', {
  state: (): MapDocument => {
    const doc = createDefaultDocument();
    doc.layers = holdLayers(doc.layers);
    return doc;
  },
  actions: {
    ...layerActions,
    ...fileActions,
  },
});

type MapStoreBase = ReturnType<typeof useMapStoreBase>;
/** Patches take a partial document: records merge, other values (lists, `layers`) replace. */
export type MapPatch = Partial<MapDocument> | ((state: MapDocument) => void);
export type MapStore = { $patch(patch: MapPatch): void } & MapStoreBase;
const wrapped = new WeakSet<object>();

/**
 * The store "map": its state is the `MapDocument`. Object patches merge records key by key and replace
 * every other value; a patched `layers` map always replaces the current one whole.
 */
export function useMapStore(pinia?: Pinia | null): MapStore {
  const store = useMapStoreBase(pinia) as unknown as MapStore;
  if (!wrapped.has(store)) {
    wrapped.add(store);
    const patch = (store.$patch as (arg: unknown) => void).bind(store);
    store.$patch = ((arg: unknown) => {
      if (arg && typeof arg === 'object' && Object.prototype.hasOwnProperty.call(arg, 'layers')) {
        const record = arg as Partial<MapDocument>;
        if (record.layers && typeof record.layers === 'object') {
          arg = { ...record, layers: holdLayers(record.layers) };
        }
      }
      patch(arg);
    });
  }
  return store;
}
useMapStore.$id = useMapStoreBase.$id;

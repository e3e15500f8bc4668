/*
 * Keeps the map document as Pinia state and runs the layer and file functions on it. Each action
 * hands its arguments to a plain function with the store as `this`, so the functions read and
 * patch the same document. Callers get the store through `useMapStore`, which swaps `$patch` once
 * per store for a version that wraps an incoming `layers` map. The initial map goes through the
 * same `holdLayers`, so the records stay out of deep reactivity from the start.
 */
import { defineStore, type Pinia } from 'pinia';
import { createDefaultDocument } from '../model/defaults.ts';
import type { MapDocument } from '../model/types.ts';
import { layerActions } from '../layers/layerActions.ts';
import { fileActions } from '../formats/fileActions.ts';
import { holdLayers } from './holdLayers.ts';
import type { MapStoreContext } from './mapStoreContext.ts';

export { holdLayers } from './holdLayers.ts';

/**
 * Signatures are taken from the modules by type alone, so a changed parameter in a plain function
 * reaches its action here without an edit, and nothing is read at load.
 */
type LayerActions = typeof layerActions;
type FileActions = typeof fileActions;
/**
 * Changes the type only: the function receives the store object itself, so what it writes to
 * `this` lands in the state.
 */
const context = (store: unknown) => store as MapStoreContext;

const useMapStoreBase = defineStore('map', {
  state: (): MapDocument => {
    const doc = createDefaultDocument();
    // Pinia makes the state deeply reactive, but Vue leaves a map that is already a shallow proxy
    // as it is.
    doc.layers = holdLayers(doc.layers);
    return doc;
  },
  // Each action calls its plain function only when it runs. The action modules reach the history store, which
  // reaches this one: reading them while the modules load would depend on which module loaded first.
  actions: {
    setLayer(...args: Parameters<LayerActions['setLayer']>): ReturnType<LayerActions['setLayer']> {
      return layerActions.setLayer.apply(context(this), args);
    },
    setLayerVisibility(...args: Parameters<LayerActions['setLayerVisibility']>): ReturnType<LayerActions['setLayerVisibility']> {
      return layerActions.setLayerVisibility.apply(context(this), args);
    },
    createLayer(...args: Parameters<LayerActions['createLayer']>): ReturnType<LayerActions['createLayer']> {
      return layerActions.createLayer.apply(context(this), args);
    },
    copyLayer(...args: Parameters<LayerActions['copyLayer']>): ReturnType<LayerActions['copyLayer']> {
      return layerActions.copyLayer.apply(context(this), args);
    },
    deleteLayer(...args: Parameters<LayerActions['deleteLayer']>): ReturnType<LayerActions['deleteLayer']> {
      return layerActions.deleteLayer.apply(context(this), args);
    },
    disbandGroup(...args: Parameters<LayerActions['disbandGroup']>): ReturnType<LayerActions['disbandGroup']> {
      return layerActions.disbandGroup.apply(context(this), args);
    },
    deleteLayerGeo(...args: Parameters<LayerActions['deleteLayerGeo']>): ReturnType<LayerActions['deleteLayerGeo']> {
      return layerActions.deleteLayerGeo.apply(context(this), args);
    },
    moveLayer(...args: Parameters<LayerActions['moveLayer']>): ReturnType<LayerActions['moveLayer']> {
      return layerActions.moveLayer.apply(context(this), args);
    },
    dropLayer(...args: Parameters<LayerActions['dropLayer']>): ReturnType<LayerActions['dropLayer']> {
      return layerActions.dropLayer.apply(context(this), args);
    },
    setStylesheet(...args: Parameters<LayerActions['setStylesheet']>): ReturnType<LayerActions['setStylesheet']> {
      return layerActions.setStylesheet.apply(context(this), args);
    },
    removeStylesheet(...args: Parameters<LayerActions['removeStylesheet']>): ReturnType<LayerActions['removeStylesheet']> {
      return layerActions.removeStylesheet.apply(context(this), args);
    },
    setTileLayer(...args: Parameters<LayerActions['setTileLayer']>): ReturnType<LayerActions['setTileLayer']> {
      return layerActions.setTileLayer.apply(context(this), args);
    },
    setExternalStyle(...args: Parameters<LayerActions['setExternalStyle']>): ReturnType<LayerActions['setExternalStyle']> {
      return layerActions.setExternalStyle.apply(context(this), args);
    },
    importMap(...args: Parameters<FileActions['importMap']>): ReturnType<FileActions['importMap']> {
      return fileActions.importMap.apply(context(this), args);
    },
    exportMap(...args: Parameters<FileActions['exportMap']>): ReturnType<FileActions['exportMap']> {
      return fileActions.exportMap.apply(context(this), args);
    },
  },
});

type MapStoreBase = ReturnType<typeof useMapStoreBase>;
/** Patches take a partial document: records merge, other values (lists, `layers`) replace. */
export type MapPatch = Partial<MapDocument> | ((state: MapDocument) => void);
/**
 * The `$patch` of this module stands first in the intersection, so overload resolution tries it
 * before Pinia's own.
 */
export type MapStore = { $patch(patch: MapPatch): void } & MapStoreBase;
/**
 * Stores whose `$patch` is already replaced. Without it every `useMapStore` call would nest
 * another wrapper; being weak, the set does not keep a discarded store alive.
 */
const wrapped = new WeakSet<object>();

/**
 * The store "map": its state is the `MapDocument`. Object patches merge records key by key and replace
 * every other value; a patched `layers` map always replaces the current one whole.
 */
export function useMapStore(pinia?: Pinia | null): MapStore {
  const store = useMapStoreBase(pinia) as unknown as MapStore;
  if (!wrapped.has(store)) {
    wrapped.add(store);
    // Taken before the assignment below; read later, it would be the replacement, which would then
    // call itself without end.
    const patch = (store.$patch as (arg: unknown) => void).bind(store);
    store.$patch = ((arg: unknown) => {
      // A function patch goes through untouched, so a function that assigns `layers` has to call
      // `holdLayers` itself.
      if (arg && typeof arg === 'object' && Object.hasOwn(arg, 'layers')) {
        const record = arg as Partial<MapDocument>;
        if (record.layers && typeof record.layers === 'object') {
          // Pinia merges plain objects but assigns reactive ones. With layers a and b held, a
          // patch holding only c would otherwise leave a, b and c; wrapped, it leaves c alone. The
          // spread keeps the caller's patch object unchanged.
          arg = { ...record, layers: holdLayers(record.layers) };
        }
      }
      patch(arg);
    });
  }
  return store;
}
// A plain function lacks the `$id` that `defineStore` puts on its result, so it is carried over.
useMapStore.$id = useMapStoreBase.$id;

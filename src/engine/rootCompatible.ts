import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import type { MapHandle } from './mapHandle';
import type { SyncSocket } from './sync';

/** What the page root provides to the map page's panels: the map and the sync client, once they exist. */
export interface RootCompatible {
  /** The shown map (the 2D or the terrain map, whichever was created last); null at first. */
  mapInstance: ShallowRef<MapHandle | null>;
  /** The online sync client of the map page, when one is connected; null at first. */
  $sync: ShallowRef<SyncSocket | null>;
  /** Puts a map into `mapInstance` (null when it is taken down). */
  updateMap(map: MapHandle | null): void;
  /** Puts a sync client into `$sync`. */
  updateSync(client: SyncSocket | null): void;
}

export const ROOT_COMPATIBLE: InjectionKey<RootCompatible> = Symbol('rootCompatible');

/** A fresh `rootCompatible` with both slots empty. */
export function createRootCompatible(): RootCompatible {
  // Shallow: map and sync objects are large class instances that must never be made deeply reactive.
  const mapInstance = shallowRef<MapHandle | null>(null);
  const $sync = shallowRef<SyncSocket | null>(null);
  return {
    mapInstance,
    $sync,
    updateMap: (map) => { mapInstance.value = map; },
    updateSync: (client) => { $sync.value = client; },
  };
}

/** The root's `rootCompatible`, for components below the root. */
export function useRootCompatible(): RootCompatible {
  const value = inject(ROOT_COMPATIBLE, null);
  if (!value) throw new Error('rootCompatible is provided by the page root');
  return value;
}

/** The shown map's handle for an editor component: null until a map exists. */
export function useMapHandle(): Readonly<ShallowRef<MapHandle | null>> {
  return useRootCompatible().mapInstance;
}

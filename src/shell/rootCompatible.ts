import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue';

/** What the page root provides to the map page's panels: the map and the sync client, once they exist. */
export interface RootCompatible {
  /** The map object of the map page (the 2D or the terrain map, whichever was created last); null at first. */
  mapInstance: ShallowRef<unknown>;
  /** The online sync client of the map page, when one is connected; null at first. */
  $sync: ShallowRef<unknown>;
  /** Puts a map object into `mapInstance`. */
  updateMap(map: unknown): void;
  /** Puts a sync client into `$sync`. */
  updateSync(client: unknown): void;
}

export const ROOT_COMPATIBLE: InjectionKey<RootCompatible> = Symbol('rootCompatible');

/** A fresh `rootCompatible` with both slots empty. */
export function createRootCompatible(): RootCompatible {
  // Shallow: map and sync objects are large class instances that must never be made deeply reactive.
  const mapInstance = shallowRef<unknown>(null);
  const $sync = shallowRef<unknown>(null);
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

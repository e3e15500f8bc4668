import type { MapStoreContext } from '../stores/mapStoreContext';

/** Layer-tree, legend and base-map actions of the store "map". */
export const layerActions = {} satisfies Record<string, (this: MapStoreContext, ...args: never[]) => unknown>;

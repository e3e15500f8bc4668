import type { MapStoreContext } from '../stores/mapStoreContext';

/** Import and export actions of the store "map". */
export const fileActions = {} satisfies Record<string, (this: MapStoreContext, ...args: never[]) => unknown>;

import type { MapDocument } from '../model/types.ts';

/** What an action of the store "map" sees as `this`: the document plus the store's patch. */
export type MapStoreContext = MapDocument & {
  $state: MapDocument;
  $patch(partial: Partial<MapDocument>): void;
};

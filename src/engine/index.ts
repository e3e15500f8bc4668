// Public interface of the map engine: the map page frame, the typed map handle and what the page root provides.
export { default as MapPage } from './MapPage.vue';
export type { MapHandle, MapKind, MapView, MapOverlay, MapPointerEvent, MapHit } from './mapHandle';
export {
  createRootCompatible, useRootCompatible, useMapHandle, ROOT_COMPATIBLE, type RootCompatible,
} from './rootCompatible';
export {
  SyncSocket, type SyncEnvelope, type SyncResult, type SyncPushEvent, SYNC_PUSH_NAMES, SYNC_PUSH_NAMESPACE,
} from './sync';
// Style values, previews, the symbol builder and the geometry factory.
export * from './symbols';
export * from './geometry';
export { createLegendPreview, type LegendPreview } from './previewMap/legendPreview';
// Map-library extensions, installed as this module loads.
export * from './extensions';
export { TOUR_SHOWN_KEY, registerTourDialog } from './mapPage/tourOffer';
export { installMapController, type ShortcutAction, type MapControllerOptions } from './controller/mapController';
// Base maps: the tile catalogue, its previews and the WMTS reader the dialogs use.
export {
  normalizeTileLayers, buildTileCatalogue, catalogueListAddresses, type TileCatalogueEntry, type TileCatalogueNode,
} from './baseMaps/catalogue';
// Loaded on first use: a vector entry's preview brings the GL packages, which the other pages never need.
export const loadTilePreview = () => import('./baseMaps/tilePreview');
export type { TilePreview } from './baseMaps/tilePreview';
export { previewStartView, viewCenter, type PreviewView } from './baseMaps/previewView';
export { GlPreviewPool, glPreviewPool, type PooledPreview } from './baseMaps/glPreviewPool';
export { apiAddress, siteAddress, ownWebOrigins } from './settings/buildSettings';
export { knowledgeDataAddress } from './baseMaps/knowledgeData';

// Upgrade of older documents and repair of every opened one.
export { upgradeMap } from './upgradeMap';
export { repairMap, integrityWarning } from './repairMap';
export { upgradeTileLayers, legacyTileLayer, imageStoreTemplate, IMAGE_STORE_URL } from './tileLayers';
export { upgradeMarkerSymbol } from './markerSymbol';
export { upgradeTextPath } from './textPath';
export type { Notify } from './notify';

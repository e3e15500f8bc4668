// Upgrade of older documents and repair of every opened one.
export { upgradeMap } from './upgradeMap.ts';
export { repairMap, integrityWarning } from './repairMap.ts';
export { upgradeTileLayers, legacyTileLayer, imageStoreTemplate, IMAGE_STORE_URL } from './tileLayers.ts';
export { upgradeMarkerSymbol } from './markerSymbol.ts';
export { upgradeTextPath } from './textPath.ts';
export type { Notify, NoticeKind } from './notify.ts';

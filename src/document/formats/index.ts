// Readers and writers of map files, and the actions that carry them in and out of the store "map".
// `fileActions` reach callers through the store "map" only: importing them here first would evaluate them
// before the store that spreads them (they reach the history store, which reaches the map store).
export type { ImportRequest, ImportResult } from './fileActions';
export { writeMapText, EXPORT_FORMATS } from './exportMap';
export { MapReadError, IMPORT_FAILED_MESSAGE, OPEN_FAILED_MESSAGE } from './readError';
export { readKorvane, exportKorvane, parseJsonText } from './korvane/korvane';
export { importGeoJSON, importGeoJSONObject } from './geojson/importGeoJSON';
export { readGeoJSONProperties } from './geojson/readGeoJSONProperties';
export { exportGeoJSON } from './geojson/exportGeoJSON';
export { importKML, readKMLStyle, readKMLStyleTable, readKMLGeometry, readKMLCoordinates } from './kml/importKML';
export { exportKML, writeKMLStyle, writeKMLGeometry } from './kml/exportKML';
export { kmlColorToHex, hexToKMLColor } from './kml/kmlColor';
export { xmlElement, escapeText, escapeAttribute, cdata } from './kml/xmlText';
export { parseXml } from './kml/parseXml';
export { readKmz, writeKmz, DEFAULT_KMZ_LIMITS, type KmzLimits } from './kmz/kmz';
export type { LayerFragment } from './fragment';

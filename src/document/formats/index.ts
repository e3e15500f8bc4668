// Readers and writers of map files: Node-safe, no store. The actions that carry them in and out of the store
// "map" (`fileActions`) belong to the store and reach callers through it.
export { writeMapText, EXPORT_FORMATS } from './exportMap.ts';
export {
  MAP_FILE_FORMATS, MAP_FILE_EXTENSIONS, mapFileFormatOf, type MapFileFormat, type MapFileFormatEntry, type FragmentReader,
} from './registry.ts';
export { MapReadError, IMPORT_FAILED_MESSAGE, OPEN_FAILED_MESSAGE } from './readError.ts';
export { readKorvane, exportKorvane, parseJsonText } from './korvane/korvane.ts';
export { importGeoJSON, importGeoJSONObject } from './geojson/importGeoJSON.ts';
export { readGeoJSONProperties, MAX_PROPERTY_DEPTH } from './geojson/readGeoJSONProperties.ts';
export { exportGeoJSON } from './geojson/exportGeoJSON.ts';
export { isGeoJsonObject } from './geojson/geoJsonObject.ts';
export { geometryFits, isValidGeometry, type GeometryRule } from './geometry.ts';
export { importKML, readKMLStyle, readKMLStyleTable, readKMLGeometry, readKMLCoordinates } from './kml/importKML.ts';
export { exportKML, writeKMLStyle, writeKMLGeometry } from './kml/exportKML.ts';
export { kmlColorToHex, hexToKMLColor } from './kml/kmlColor.ts';
export { xmlElement, escapeText, escapeAttribute, cdata } from '../xml/xmlText.ts';
export { parseXml, type XmlParser } from '../xml/parseXml.ts';
export {
  readKmz, writeKmz, DEFAULT_KMZ_LIMITS, KmzTooLargeError, ANY_CASE_KML_ENTRY, LOWER_CASE_KML_ENTRY, type KmzLimits, type KmzEntryRule,
} from './kmz/kmz.ts';
export type { LayerFragment } from './fragment.ts';

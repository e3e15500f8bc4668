import type { CoordinateTransform } from '../model/coordinates.ts';
import type { MapDocument } from '../model/types.ts';
import { parseXml } from '../xml/parseXml.ts';
import type { LayerFragment } from './fragment.ts';
import { exportGeoJSON } from './geojson/exportGeoJSON.ts';
import { importGeoJSON } from './geojson/importGeoJSON.ts';
import { exportKML } from './kml/exportKML.ts';
import { importKML } from './kml/importKML.ts';
import { exportKorvane, parseJsonText } from './korvane/korvane.ts';

/** The formats a map page is handed a file in; a KMZ archive reaches it as its KML text. */
export type MapFileFormat = 'korvane' | 'geojson' | 'kml';

/** Reads a file's content into new layers, positions converted from `crs`; fails with a `MapReadError`. */
export type FragmentReader = (data: unknown, crs: string, newId: () => string) => LayerFragment;

/** One format of map files. */
export interface MapFileFormatEntry {
  /** The format's key, as the host hands a file's content over. */
  key: MapFileFormat;
  /** The format's name in file dialogs. */
  name: string;
  /** File extensions in lower case without the dot; the first is written for new files. */
  extensions: readonly string[];
  /**
   * The reader of a file that joins the document as layers; null for Korvane, whose files are whole
   * documents merged through the history.
   */
  readFragment: FragmentReader | null;
  /**
   * The document as the format's text (KML also for KMZ, which the host packs), with every layer's `coord`
   * passed through `convert` when given (a layer whose coordinates it refuses is written without them).
   */
  write(document: MapDocument, convert?: CoordinateTransform): string;
}

/** Every format of map files: the host's extension mapping, opening, import and export all read this table. */
export const MAP_FILE_FORMATS: readonly MapFileFormatEntry[] = Object.freeze([
  { key: 'korvane', name: 'Korvane', extensions: ['korvane'], readFragment: null, write: exportKorvane },
  {
    key: 'geojson',
    name: 'GeoJSON',
    extensions: ['geojson', 'json'],
    // A text is parsed here, so its lists are the reader's own to convert in place.
    readFragment: (data, crs, newId) => (typeof data === 'string' ? importGeoJSON(parseJsonText(data), crs, newId, true) : importGeoJSON(data, crs, newId)),
    write: exportGeoJSON,
  },
  { key: 'kml', name: 'KML', extensions: ['kml', 'kmz'], readFragment: (data, crs, newId) => importKML(parseXml(data), crs, newId), write: exportKML },
]);

/** Every extension of a map file, in lower case without the dot. */
export const MAP_FILE_EXTENSIONS: readonly string[] = Object.freeze(MAP_FILE_FORMATS.flatMap((format) => format.extensions));

/** The format of a key or extension ("geojson", "JSON", "kmz", …, any case), or null for none of them. */
export function mapFileFormatOf(name: unknown): MapFileFormatEntry | null {
  if (typeof name !== 'string') return null;
  const key = name.toLowerCase();
  return MAP_FILE_FORMATS.find((format) => format.extensions.includes(key)) ?? null;
}

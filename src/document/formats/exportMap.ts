import { assertCoordinateSystem, coordinateConverter } from '../model/coordinates.ts';
import type { Coordinates, MapDocument } from '../model/types.ts';
import { MAP_FILE_EXTENSIONS, mapFileFormatOf } from './registry.ts';

/** Format keys `exportMap` writes (compared in lower case, like file extensions). */
export const EXPORT_FORMATS: readonly string[] = MAP_FILE_EXTENSIONS;

/**
 * The document as the text of a format ("korvane", "geojson"/"json", "kml"/"kmz"; any case) with
 * coordinates in `crs`; nothing for any other format, which callers must never write over a file. The
 * document is never changed.
 */
export function writeMapText(document: MapDocument, format: unknown, crs = 'GCJ02'): string | undefined {
  const entry = mapFileFormatOf(format);
  if (!entry) return undefined;
  // Fails here, before any work, for a system that is not known.
  assertCoordinateSystem(crs);
  if (String(crs).toUpperCase() === 'GCJ02') return entry.write(document);
  // A geometry that cannot be converted is left out of the file.
  const toCrs = coordinateConverter('GCJ02', crs);
  const convert = (coord: Coordinates): Coordinates | undefined => {
    try {
      return toCrs(coord);
    } catch {
      return undefined;
    }
  };
  return entry.write(document, convert);
}

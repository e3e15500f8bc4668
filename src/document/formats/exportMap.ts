import { assertCoordinateSystem, convertCoordinates } from '../model/coordinates.ts';
import type { LayerMap, LayerRecord, MapDocument } from '../model/types.ts';
import { MAP_FILE_EXTENSIONS, mapFileFormatOf } from './registry.ts';

/** Format keys `exportMap` writes (compared in lower case, like file extensions). */
export const EXPORT_FORMATS: readonly string[] = MAP_FILE_EXTENSIONS;

/** A copy of the layers with every `coord` converted from GCJ02; a geometry that cannot be converted is left out. */
function convertLayers(layers: LayerMap, crs: string): LayerMap {
  const out: LayerMap = {};
  for (const id of Object.keys(layers)) {
    const layer = layers[id];
    if (!layer || typeof layer !== 'object' || layer.coord === undefined) {
      out[id] = layer;
      continue;
    }
    const copy: LayerRecord = { ...layer };
    try {
      copy.coord = convertCoordinates(layer.coord, 'GCJ02', crs);
    } catch {
      delete copy.coord;
    }
    out[id] = copy;
  }
  return out;
}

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
  const copy: MapDocument = { ...document };
  if (String(crs).toUpperCase() !== 'GCJ02') copy.layers = convertLayers(document.layers, crs);
  return entry.write(copy);
}

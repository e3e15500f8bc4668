import { convertCoordinates } from '../model/coordinates.ts';
import type { LayerMap, LayerRecord, MapDocument } from '../model/types.ts';
import { exportGeoJSON } from './geojson/exportGeoJSON.ts';
import { exportKML } from './kml/exportKML.ts';
import { exportKorvane } from './korvane/korvane.ts';

/** Format keys `exportMap` writes (compared in lower case, like file extensions). */
export const EXPORT_FORMATS: readonly string[] = Object.freeze(['korvane', 'geojson', 'json', 'kml', 'kmz']);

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
  const key = typeof format === 'string' ? format.toLowerCase() : '';
  if (!EXPORT_FORMATS.includes(key)) return undefined;
  // Fails here, before any work, for a system that is not known.
  convertCoordinates([0, 0], 'GCJ02', crs);
  const copy: MapDocument = { ...document };
  if (String(crs).toUpperCase() !== 'GCJ02') copy.layers = convertLayers(document.layers, crs);
  if (key === 'korvane') return exportKorvane(copy);
  if (key === 'geojson' || key === 'json') return exportGeoJSON(copy);
  return exportKML(copy);
}

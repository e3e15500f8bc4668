import { DOCUMENT_KEYS } from '../../model/defaults.ts';
import type { CoordinateTransform } from '../../model/coordinates.ts';
import type { LayerMap, LayerRecord, MapDocument } from '../../model/types.ts';
import { safeJsonParse } from '../../services/json.ts';
import { fail } from '../readError.ts';
import { isRecord } from '../../model/guards.ts';

/** Drops a byte-order mark that editors on some systems put before the text. */
export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** JSON text from a file, parsed safely; text that is not JSON fails the read. */
export function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return fail('file content is not text');
  try {
    return safeJsonParse(stripBom(text));
  } catch (error) {
    return fail(`not JSON: ${(error as Error).message}`);
  }
}

/**
 * Reads Korvane text into a document record, checking what the merge and the repair rely on: a record
 * whose `layers` is a record and whose `begin` is an id or null. Layers, links and legends inside are
 * judged by the repair.
 */
export function readKorvane(text: unknown): Record<string, unknown> {
  const document = parseJsonText(text);
  if (!isRecord(document)) return fail('a Korvane document is not a record');
  if (document.layers !== undefined && !isRecord(document.layers)) return fail('the layers of a Korvane document are not a record');
  if (document.begin !== undefined && document.begin !== null && typeof document.begin !== 'string') {
    return fail('the begin of a Korvane document is not an id');
  }
  const sheets = document.styleSheets;
  if (sheets !== undefined && !Array.isArray(sheets) && !isRecord(sheets)) return fail('the legends of a Korvane document are unreadable');
  if (Array.isArray(sheets) && !sheets.every(isRecord)) return fail('a legend of a Korvane document is not a record');
  return document;
}

/**
 * A copy of the layers with every `coord` passed through `convert`; a geometry it refuses is left out. The
 * text is the JSON of the records, so converted records must be copies.
 */
function convertLayers(layers: LayerMap, convert: CoordinateTransform): LayerMap {
  const out: LayerMap = {};
  for (const id of Object.keys(layers)) {
    const layer = layers[id];
    if (!layer || typeof layer !== 'object' || layer.coord === undefined) {
      out[id] = layer;
      continue;
    }
    const copy: LayerRecord = { ...layer };
    const coord = convert(layer.coord);
    if (coord === undefined) delete copy.coord;
    else copy.coord = coord;
    out[id] = copy;
  }
  return out;
}

/**
 * Korvane text: the document's seventeen keys in file order, then any further keys, without indentation;
 * coordinates passed through `convert` when given.
 */
export function exportKorvane(document: MapDocument, convert?: CoordinateTransform): string {
  const ordered: Record<string, unknown> = {};
  for (const key of DOCUMENT_KEYS) ordered[key] = document[key];
  if (convert) ordered.layers = convertLayers(document.layers, convert);
  for (const key of Object.keys(document)) if (!Object.hasOwn(ordered, key)) ordered[key] = document[key];
  return JSON.stringify(ordered);
}

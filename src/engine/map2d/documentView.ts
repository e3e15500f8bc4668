import type { MapDocument, TileLayerRecord } from '@/document';
import { eachCoordinate } from '@/document';

/** An extent [minX, minY, maxX, maxY]. */
export type Box = [number, number, number, number];

/** What the start view of a document reads. */
export interface DocumentViewInput {
  document: Pick<MapDocument, 'center' | 'zoom' | 'begin' | 'layers' | 'tileLayer'>;
  defaults: { center: [number, number]; zoom: number };
  /** Catalogue entries by key (only `minZoom` and `maxZoom` are read). */
  catalogue: Readonly<Record<string, { minZoom?: number; maxZoom?: number } | undefined>>;
  /** The zoom at which a box fits the map. */
  fitZoom(box: Box): number;
}

/** The extent of every position of every layer that has coordinates, whatever its visibility; null when none. */
export function layersExtent(layers: MapDocument['layers']): Box | null {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const id in layers) {
    const coord = layers[id]?.coord;
    if (!Array.isArray(coord)) continue;
    eachCoordinate(coord, (position: number[]) => {
      const [x, y] = position;
      if (!Number.isFinite(x) || !Number.isFinite(y)) return;
      if (x < box[0]) box[0] = x;
      if (y < box[1]) box[1] = y;
      if (x > box[2]) box[2] = x;
      if (y > box[3]) box[3] = y;
    });
  }
  return box[0] <= box[2] ? box : null;
}

/**
 * The zoom range of the document's shown web base maps: the greatest `minZoom` and the smallest `maxZoom` of
 * their catalogue entries; null (no clamp) without such a base map or when one lacks its entry.
 */
export function webZoomRange(tileLayer: readonly TileLayerRecord[], catalogue: DocumentViewInput['catalogue']): [number, number] | null {
  let lo = -Infinity;
  let hi = Infinity;
  let any = false;
  for (const entry of tileLayer) {
    if (entry?.type !== 'web' || entry.opacity === 0) continue;
    const found = entry.name && Object.prototype.hasOwnProperty.call(catalogue, entry.name) ? catalogue[entry.name] : undefined;
    if (!found) return null;
    any = true;
    if (typeof found.minZoom === 'number') lo = Math.max(lo, found.minZoom);
    if (typeof found.maxZoom === 'number') hi = Math.min(hi, found.maxZoom);
  }
  return any ? [lo, hi] : null;
}

/** The document's start view on the 2D map: centre and zoom (not cut to a whole number). */
export function documentView(input: DocumentViewInput): { center: [number, number]; zoom: number } {
  const { document, defaults } = input;
  if (document.center !== 'auto' && document.zoom !== 'auto' && Array.isArray(document.center) && typeof document.zoom === 'number') {
    return { center: [document.center[0], document.center[1]], zoom: document.zoom };
  }
  const extent = document.begin ? layersExtent(document.layers) : null;
  if (!extent) return { center: defaults.center, zoom: defaults.zoom };
  const center: [number, number] = Array.isArray(document.center)
    ? [document.center[0], document.center[1]]
    : [(extent[0] + extent[2]) / 2, (extent[1] + extent[3]) / 2];
  let zoom = typeof document.zoom === 'number' ? document.zoom : input.fitZoom(extent);
  if (document.zoom === 'auto') {
    const range = webZoomRange(document.tileLayer ?? [], input.catalogue);
    if (range) {
      if (zoom < range[0]) zoom = range[0];
      else if (zoom > range[1]) zoom = range[1];
    }
  }
  return { center, zoom };
}

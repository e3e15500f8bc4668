import type { Feature, Geometry } from 'geojson';
import { smoothCoordinates, stopValueAt } from '../symbols';
import { outlineFeature, outlineTolerance, planarOutlineFeature, type OutlineArea } from './outline';

/** A symbol record of the map library, or a composite drawn first-lowest. */
export type SymbolLike = Record<string, unknown> | Record<string, unknown>[];

/** The outline group of a layer type: points, lines (the double arrow included) or polygons. */
export type OutlineKind = 'point' | 'line' | 'polygon';

export function outlineKind(type: string): OutlineKind {
  if (type.includes('Point')) return 'point';
  if (type.includes('Polygon')) return 'polygon';
  return 'line';
}

/** What an outline is measured with on the current map. */
export interface OutlineScale {
  zoom: number;
  /** The ground distance of n screen pixels: kilometres, or map units on an image map. */
  distance(pixels: number): number;
  /** An image map ("identity" reference): planar operations in map units. */
  planar: boolean;
  /** The map units of one screen pixel (the simplification tolerance of an image map). */
  unitsPerPixel: number;
}

/** A per-zoom value at the zoom: interpolated unless its type is "interval", stepped by `step`. */
function valueAt(value: unknown, zoom: number, step: number): unknown {
  if (value && typeof value === 'object' && Array.isArray((value as { stops?: unknown }).stops)) {
    const stops = value as { stops: unknown; type?: string };
    return stopValueAt(stops.stops as never, zoom, stops.type !== 'interval', step);
  }
  return value;
}
const size = (value: unknown, zoom: number): number => {
  const at = valueAt(value, zoom, 1);
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
};
const opacity = (value: unknown, zoom: number): number => {
  const at = valueAt(value, zoom, 0.1);
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
};

function area(feature: Feature, pixels: number, scale: OutlineScale): OutlineArea | null {
  return scale.planar
    ? planarOutlineFeature(feature, scale.unitsPerPixel, scale.distance(pixels))
    : outlineFeature(feature, scale.zoom, scale.distance(pixels));
}

/**
 * The outline area of one selected geometry (its GeoJSON feature and engine symbol). `pixelRect` gives the screen
 * rectangle of an unclipped image marker.
 */
export function outlineAreaOf(
  kind: OutlineKind, feature: Feature, symbol: SymbolLike, scale: OutlineScale,
  pixelRect: (width: number, height: number) => OutlineArea | null,
): OutlineArea | null {
  const z = scale.zoom;
  if (kind === 'point') {
    const S = (Array.isArray(symbol) ? symbol[1] ?? symbol[0] : symbol) ?? {};
    const isImage = String(S.marker ?? '').includes('image') || (!S.marker && typeof S.markerFile === 'string');
    if (isImage && !S.imageClip && feature.geometry.type === 'Point') {
      return pixelRect(size(S.markerWidth, z) + 16, size(S.markerHeight, z) + 16);
    }
    const h = S.markerWidth !== undefined ? size(S.markerWidth, z) / 2 : 8;
    return area(feature, h + 8, scale);
  }
  const S = Array.isArray(symbol) ? {} : symbol;
  const width = size(S.lineWidth, z);
  const counts = S.lineWidth !== undefined && S.lineOpacity !== undefined && width !== 0 && opacity(S.lineOpacity, z) !== 0;
  let h = counts ? width / 2 : 0;
  if (kind === 'line' && S.textLabel && S.textSize !== undefined) h = Math.max(h, size(S.textSize, z) / 2 - 3);
  let shape = feature;
  if (S.smooth) {
    const geometry = feature.geometry as Geometry & { coordinates: unknown };
    shape = { ...feature, geometry: { ...geometry, coordinates: smoothCoordinates(geometry.coordinates, 1, kind === 'polygon') } as Geometry };
  }
  return area(shape, h + 8, scale);
}

/** The symbol of the outlines: a light dashed line under a dark one, no fill. */
export const OUTLINE_SYMBOL = Object.freeze([
  { lineColor: '#ddd', lineWidth: 5, lineOpacity: 1, lineJoin: 'round', lineDasharray: [5, 5] },
  { lineColor: '#333', lineWidth: 3, lineOpacity: 1, lineJoin: 'round', lineDasharray: [5, 5] },
]);

export { outlineTolerance };

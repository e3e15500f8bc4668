import type { CreateOptions } from '@/document';

/** The zoom after a zoom button: one level in or out, kept within the document's range (fractional zooms too). */
export function steppedZoom(zoom: number, step: 1 | -1, range: { minZoom: number; maxZoom: number }): number {
  const next = zoom + step;
  return step > 0 ? Math.min(range.maxZoom, next) : Math.max(range.minZoom, next);
}

/** The mode after the switch: the 2D map becomes the terrain map, anything else the 2D map. */
export function switchedMode(mode: string): 'map' | 'terrain' {
  return mode === 'map' ? 'terrain' : 'map';
}

/** The pitch after the pitch button: 45° from flat, flat from any tilt. */
export function toggledPitch(pitch: number): number {
  return pitch === 0 ? 45 : 0;
}

/** The three plain creation entries: geometry type, its icon's type and its message key. */
export const CREATE_ENTRIES = Object.freeze([
  { type: 'Point', icon: 'point', key: 'new marker' },
  { type: 'LineString', icon: 'linestring', key: 'new polyline' },
  { type: 'Polygon', icon: 'polygon', key: 'new polygon' },
] as const);

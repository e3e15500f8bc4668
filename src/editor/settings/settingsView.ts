// The stored view and zoom range of the settings pane: the texts it shows and the patches it writes.
import { positionText } from '@/document';

/** The document's stored view keys. */
export interface StoredView {
  center: 'auto' | [number, number] | unknown;
  zoom: 'auto' | number | unknown;
}

/** The live view of the container, which the map follows. */
export interface LiveView {
  center: number | [number, number];
  zoom: number;
}

const isPosition = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);

/**
 * The stored view as a line: "116.40000 E, 39.90000 N, 5 级 ". A coordinate of 0 counts as W or S (only
 * greater than 0 is E or N).
 */
export function storedViewText(center: [number, number], zoom: unknown): string {
  return `${positionText(center[0], center[1])}, ${String(zoom)} 级 `;
}

/** The zoom range row: " 5 ~ 12 级 ". */
export const zoomRangeText = (minZoom: number, maxZoom: number): string => ` ${minZoom} ~ ${maxZoom} 级 `;

/** The patch that makes the live view the stored one; nothing while the live centre is not a position yet. */
export function storeLiveView(live: LiveView): { center: [number, number]; zoom: number } | null {
  if (!isPosition(live.center) || typeof live.zoom !== 'number') return null;
  return { center: [live.center[0], live.center[1]], zoom: live.zoom };
}

/**
 * The live view that moves the map to the stored one: a copy of the centre, and the stored zoom, or the
 * configured default zoom while the stored one is "auto" (the live zoom is always a number).
 */
export function liveViewOf(stored: StoredView, defaultZoom: number): { center: [number, number]; zoom: number } | null {
  if (!isPosition(stored.center)) return null;
  const zoom = typeof stored.zoom === 'number' && Number.isFinite(stored.zoom) ? stored.zoom : defaultZoom;
  return { center: [stored.center[0], stored.center[1]], zoom };
}

export { isPosition };

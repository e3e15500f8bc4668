import type { TileCatalogueEntry } from './catalogue';

/** The view of a base map's preview card. */
export interface PreviewView {
  center: [number, number];
  zoom: number;
}

const isPair = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);

/** The main view's centre as a pair; the container holds 0 before the map has published one. */
export function viewCenter(center: unknown): [number, number] {
  return isPair(center) ? [center[0], center[1]] : [0, 0];
}

/**
 * Where a preview of a catalogue entry opens: at the entry's own `geometry` and `geometryZoom` when it has
 * them; else at the main view's centre, two zoom levels out, held inside the entry's zoom range (1 to 20 for
 * an entry without one).
 */
export function previewStartView(
  entry: Pick<TileCatalogueEntry, 'geometry' | 'geometryZoom' | 'minZoom' | 'maxZoom'>,
  main: { center: unknown; zoom: number },
): PreviewView {
  const geometry = entry.geometry as { coordinates?: unknown } | null | undefined;
  const own = geometry && typeof geometry === 'object' ? geometry.coordinates : undefined;
  const center = isPair(own) ? [own[0], own[1]] as [number, number] : viewCenter(main.center);
  if (typeof entry.geometryZoom === 'number' && Number.isFinite(entry.geometryZoom)) return { center, zoom: entry.geometryZoom };
  const min = typeof entry.minZoom === 'number' ? entry.minZoom : 1;
  const max = typeof entry.maxZoom === 'number' ? entry.maxZoom : 20;
  const zoom = (Number.isFinite(main.zoom) ? main.zoom : 0) - 2;
  return { center, zoom: Math.min(Math.max(zoom, min), max) };
}

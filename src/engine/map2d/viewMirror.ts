import { watch } from 'vue';
import { Coordinate, Extent, type Map as MaptalksMap } from 'maptalks';
import type { ContainerStore, MapDocument } from '@/document';
import { viewOf } from './mapHandle2d';

const EPSILON = 1e-9;
const near = (a: number, b: number) => Math.abs(a - b) < EPSILON;

/**
 * Mirrors the map's view into the container and back. A write that the map itself caused (the container
 * patched from a "viewchange") finds the map already there and is skipped, as is any value equal to the map's,
 * so a `setCenter` causes one "viewchange" and no back-and-forth.
 */
export function mirrorView(map: MaptalksMap, container: ContainerStore, document: Pick<MapDocument, 'minZoom' | 'maxZoom' | 'maxExtent'>): void {
  map.on('viewchange', () => {
    const view = viewOf(map);
    const current = container.center;
    const same = Array.isArray(current) && near(current[0], view.center[0]) && near(current[1], view.center[1])
      && near(container.zoom, view.zoom) && near(container.pitch, view.pitch) && near(container.bearing, view.bearing);
    if (!same) container.$patch({ center: view.center, zoom: view.zoom, pitch: view.pitch, bearing: view.bearing });
  });
  watch(() => container.zoom, (zoom) => {
    if (typeof zoom === 'number' && !near(zoom, map.getZoom())) map.setZoom(zoom, { animation: false });
  });
  watch(() => container.center, (center) => {
    if (!Array.isArray(center)) return;
    const now = map.getCenter();
    if (!near(center[0], now.x) || !near(center[1], now.y)) map.setCenter(new Coordinate(center));
  });
  watch(() => container.pitch, (pitch) => {
    if (typeof pitch === 'number' && !near(pitch, map.getPitch())) map.setPitch(pitch);
  });
  watch(() => container.bearing, (bearing) => {
    if (typeof bearing === 'number' && !near(bearing, map.getBearing())) map.setBearing(bearing);
  });
  watch(() => document.maxZoom, (zoom) => { if (typeof zoom === 'number') map.setMaxZoom(zoom); });
  watch(() => document.minZoom, (zoom) => { if (typeof zoom === 'number') map.setMinZoom(zoom); });
  watch(() => document.maxExtent, (extent) => {
    map.setMaxExtent((extent ? new Extent(extent as never) : null) as never);
  }, { deep: true });
}

/** The map-library form of a stored maximal extent (none without one). */
export function maxExtentOf(extent: MapDocument['maxExtent']): Extent | undefined {
  if (!extent) return undefined;
  try {
    return new Extent(extent as never);
  } catch {
    return undefined;
  }
}

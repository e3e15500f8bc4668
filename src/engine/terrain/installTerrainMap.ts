/*
 * Builds the terrain map in an element: it settles a start view, creates the map in EPSG:4326 with
 * editing off, then passes it to the view, content and tool installers. Stores come in through the
 * context and the map's handle goes back through its publish callback. The content's Vue watcher
 * belongs to the effect scope active during the call, so that scope decides how long it lives.
 */
import { Map as MaptalksMap } from 'maptalks';
import type { ContainerStore, MapStore } from '@/document';
import type { MapHandle } from '../mapHandle';
import { MAP_SWITCHES } from '../map2d/createMap2d';
import { bindHashView } from '../map2d/hashView';
import { createMapHandle } from '../map2d/mapHandle2d';
import { maxExtentOf, mirrorView } from '../map2d/viewMirror';
import { clusterLayerMode } from '../tools/clusterLayerMode';
import { heatLayerMode } from '../tools/heatLayerMode';
import { measureTools } from '../tools/measureTools';
import { terrainContent } from './terrainContent';

/** The terrain map's deepest zoom: its terrain and imagery stop there. */
export const TERRAIN_MAX_ZOOM = 12;

export interface TerrainMapContext {
  document: MapStore;
  container: ContainerStore;
  config: { defaultCenter: [number, number]; defaultZoom: number };
  desktopClass: boolean;
  publish(handle: MapHandle): void;
}

/** The terrain map's start view: the live view, else the document's, else the defaults, within its zoom range. */
export function terrainStartView(
  container: { center: unknown; zoom: unknown },
  document: { center: 'auto' | [number, number]; zoom: 'auto' | number; minZoom: number; maxZoom: number },
  defaults: { defaultCenter: [number, number]; defaultZoom: number },
): { center: [number, number]; zoom: number; minZoom: number; maxZoom: number } {
  const maxZoom = Math.min(document.maxZoom, TERRAIN_MAX_ZOOM);
  // Keeps the range from inverting: a document minZoom of 14 becomes 12, leaving 12 as the one
  // zoom allowed.
  const minZoom = Math.min(document.minZoom, maxZoom);
  const center = Array.isArray(container.center) ? container.center as [number, number]
    : Array.isArray(document.center) ? document.center : defaults.defaultCenter;
  // A live zoom of 0 or less counts as unset. Centre and zoom fall back separately, so one can be
  // live while the other comes from the document.
  const liveZoom = typeof container.zoom === 'number' && container.zoom > 0 ? container.zoom : null;
  const zoom = liveZoom ?? (typeof document.zoom === 'number' ? document.zoom : defaults.defaultZoom);
  return { center: [center[0], center[1]], zoom: Math.min(Math.max(zoom, minZoom), maxZoom), minZoom, maxZoom };
}

/** Creates the terrain map and installs its tools; must run inside the terrain component's scope. */
export function installTerrainMap(element: HTMLElement, context: TerrainMapContext): MaptalksMap {
  const { document, container } = context;
  const view = terrainStartView(container, document, context.config);
  const map = new MaptalksMap(element, {
    ...MAP_SWITCHES,
    center: view.center,
    zoom: view.zoom,
    minZoom: view.minZoom,
    maxZoom: view.maxZoom,
    maxExtent: maxExtentOf(document.maxExtent),
    spatialReference: { projection: 'EPSG:4326' },
    editable: false,
  } as never);
  // Published before the content is added, so a receiver that acts at once finds no groupLayer
  // yet.
  context.publish(createMapHandle('terrain', map));
  mirrorView(map, container, document);
  // Takes its stores from the active Pinia, not from the context, so both must be the same stores.
  terrainContent(map);
  bindHashView(map);
  if (context.desktopClass) {
    heatLayerMode(map);
    clusterLayerMode(map);
    measureTools(map);
  }
  return map;
}

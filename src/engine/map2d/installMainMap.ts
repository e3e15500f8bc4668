import { toRaw } from 'vue';
import { Coordinate, Extent, type Map as MaptalksMap } from 'maptalks';
import type { ContainerStore, MapStore } from '@/document';
import type { MapHandle } from '../mapHandle';
import { baseMapManager } from '../baseMaps/baseMapManagerTool';
import { mapTools } from '../baseMaps/mapTools';
import { useGeometryFactory } from '../geometry';
import { vectorLayerManager } from '../vectorLayers/vectorLayerManager';
import { createMap2d } from './createMap2d';
import { documentView } from './documentView';
import { bindHashView, fragmentView } from './hashView';
import { createMapHandle } from './mapHandle2d';
import { mirrorView } from './viewMirror';
import { searchResultLayer } from '../tools/searchResultLayer';
import { heatLayerMode } from '../tools/heatLayerMode';
import { clusterLayerMode } from '../tools/clusterLayerMode';
import { measureTools } from '../tools/measureTools';
import { drawController } from '../draw';

/** What the 2D map reads at its start. */
export interface MainMapContext {
  document: MapStore;
  container: ContainerStore;
  appState: { editable: boolean; config: { defaultCenter: [number, number]; defaultZoom: number } };
  /** Under the host (the page bridge is present). */
  desktop: boolean;
  /** A desktop-class device: heat, cluster and measuring tools are installed. */
  desktopClass: boolean;
  publish(handle: MapHandle): void;
}

/**
 * Creates the 2D map and installs its tools, in order: base maps, the document's vector layers, the search
 * results, the view fragment, drawing (editable maps only), then heat, cluster and measuring on desktop-class devices. Must run inside the map
 * component's scope: every tool is removed with it.
 */
export function installMainMap(element: HTMLElement, context: MainMapContext): MaptalksMap {
  const { document, container, appState } = context;
  const fragment = fragmentView(context.desktop);
  const config = appState.config;
  const map = createMap2d(element, fragment ?? { center: config.defaultCenter, zoom: 5 }, document, appState.editable);
  const handle = createMapHandle('map', map);
  context.publish(handle);
  mirrorView(map, container, document);
  if (!fragment) {
    const view = documentView({
      document: toRaw(document.$state),
      defaults: { center: config.defaultCenter, zoom: config.defaultZoom },
      catalogue: toRaw(container.allTileLayers) as Record<string, { minZoom?: number; maxZoom?: number }>,
      fitZoom: (box) => map.getFitZoom(new Extent(box[0], box[1], box[2], box[3])),
    });
    map.setCenterAndZoom(new Coordinate(view.center), Math.trunc(view.zoom));
    container.$patch({ center: view.center, zoom: view.zoom });
  } else {
    container.$patch({ center: fragment.center, zoom: fragment.zoom, pitch: fragment.pitch, bearing: fragment.bearing });
  }
  baseMapManager(map, mapTools(useGeometryFactory()));
  vectorLayerManager(map);
  searchResultLayer(map);
  bindHashView(map);
  if (appState.editable) drawController(map);
  if (context.desktopClass) {
    heatLayerMode(map);
    clusterLayerMode(map);
    measureTools(map);
  }
  return map;
}

import { Map as MaptalksMap } from 'maptalks';
import type { MapDocument } from '@/document';
import { maxExtentOf } from './viewMirror';

/** The switches both maps share: no touch pitch or rotation, box zoom, pan animation, seamless or double-click zoom, controls. */
export const MAP_SWITCHES = Object.freeze({
  touchPitch: false,
  touchRotate: false,
  boxZoom: false,
  panAnimation: false,
  seamlessZoom: false,
  zoomControl: false,
  doubleClickZoom: false,
  attribution: false,
});

/** Creates the 2D map on its element. */
export function createMap2d(element: HTMLElement, view: { center: [number, number]; zoom: number; pitch?: number; bearing?: number }, document: Pick<MapDocument, 'spatial' | 'minZoom' | 'maxZoom' | 'maxExtent'>, editable: boolean): MaptalksMap {
  const spatial = document.spatial && typeof document.spatial === 'object' && Object.keys(document.spatial).length ? document.spatial : undefined;
  return new MaptalksMap(element, {
    ...MAP_SWITCHES,
    center: view.center,
    zoom: view.zoom,
    pitch: view.pitch ?? 0,
    bearing: view.bearing ?? 0,
    ...(spatial ? { spatialReference: spatial } : {}),
    minZoom: document.minZoom,
    maxZoom: document.maxZoom,
    maxExtent: maxExtentOf(document.maxExtent),
    draggable: true,
    editable,
    fpsOnInteracting: 15,
  } as never);
}

import { Map as MapInstance, VectorLayer } from 'maptalks';
import type { LayerRecord } from '@/document';
import { useGeometryFactory } from '../geometry';
import { installTextAlongLineSymbolizer } from '../extensions';

/** A small, still map that shows one sample geometry of a legend. */
export interface LegendPreview {
  /** Clears the map and draws the layer record (with its id) through the geometry factory. */
  draw(record: LayerRecord & { id: string }): void;
  /** Releases the map. */
  remove(): void;
}

/** The preview map's options: one map unit per pixel around [0, 0], and nothing that moves or answers. */
export const PREVIEW_MAP_OPTIONS = Object.freeze({
  center: [0, 0],
  zoom: 1,
  spatialReference: { projection: 'identity', resolutions: [1] },
  draggable: false,
  dragPan: false,
  dragRotate: false,
  dragPitch: false,
  scrollWheelZoom: false,
  touchZoom: false,
  touchRotate: false,
  touchPitch: false,
  doubleClickZoom: false,
  panAnimation: false,
  geometryEvents: false,
  zoomControl: false,
  attribution: false,
  cursor: 'pointer',
});

/** Creates the preview map in `element` (as wide as its container, 54 px high). */
export function createLegendPreview(element: HTMLElement): LegendPreview {
  const factory = useGeometryFactory();
  const map = new MapInstance(element, { ...PREVIEW_MAP_OPTIONS, spatialReference: { projection: 'identity', resolutions: [1] } } as never);
  const layer = new VectorLayer('vector');
  installTextAlongLineSymbolizer(layer);
  layer.addTo(map);
  let removed = false;
  return {
    draw(record) {
      if (removed) return;
      layer.clear();
      const geometry = factory.createGeometry({ id: record.id, layer: record });
      if (geometry) layer.addGeometry(geometry);
    },
    remove() {
      if (removed) return;
      removed = true;
      map.remove();
    },
  };
}

import type { EditorFlags, LayerStyle, MapDocument, StyleSheet, TileLayerRecord } from './types.ts';

/** The seventeen document keys, in file order. */
export const DOCUMENT_KEYS = Object.freeze([
  'version', 'title', 'tags', 'description', 'layerProperties', 'layerDisplayProperty', 'spatial', 'maxExtent',
  'zoom', 'minZoom', 'maxZoom', 'center', 'editor', 'styleSheets', 'tileLayer', 'begin', 'layers',
] as const);

/** Freeze a value and everything under it: shared defaults must never change in place. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value as object)) deepFreeze(child);
  }
  return value;
}

/** Symbol of the built-in legend "default" (shared, read-only). */
export const defaultSymbol: Readonly<LayerStyle> = deepFreeze({
  marker: 'text',
  textSize: 16,
  textFill: '#000000',
  textWeight: 'bold',
  lineColor: '#1E90FF',
  lineWidth: 2,
  polygonOpacity: 0.5,
});

/** The built-in legend. */
export const defaultStyleSheet: Readonly<StyleSheet> = deepFreeze({
  id: 'default',
  title: '默认',
  type: 'Mix',
  symbol: defaultSymbol as LayerStyle,
});

export const defaultEditorFlags: Readonly<EditorFlags> = deepFreeze({
  isSnap: true,
  isHitTest: true,
  isHitPointsHidden: false,
  showPopover: true,
});

export const defaultTileLayer: Readonly<TileLayerRecord> = deepFreeze({
  id: 'base',
  type: 'web',
  name: 'amapStreet',
  opacity: 1,
  cssFilter: {},
});

/** Edit handle of the geometry editor that drags the whole geometry. */
export const centerHandleSymbol = deepFreeze({
  markerType: 'square',
  markerWidth: 12,
  markerHeight: 12,
  markerFill: '#fff',
  markerLineColor: '#000',
  markerLineWidth: 2,
  markerLineOpacity: 1,
});

/** Edit handle on each vertex. */
export const vertexHandleSymbol = deepFreeze({
  markerType: 'ellipse',
  markerWidth: 14,
  markerHeight: 14,
  markerFill: '#fff',
  markerLineColor: '#666',
  markerLineWidth: 2,
  markerLineOpacity: 1,
});

/** Edit handle between two vertices, for adding one. */
export const newVertexHandleSymbol = deepFreeze({
  markerType: 'ellipse',
  markerWidth: 10,
  markerHeight: 10,
  markerFill: '#fff',
  markerFillOpacity: 0.5,
  markerLineColor: '#000',
  markerLineWidth: 1,
  markerLineOpacity: 0.5,
});

/**
 * A new document with the default values, keys in file order. The built-in legend refers to the shared
 * `defaultSymbol`; everything else is fresh so the store may own it.
 */
export function createDefaultDocument(): MapDocument {
  return {
    version: '4.0.0',
    title: '',
    tags: [],
    description: '',
    layerProperties: [],
    layerDisplayProperty: null,
    spatial: {},
    maxExtent: null,
    zoom: 'auto',
    minZoom: 2,
    maxZoom: 20,
    center: 'auto',
    editor: { ...defaultEditorFlags },
    styleSheets: [{ ...defaultStyleSheet }],
    // A fresh filter record: the shared one is frozen, and the store edits its own.
    tileLayer: [{ ...defaultTileLayer, cssFilter: {} }],
    begin: null,
    layers: {},
  };
}

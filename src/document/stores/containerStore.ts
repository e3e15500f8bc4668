import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import type { CreateOptions, LayerMap, LayerRecord, LayerStyle, StyleSheet, TileLayerRecord } from '../model/types.ts';
import { deepCopy } from '../services/json.ts';
import type { LayerRelation } from '../relation/relationTree.ts';
import { layersRevision } from '../history/layerChangeLog.ts';
import { DerivedLayerValues } from '../relation/derivedCache.ts';
import { baseType, canPaintStyle, selectionMix, type SelectionMix } from '../relation/selectionMix.ts';
import { isTimelineEnabled, type TimelineEntry } from '../relation/timelineEntries.ts';
import { useMapStore } from './mapStore.ts';

/** A left pane of the map page, or none. */
export type LeftPane = 'layers' | 'desc' | 'stylesheet' | 'timeline' | 'search' | 'settings' | null;

/** The format painter's copied style and the geometry type it came from. */
export interface StylePainter {
  style: LayerStyle;
  type: string | undefined;
}

/** A click on a layer: the id, with the keys held and whether it came from the layer list. */
export type SelectRequest = string | { id: string; ctrlKey?: boolean; shiftKey?: boolean; inList?: boolean };

/** A legend with its place in the document's list. */
export type IndexedStyleSheet = StyleSheet & { index: number };

function isGeometryLayer(layers: LayerMap, id: string): boolean {
  return Object.hasOwn(layers, id) && !!layers[id] && typeof layers[id].type === 'string';
}

/**
 * The document's layers without the reactive wrapper. The history writes the map in place, so a derived value
 * depends on its revision as well as on the map being replaced.
 */
function rawLayers(): LayerMap {
  const layers = toRaw(useMapStore().layers);
  layersRevision(layers);
  return layers;
}

/** The document's layers for a computed value outside the stores: raw, followed through their revision. */
export function currentLayers(): LayerMap {
  return rawLayers();
}

/** Per container store: the derived values kept across layer maps. */
const derivedValues = new WeakMap<object, DerivedLayerValues>();

function derivedOf(store: object): DerivedLayerValues {
  const key = toRaw(store);
  let values = derivedValues.get(key);
  if (!values) derivedValues.set(key, (values = new DerivedLayerValues()));
  return values;
}

/** The store "container": the editor's state of one map view, never saved with the document. */
export const useContainer = defineStore('container', {
  state: () => ({
    zoom: 0,
    center: 0 as number | [number, number],
    pitch: 0,
    bearing: 0,
    selectedLayers: [] as string[],
    editingLayer: null as string | null,
    layersMode: 'vector' as 'vector' | 'heat' | 'cluster',
    layersVisibility: true,
    lastNewId: null as string | null,
    selectedTile: null as TileLayerRecord | null,
    allTileLayers: {} as Record<string, unknown>,
    createOptions: null as CreateOptions | null,
    stylePainter: null as StylePainter | null,
    leftActivePane: 'layers' as LeftPane,
    fullscreen: false,
    draggingLayer: null as string | null,
    searchType: 'all',
    searchKeyword: '',
    searchResults: { local: null, district: null, place: null } as Record<'local' | 'district' | 'place', unknown>,
    searchSelected: '',
    timelineDate: null as number | null,
    timelinePlaySpeed: null as unknown,
    timelinePlaying: false,
    read: 0,
    isBindFeatureMode: false,
  }),
  getters: {
    isCreating(): boolean {
      return !!this.createOptions || !!this.stylePainter;
    },
    canZoomIn(): boolean {
      return this.zoom < useMapStore().maxZoom;
    },
    canZoomOut(): boolean {
      return this.zoom > useMapStore().minZoom;
    },
    relation(): LayerRelation {
      const map = useMapStore();
      const layers = toRaw(map.layers);
      return derivedOf(this).relation(layers, layersRevision(layers), map.begin);
    },
    relationList(): string[] {
      return derivedOf(this).relationList(this.relation, useMapStore().begin);
    },
    selectedMixLayer(): SelectionMix {
      return selectionMix(rawLayers(), this.selectedLayers);
    },
    styleSheets(): Record<string, IndexedStyleSheet> {
      const out: Record<string, IndexedStyleSheet> = {};
      useMapStore().styleSheets.forEach((sheet, index) => {
        if (sheet.id !== '__proto__') out[sheet.id] = { ...sheet, index };
      });
      return out;
    },
    canCopyLayer(): boolean {
      const layers = rawLayers();
      return this.selectedLayers.length > 0 && this.selectedLayers.every((id) => isGeometryLayer(layers, id));
    },
    canDeleteLayer(): boolean {
      return this.canCopyLayer;
    },
    canStylePaint(): boolean {
      return canPaintStyle(this.selectedMixLayer, !!this.stylePainter);
    },
    editingRecord(): LayerRecord | null {
      const layers = rawLayers();
      const id = this.editingLayer;
      return id && Object.hasOwn(layers, id) ? layers[id] : null;
    },
    canContinueLayer(): boolean {
      const record = this.editingRecord;
      return !!record && ['LineString', 'Polygon', 'MultiLineString', 'MultiPolygon'].includes(record.type as string) && record.plot !== 'DoubleArrow';
    },
    canDeleteChild(): boolean {
      const record = this.editingRecord;
      if (!record || typeof record.type !== 'string') return false;
      return record.type.includes('Multi') || (record.type === 'Polygon' && Array.isArray(record.coord) && record.coord.length > 1);
    },
    canAddPointShape(): boolean {
      const type = this.editingRecord?.type;
      return type === 'Point' || type === 'MultiPoint';
    },
    canAddLineStringShape(): boolean {
      const record = this.editingRecord;
      return !!record && (record.type === 'LineString' || record.type === 'MultiLineString') && !record.plot;
    },
    canAddPolygonShape(): boolean {
      const type = this.editingRecord?.type;
      return type === 'Polygon' || type === 'MultiPolygon';
    },
    timelineLayers(): TimelineEntry[] {
      const layers = rawLayers();
      return derivedOf(this).timeline(layers, layersRevision(layers));
    },
    timelineEnabled(): boolean {
      return isTimelineEnabled(rawLayers(), this.timelineLayers);
    },
  },
  actions: {
    /**
     * Selects on a click: clears the base-map selection and editing; with the format painter on, paints a
     * layer of the painter's type first; then shift in the list selects a stretch of the layer order, shift
     * elsewhere adds, ctrl toggles (a new one goes first), a plain click selects alone (or clears when the
     * layer was the only one). A single selected point becomes the editing layer. No request clears.
     */
    selectLayer(request?: SelectRequest | null): void {
      this.selectedTile = null;
      this.editingLayer = null;
      if (!request) {
        this.selectedLayers = [];
        return;
      }
      const click = typeof request === 'string' ? { id: request } : request;
      const map = useMapStore();
      const layers = map.layers;
      const id = click.id;
      if (typeof id !== 'string' || !Object.hasOwn(layers, id)) return;

      if (this.stylePainter) {
        if (baseType(layers[id].type) !== baseType(this.stylePainter.type)) return;
        map.setLayer({ id, data: { style: deepCopy(this.stylePainter.style) } });
      }

      const selected = this.selectedLayers;
      if (click.shiftKey && click.inList) {
        if (selected[0] !== id) {
          if (!selected.length) this.selectedLayers = [id];
          else {
            const list = this.relationList;
            const from = list.indexOf(selected[0]);
            const to = list.indexOf(id);
            this.selectedLayers = from < 0 || to < 0 ? [id] : list.slice(Math.min(from, to), Math.max(from, to) + 1);
          }
        }
      } else if (click.shiftKey) {
        if (!selected.includes(id)) this.selectedLayers = [...selected, id];
      } else if (click.ctrlKey) {
        this.selectedLayers = selected.includes(id) ? selected.filter((other) => other !== id) : [id, ...selected];
      } else {
        this.selectedLayers = selected.length === 1 && selected[0] === id ? [] : [id];
      }

      if (this.selectedLayers.length === 1) {
        const only = this.selectedLayers[0];
        const type = Object.hasOwn(layers, only) ? layers[only].type : undefined;
        if (typeof type === 'string' && type.includes('Point')) this.editingLayer = only;
      }
    },
    /** Selecting the selected base map again clears it; another one replaces the layer selection. */
    selectTileLayer(record: TileLayerRecord | null): void {
      if (!record || (this.selectedTile && this.selectedTile.id === record.id)) {
        this.selectedTile = null;
        return;
      }
      this.selectedLayers = [];
      this.editingLayer = null;
      this.selectedTile = record;
    },
    /** Adds catalogue entries; an entry already held keeps its value. */
    setAllTileLayers(entries: Record<string, unknown>): void {
      if (!entries || typeof entries !== 'object' || Array.isArray(entries)) return;
      this.allTileLayers = { ...entries, ...this.allTileLayers };
    },
  },
});

export type ContainerStore = ReturnType<typeof useContainer>;

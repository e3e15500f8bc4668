import { nextTick, toRaw } from 'vue';
import { Events } from '../events/eventBus.ts';
import { uniqueId } from '../model/ids.ts';
import type { Coordinates, GeometryType, LayerMap, LayerRecord, LayerStyle, PlotType, StyleSheet, TileLayerRecord } from '../model/types.ts';
import { deepCopy } from '../services/json.ts';
import type { MapStoreContext } from '../stores/mapStoreContext.ts';
import { useContainer } from '../stores/containerStore.ts';
import { useAppState } from '../stores/appStateStore.ts';
import { useHistory } from '../history/historyStore.ts';
import { LayerMapWriter } from '../history/layerMapWriter.ts';
import type { RelationNode } from '../relation/relationTree.ts';
import { TreeLinks } from './treeLinks.ts';
import { cleanStyle, unbindLayer, unbindStyle } from './styleValues.ts';
import { showToast } from '../services/toast.ts';
import { isRecord } from '../model/guards.ts';

/** Arguments of `setLayer`. */
export interface SetLayerOptions {
  /** The layer; default: every selected layer. */
  id?: string;
  data: Record<string, unknown>;
  serial?: string;
  isNative?: boolean;
  /** Records are laid over the present value (shallowly) instead of replacing it. */
  isAppend?: boolean;
}

/** Arguments of `createLayer`. */
export interface CreateLayerOptions {
  /** The anchor; default: the one selected layer. */
  id?: string;
  action: 'next' | 'children' | string;
  name?: string;
  type?: GeometryType;
  coord?: Coordinates;
  style?: LayerStyle;
  properties?: Record<string, unknown>;
  note?: string;
  plot?: PlotType;
  antiMeridian?: boolean;
}

/** Arguments of `moveLayer`: relation nodes of the layer and its neighbours. */
export interface MoveLayerOptions {
  type: 'prev' | 'next';
  item: Pick<RelationNode, 'id'>;
  prevItem?: Pick<RelationNode, 'id'> | null;
  nextItem?: Pick<RelationNode, 'id'> | null;
}

/** Arguments of `dropLayer`. */
export interface DropLayerOptions {
  type: 'top' | 'center' | 'bottom';
  sourceId: string[];
  targetId: string;
}

function isLayer(layers: LayerMap, id: unknown): id is string {
  return typeof id === 'string' && Object.hasOwn(layers, id) && isRecord(layers[id]);
}

/** Links of the container's relation, kept up to date while an action reworks the tree. */
function treeLinks(map: MapStoreContext): TreeLinks {
  const history = useHistory();
  return new TreeLinks(useContainer().relation, map.begin, (id, key, value) => {
    history.setHistoryData(id, key, value);
  });
}

/** A legend's symbol layers fall back to when it is removed. */
function legendSymbol(sheet: StyleSheet): LayerStyle {
  return isRecord(sheet.symbol) ? (toRaw(sheet.symbol) as LayerStyle) : {};
}

/** Layer-tree, legend and base-map actions of the store "map". */
export const layerActions = {
  /**
   * Sets fields of one layer, or of every selected layer, in one undo step. With isAppend a record value is
   * laid over the present one. A style keeps only its truthy and 0 values and is removed when left empty.
   */
  setLayer(this: MapStoreContext, options: SetLayerOptions): void {
    const { id, data, serial = '', isNative = false, isAppend = false } = options;
    const container = useContainer();
    const history = useHistory();
    const layers = toRaw(this.layers);
    const targets = (id ? [id] : [...container.selectedLayers]).filter((target) => isLayer(layers, target));
    const values = isRecord(data) ? deepCopy(data) : {};
    history.createHistory();
    for (const target of targets) {
      const present = layers[target];
      for (const key of Object.keys(values)) {
        let value = values[key];
        if (isAppend && isRecord(value)) value = { ...(isRecord(present[key]) ? present[key] : {}), ...value };
        if (key === 'style') value = cleanStyle(value);
        history.setHistoryData(target, key, value);
      }
    }
    history.commitHistory(serial, isNative);
  },

  /** Hides a layer (0) or shows it again (anything else). */
  setLayerVisibility(this: MapStoreContext, options: { id: string; visibility?: 0 | number | null }): void {
    const history = useHistory();
    history.createHistory();
    history.setHistoryData(options.id, 'visibility', options.visibility === 0 ? 0 : null);
    history.commitHistory();
  },

  /**
   * Creates a layer after the anchor ("next"; at the end of the top level without one) or as the anchor's
   * last child ("children"), selects it and opens it for editing. Returns the new id, or nothing when there is
   * nowhere to put it.
   */
  createLayer(this: MapStoreContext, options: CreateLayerOptions): string | undefined {
    const container = useContainer();
    const history = useHistory();
    const layers = toRaw(this.layers);
    const selected = container.selectedLayers;
    const anchor = options.id ?? (selected.length === 1 ? selected[0] : undefined);
    const record: LayerRecord = {};
    if (options.name !== undefined && options.name !== null) record.name = options.name;
    for (const key of ['type', 'coord', 'style', 'properties', 'note', 'plot', 'antiMeridian'] as const) {
      if (options[key]) (record as Record<string, unknown>)[key] = deepCopy(options[key]);
    }

    let place: ((newId: string) => void) | undefined;
    if (options.action === 'next') {
      if (anchor !== undefined) {
        if (isLayer(layers, anchor)) {
          const next = layers[anchor].next;
          if (isLayer(layers, next)) record.next = next;
          place = (newId) => history.setHistoryData(anchor, 'next', newId);
        }
      } else if (isLayer(layers, this.begin)) {
        const begin = this.begin;
        place = (newId) => history.setHistoryData(history.getLastLayer(begin), 'next', newId);
      } else {
        place = (newId) => history.setHistoryData('begin', '', newId);
      }
    } else if (options.action === 'children' && anchor !== undefined && isLayer(layers, anchor)) {
      const child = layers[anchor].children;
      place = isLayer(layers, child)
        ? (newId) => history.setHistoryData(history.getLastLayer(child), 'next', newId)
        : (newId) => history.setHistoryData(anchor, 'children', newId);
    }
    if (!place) return undefined;

    history.createHistory();
    const newId = history.setHistoryData('', '', record) as string;
    place(newId);
    history.commitHistory();
    container.lastNewId = newId;
    container.selectedLayers = [newId];
    container.selectedTile = null;
    container.editingLayer = newId;
    return newId;
  },

  /**
   * Copies every selected layer (all must have a geometry) right after itself, without its children, in one
   * step; once the view has updated, selects the copies and shows "复制图层成功". Resolves to the copies' ids.
   */
  async copyLayer(this: MapStoreContext): Promise<string[]> {
    const container = useContainer();
    if (!container.canCopyLayer) return [];
    const history = useHistory();
    const layers = toRaw(this.layers);
    const copies: string[] = [];
    history.createHistory();
    for (const id of new Set(container.selectedLayers)) {
      const copy = deepCopy(layers[id]);
      delete copy.children;
      const copyId = history.setHistoryData('', '', copy) as string;
      history.setHistoryData(id, 'next', copyId);
      copies.push(copyId);
    }
    history.commitHistory();
    await nextTick();
    container.selectedLayers = copies.filter((id) => Object.hasOwn(toRaw(this.layers), id));
    container.editingLayer = null;
    if (container.selectedLayers.length === 1) {
      const type = toRaw(this.layers)[container.selectedLayers[0]].type;
      if (typeof type === 'string' && type.includes('Point')) container.editingLayer = container.selectedLayers[0];
    }
    showToast('success', '复制图层成功');
    return copies;
  },

  /**
   * Deletes layers in one step, in the given order. With force, or for a layer without children, the layer
   * leaves its chain with its whole subtree; without force a layer with children only loses its geometry.
   */
  deleteLayer(this: MapStoreContext, ids: string | string[], force = false): void {
    const history = useHistory();
    const relation = useContainer().relation;
    const layers = toRaw(this.layers);
    const list = Array.isArray(ids) ? ids : [ids];
    const removed = new Set<string>();
    const isRemoved = (id: string): boolean => {
      for (let current: string | undefined = id; current !== undefined; current = relation.tree[current]?.parent) {
        if (removed.has(current)) return true;
      }
      return false;
    };
    history.createHistory();
    const links = treeLinks(this);
    for (const id of list) {
      if (!isLayer(layers, id) || isRemoved(id)) continue;
      if (!links.has(id)) {
        // A layer on no chain: nothing links to it, so it only has to go.
        history.setHistoryData(id, '');
        removed.add(id);
        continue;
      }
      if (!force && links.get(id).children !== undefined) {
        history.setHistoryData(id, 'type', null);
        history.setHistoryData(id, 'coord', null);
        continue;
      }
      links.unlink(id);
      history.setHistoryData(id, '');
      removed.add(id);
    }
    history.commitHistory();
  },

  /** Replaces a group by its children, in their order, and deletes the group. */
  disbandGroup(this: MapStoreContext, id: string): void {
    const relation = useContainer().relation;
    if (!Object.hasOwn(relation.tree, id) || relation.tree[id].children === undefined) return;
    const history = useHistory();
    history.createHistory();
    treeLinks(this).dissolve(id);
    history.setHistoryData(id, '');
    history.commitHistory();
  },

  /**
   * Removes one part of a layer's geometry: a ring ([part, ring]; for a Polygon, part is ignored), a part of a
   * multi-geometry (one part left: the single type), or the whole geometry.
   */
  deleteLayerGeo(this: MapStoreContext, options: { id: string; childIndex?: number | [number, number] | null }): void {
    const layers = toRaw(this.layers);
    const { id, childIndex } = options;
    if (!isLayer(layers, id)) return;
    const record = layers[id];
    const type = record.type;
    const coord = Array.isArray(record.coord) ? (record.coord as Coordinates[]) : [];
    const history = useHistory();
    history.createHistory();
    if (Array.isArray(childIndex)) {
      const [part, ring] = childIndex;
      if (type === 'Polygon') history.setHistoryData(id, 'coord', coord.filter((_, i) => i !== ring));
      else if (type === 'MultiPolygon') {
        history.setHistoryData(id, 'coord', coord.map((polygon, i) => (i === part && Array.isArray(polygon) ? polygon.filter((_, r) => r !== ring) : polygon)));
      }
    } else if (typeof childIndex === 'number' && typeof type === 'string' && type.startsWith('Multi')) {
      const parts = coord.filter((_, i) => i !== childIndex);
      if (parts.length === 1) {
        history.setHistoryData(id, 'type', type.slice('Multi'.length));
        history.setHistoryData(id, 'coord', parts[0]);
      } else history.setHistoryData(id, 'coord', parts);
    } else {
      history.setHistoryData(id, 'type', null);
      history.setHistoryData(id, 'coord', null);
    }
    history.commitHistory();
  },

  /** Swaps a layer with its previous ("prev") or next ("next") sibling. */
  moveLayer(this: MapStoreContext, options: MoveLayerOptions): void {
    const tree = useContainer().relation.tree;
    const id = options.item?.id;
    if (typeof id !== 'string' || !Object.hasOwn(tree, id)) return;
    const item = tree[id];
    const otherId = options.type === 'prev' ? item.prev : options.type === 'next' ? item.next : undefined;
    if (otherId === undefined) return;
    const [first, second] = options.type === 'prev' ? [tree[otherId], item] : [item, tree[otherId]];
    // `first` and `second` are adjacent siblings; afterwards second comes first.
    const history = useHistory();
    history.createHistory();
    history.setHistoryData(second.id, 'next', first.id);
    history.setHistoryData(first.id, 'next', second.next);
    if (first.prev !== undefined) history.setHistoryData(first.prev, 'next', second.id);
    else if (first.parent !== undefined) history.setHistoryData(first.parent, 'children', second.id);
    else history.setHistoryData('begin', '', second.id);
    history.commitHistory();
  },

  /**
   * Moves layers, in tree order, before ("top"), into the end of the children of ("center") or after
   * ("bottom") a target. A target that is a source or lies inside one is refused: nothing changes.
   */
  dropLayer(this: MapStoreContext, options: DropLayerOptions): void {
    const { type, targetId } = options;
    if (type !== 'top' && type !== 'center' && type !== 'bottom') return;
    const container = useContainer();
    const tree = container.relation.tree;
    if (typeof targetId !== 'string' || !Object.hasOwn(tree, targetId) || !Array.isArray(options.sourceId)) return;
    const sourceSet = new Set(options.sourceId.filter((id) => typeof id === 'string' && Object.hasOwn(tree, id)));
    if (!sourceSet.size) return;
    for (let current: string | undefined = targetId; current !== undefined; current = tree[current].parent) {
      if (sourceSet.has(current)) return;
    }
    const sources = container.relationList.filter((id) => sourceSet.has(id));
    const first = sources[0];
    const last = sources[sources.length - 1];

    const history = useHistory();
    history.createHistory();
    const links = treeLinks(this);
    for (const id of sources) links.unlink(id);
    links.chain(sources);
    if (type === 'top') links.insertBefore(targetId, first, last);
    else if (type === 'center') links.appendChildren(targetId, first, last);
    else links.insertAfter(targetId, first, last);
    history.commitHistory();
  },

  /** Adds a legend or writes the given keys over the legend with its id, then announces the legend list. */
  setStylesheet(this: MapStoreContext, legend: Partial<StyleSheet>): void {
    if (!isRecord(legend)) return;
    const sheets = this.styleSheets;
    const record = deepCopy(legend) as StyleSheet;
    if (typeof record.id !== 'string' || !record.id) record.id = uniqueId(sheets.map((sheet) => sheet.id));
    if (record.id === 'default') record.edited = true;
    const at = sheets.findIndex((sheet) => sheet.id === record.id);
    this.styleSheets = at >= 0
      ? sheets.map((sheet, i) => (i === at ? { ...toRaw(sheet), ...record } : sheet))
      : [...sheets, record];
    useHistory().isNotSave = true;
    Events.emit('dataUpdated', { styleSheets: this.styleSheets });
  },

  /**
   * Removes a legend (never the built-in "default"): every layer bound to it gets its symbol under its own
   * keys in a new record, also in the undo steps, so that neither undo nor redo brings the binding back.
   */
  removeStylesheet(this: MapStoreContext, id: string): void {
    if (id === 'default') return;
    const sheet = this.styleSheets.find((candidate) => candidate.id === id);
    if (!sheet) return;
    const symbol = legendSymbol(sheet);
    const history = useHistory();
    const rewritten = new Map<LayerRecord, LayerRecord>();
    const rewrite = (record: LayerRecord): LayerRecord => {
      let next = rewritten.get(record);
      if (!next) rewritten.set(record, (next = unbindLayer(record, id, symbol)));
      return next;
    };
    const layers = toRaw(this.layers);
    const changed: Record<string, LayerRecord> = {};
    let any = false;
    for (const layerId of Object.keys(layers)) {
      const record = rewrite(layers[layerId]);
      if (record === layers[layerId]) continue;
      changed[layerId] = record;
      any = true;
    }
    history.rewriteStepRecords(rewrite, (field, value) => (field === 'style' ? unbindStyle(value, id, symbol) : value));
    // Both lists are written before either is announced: a handler never sees a layer bound to a legend
    // that is gone.
    this.styleSheets = this.styleSheets.filter((candidate) => candidate.id !== id);
    if (any) {
      const writer = new LayerMapWriter(this.layers);
      for (const layerId of Object.keys(changed)) writer.set(layerId, changed[layerId]);
      writer.finish();
      this.$patch({ layers: this.layers });
    }
    history.isNotSave = true;
    Events.emit('dataUpdated', { styleSheets: this.styleSheets });
    if (any) Events.emit('dataUpdated', { layers: changed, isNative: false });
  },

  /**
   * Without an id, adds a base map (fresh id, drawn on top) and selects it; with one, writes data's keys over
   * that base map and, while the map is editable, announces the base-map list.
   */
  setTileLayer(this: MapStoreContext, id: string | null | undefined, data: Partial<TileLayerRecord>): void {
    if (!isRecord(data)) return;
    const values = deepCopy(data);
    if (!id) {
      const record = { ...values, id: uniqueId(this.tileLayer.map((tile) => tile.id)) } as TileLayerRecord;
      this.tileLayer = [...this.tileLayer, record];
      useHistory().isNotSave = true;
      useContainer().selectTileLayer(this.tileLayer[this.tileLayer.length - 1]);
      return;
    }
    const tile = this.tileLayer.find((candidate) => candidate.id === id);
    if (!tile) return;
    Object.assign(tile, values, { id });
    useHistory().isNotSave = true;
    if (useAppState().editable) Events.emit('dataUpdated', { tileLayer: this.tileLayer });
  },

  /**
   * Writes the truthy and 0 keys of style into a base map's style (default: the selected base map); a key with
   * an empty value is removed, as a reset of a layer's key is, so that the legend's value shows again.
   */
  setExternalStyle(this: MapStoreContext, options: { id?: string; style: Record<string, unknown> }): void {
    const id = options.id ?? useContainer().selectedTile?.id;
    const tile = this.tileLayer.find((candidate) => candidate.id === id);
    if (!tile || !isRecord(options.style)) return;
    if (!isRecord(tile.style)) tile.style = {};
    const style = tile.style as LayerStyle;
    for (const key of Object.keys(options.style)) {
      const value = options.style[key];
      if (value || value === 0) style[key] = deepCopy(value);
      else delete style[key];
    }
    useHistory().isNotSave = true;
  },
};

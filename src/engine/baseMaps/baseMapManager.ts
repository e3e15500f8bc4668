import { bbox } from '@turf/bbox';
import type { Layer, Map as MaptalksMap } from 'maptalks';
import { Extent } from 'maptalks';
import type { TileLayerRecord } from '@/document';
import { createBaseMapGroup, createGeoJsonTileLayer, type GroupGLLayer } from '../terrain/glLayers';
import { BaseMapTable, type BaseMapChanges } from './baseMapTable';
import { makeCatalogueLayer, makeColourLayer, type CatalogueLayerOptions } from './baseMapLayers';
import type { TileCatalogueEntry } from './catalogue';
import { cssFilterText } from './cssFilter';
import { knowledgeDataAddress, knowledgeFeatures } from './knowledgeData';
import { knowledgeStyle, type EntrySymbol } from './vectorBaseStyle';

/** The notice of a WMTS entry whose service or layer cannot be loaded. */
export const WMTS_ERROR_TEXT = '无法加载 WMTS 服务';

/** The zIndex of the base-map group: far below everything else on the map. */
export const BASE_MAP_GROUP_Z = -900000;

/** How long a base map may take to draw its first frame before the first render goes on without it. */
const FIRST_RENDER_WAIT_MS = 8000;

/** What the manager reads and calls; the map page wires it to the stores, the host and the web client. */
export interface BaseMapDeps {
  tileLayers(): readonly TileLayerRecord[];
  allTileLayers(): Readonly<Record<string, TileCatalogueEntry | undefined>>;
  /** The document's spatial projection ("identity" for image maps). */
  projection(): string | undefined;
  isHitTest(): boolean;
  /** The knowledge-base symbol of an entry for one geometry kind. */
  entrySymbol(entry: TileLayerRecord): EntrySymbol;
  get(url: string, signal: AbortSignal): Promise<{ status: number; data: unknown }>;
  loadWmts(url: string): Promise<readonly Record<string, unknown>[] | null>;
  notify(text: string): void;
  site: string;
  /** Called once, when every base map made at start has drawn once (or was skipped). */
  onFirstRender(): void;
}

/** The base-map manager of one 2D map. */
export interface BaseMapManager {
  /** The GL group of the built base maps; made with the first of them (its GL context is costly to start). */
  group(): GroupGLLayer | null;
  /** Brings the group in step with the document's list (run on every change of the list). */
  sync(): void;
  /** Fits the map to a knowledge-base base map's data, when it is built. */
  fitToEntry(id: string): void;
  /** Whether the first render is done. */
  firstRenderDone(): boolean;
  remove(): void;
}

interface LayerState {
  entry: TileLayerRecord;
  extent?: [number, number, number, number];
}

const isAbort = (signal: AbortSignal) => signal.aborted;

/** Keeps the base maps of a map in step with `deps.tileLayers()`, in one GL group made with the first of them. */
export function createBaseMapManager(map: MaptalksMap, deps: BaseMapDeps): BaseMapManager {
  let group: GroupGLLayer | null = null;
  const ensureGroup = (): GroupGLLayer => {
    if (!group) {
      group = createBaseMapGroup('groupGL', BASE_MAP_GROUP_Z);
      map.addLayer(group as unknown as Layer);
    }
    return group;
  };
  const states = new WeakMap<Layer, LayerState>();
  let loading = 0;
  let firstDone = false;
  let removed = false;

  const settle = () => {
    if (firstDone || loading > 0) return;
    firstDone = true;
    deps.onFirstRender();
  };
  /** Counts a build while the first render is pending; gives the function that stops counting it (once). */
  const countLoading = (): (() => void) => {
    if (firstDone) return () => {};
    loading++;
    let counted = true;
    return () => {
      if (!counted) return;
      counted = false;
      loading--;
      settle();
    };
  };

  const filterOf = (layer: Layer) => () => cssFilterText(states.get(layer)?.entry.cssFilter);

  function catalogueLayer(entry: TileLayerRecord, options: CatalogueLayerOptions): Layer | null {
    const throughCanvas = entry.cssFilter !== undefined || deps.projection() === 'identity';
    let made: Layer | null = null;
    made = makeCatalogueLayer(entry.id, entry, options, { throughCanvas, filter: () => (made ? filterOf(made)() : '') });
    return made;
  }

  async function buildLayer(entry: TileLayerRecord, signal: AbortSignal): Promise<Layer | null> {
    switch (entry.type) {
      case 'web': {
        const found = entry.name ? deps.allTileLayers()[entry.name] : undefined;
        return found ? catalogueLayer(entry, { ...found }) : null;
      }
      case 'color':
        return makeColourLayer(entry.id, entry, () => {
          const layer = layerRef.get(entry.id);
          return String((layer && states.get(layer)?.entry.color) ?? entry.color ?? '#ffffff');
        });
      case 'image':
        return entry.urlTemplate ? catalogueLayer(entry, { type: 'TileLayer', urlTemplate: entry.urlTemplate }) : null;
      case 'custom': {
        if (!entry.urlTemplate) return null;
        if (!entry.isWMTS) return catalogueLayer(entry, { type: 'TileLayer', urlTemplate: entry.urlTemplate, crs: entry.crs });
        if (!/^https?:\/\//i.test(entry.urlTemplate)) {
          deps.notify(WMTS_ERROR_TEXT);
          return null;
        }
        const layers = await deps.loadWmts(entry.urlTemplate);
        if (isAbort(signal)) return null;
        const chosen = layers?.[entry.wmtsOrder ?? 0];
        if (!chosen) {
          deps.notify(WMTS_ERROR_TEXT);
          return null;
        }
        const options: CatalogueLayerOptions = { ...chosen, type: 'TileLayer' };
        const reference = chosen.spatialReference as { projection?: string } | undefined;
        options.crs = reference?.projection;
        if (options.crs === 'EPSG:3857') {
          delete options.spatialReference;
          options.crs = 'WGS84';
        }
        delete options.info;
        return catalogueLayer(entry, options);
      }
      case 'ombrel': {
        if (!entry.name) return null;
        const address = knowledgeDataAddress(deps.site, entry);
        if (!address) return null;
        const data = knowledgeFeatures(await deps.get(address, signal));
        if (!data || isAbort(signal)) return null;
        const zoom = entry.style?.zoom;
        const layer = createGeoJsonTileLayer(entry.id, {
          data,
          opacity: entry.opacity ?? 1,
          style: knowledgeStyle(deps.entrySymbol(entry), !!entry.style?.textLabel, deps.isHitTest()),
          ...(Array.isArray(zoom) ? { minZoom: zoom[0], maxZoom: zoom[1] } : {}),
        });
        const box = data.features.length ? (bbox(data as never) as [number, number, number, number]) : undefined;
        states.set(layer, { entry, extent: box });
        return layer;
      }
      default:
        return null;
    }
  }

  // Entry id → its layer, for the colour reader and fitting.
  const layerRef = new Map<string, Layer>();

  const table = new BaseMapTable<Layer>({
    current: () => deps.tileLayers(),
    build: async (entry, _position, signal) => {
      const stopCounting = countLoading();
      try {
        const layer = await buildLayer(entry, signal);
        if (!layer || isAbort(signal)) {
          stopCounting();
          return layer;
        }
        const state = states.get(layer) ?? { entry };
        state.entry = entry;
        states.set(layer, state);
        layerRef.set(entry.id, layer);
        const timer = setTimeout(stopCounting, FIRST_RENDER_WAIT_MS);
        layer.once('layerload', () => {
          clearTimeout(timer);
          stopCounting();
        });
        if (entry.type === 'ombrel' && firstDone) layer.once('layerload', () => fit(layer));
        return layer;
      } catch (error) {
        stopCounting();
        throw error;
      }
    },
    add: (layer, zIndex) => {
      if (removed) return;
      layer.setZIndex(zIndex);
      ensureGroup().addLayer(layer);
    },
    remove: (layer) => {
      const state = states.get(layer);
      if (state && layerRef.get(state.entry.id) === layer) layerRef.delete(state.entry.id);
      if (group?.getLayers().includes(layer)) group.removeLayer(layer);
    },
    update: (layer, changes: BaseMapChanges, entry) => {
      const state = states.get(layer);
      if (state) state.entry = entry;
      if (changes.zIndex !== undefined) {
        layer.setZIndex(changes.zIndex);
        group?.sortLayersByZIndex();
      }
      if (changes.opacity !== undefined) layer.setOpacity(changes.opacity ?? 1);
      if (changes.zoom) {
        const ranged = layer as unknown as { setMinZoom(z: number): void; setMaxZoom(z: number): void };
        ranged.setMinZoom(changes.zoom[0]);
        ranged.setMaxZoom(changes.zoom[1]);
      }
      if (changes.style && entry.type === 'ombrel') {
        (layer as unknown as { setStyle(style: unknown): void }).setStyle(
          knowledgeStyle(deps.entrySymbol(entry), !!entry.style?.textLabel, deps.isHitTest()),
        );
      }
      if (changes.color !== undefined || changes.cssFilter !== undefined) {
        (layer as unknown as { forceReload?: () => void }).forceReload?.();
      }
    },
  });

  function fit(layer: Layer): void {
    const extent = states.get(layer)?.extent;
    if (extent) map.fitExtent(new Extent(extent[0], extent[1], extent[2], extent[3]), 0);
  }

  table.sync();
  settle();

  return {
    group: () => group,
    sync: () => table.sync(),
    fitToEntry(id) {
      const layer = table.layerOf(id);
      if (layer) fit(layer);
    },
    firstRenderDone: () => firstDone,
    remove() {
      removed = true;
      table.dispose();
      if (group) map.removeLayer(group as unknown as Layer);
    },
  };
}

import {
  safeJsonParse, type AppConfig, type LayerMap, type MapDocument, type TileLayerRecord, isRecord, PROTOTYPE_KEY,
  OPEN_FAILED_MESSAGE, type NoticeKind,
} from '@/document';
import type { MapFileContent } from '@/bridge';
import { imageMapSettings } from './imageMap';
import type { DataMap } from './startState';

/** Shown when the host may not write the opened file. */
export const READONLY_TEXT = '当前文件没有写入权限，你只能使用另存为保存你的修改';

/** The formats a map page reads its map in, as the host hands them over. */
export type MapFormat = MapFileContent['format'];

/** What a source hands to the assembly: the host's file answer or a fetched map. */
export interface MapInput {
  format?: MapFormat;
  data?: unknown;
  isReadonly?: boolean;
}

/** The editor's view values written into the store "container" at load. */
export interface ContainerValues {
  zoom: number;
  center: [number, number];
  fullscreen: boolean;
  allTileLayers: Record<string, unknown>;
  read: number;
}

/** The assembled document with the values that go beside it. */
export interface Assembled {
  document: MapDocument;
  container: ContainerValues;
  isReadonly: boolean;
}

/** One layer of a WMTS service's capabilities, as far as the assembly reads it. */
export interface WmtsLayerEntry {
  info?: { layerName?: unknown };
  [key: string]: unknown;
}


/** What the assembly calls out to. */
export interface AssemblyDeps {
  /** The store's `importMap` asked to hand back the imported tree without recording a step. */
  importMap(options: { type: 'geojson' | 'kml'; data: unknown; isInit: true }): unknown;
  /** Upgrades and repairs a native document in place. */
  upgradeMap(document: Record<string, unknown>): Record<string, unknown>;
  /** The layers of a WMTS capabilities document, or an empty value when it cannot be read. */
  loadWmtsCapabilities(address: string): Promise<WmtsLayerEntry[] | null | undefined>;
  /** The tile catalogue entries of the document's web base maps. */
  loadDocumentTileLayers(document: MapDocument): Promise<Record<string, unknown>>;
  notify(kind: NoticeKind, text: string): void;
}

type Rec = Record<string, unknown>;

/** Copies every own key of `from` onto `into`, but the prototype key. */
function mergeInto(into: Rec, from: Rec): void {
  for (const key of Object.keys(from)) if (key !== PROTOTYPE_KEY) into[key] = from[key];
}

/**
 * Drops the prototype key from the records that the store's patch will merge key by key. `layers` is left
 * alone: the patch replaces it whole and never merges into it.
 */
function dropPrototypeKeys(document: Rec): void {
  const stack: unknown[] = [];
  for (const key of Object.keys(document)) {
    if (key === PROTOTYPE_KEY) delete document[key];
    else if (key !== 'layers') stack.push(document[key]);
  }
  while (stack.length) {
    const value = stack.pop();
    if (!value || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      for (const member of value) stack.push(member);
      continue;
    }
    const record = value as Rec;
    for (const key of Object.keys(record)) {
      if (key === PROTOTYPE_KEY) delete record[key];
      else stack.push(record[key]);
    }
  }
}

/** A native document from its record or text; null when it is not a record (null, a list, a number…). */
function readNativeDocument(data: unknown): Rec | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = safeJsonParse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  dropPrototypeKeys(value);
  return value;
}

/** The imported tree handed back by `importMap`, or null when it is not one. */
function readImported(value: unknown): { begin: string | null; layers: LayerMap } | null {
  if (!isRecord(value) || !isRecord(value.layers)) return null;
  const begin = value.begin;
  if (begin !== null && begin !== undefined && typeof begin !== 'string') return null;
  return { begin: (begin as string | null | undefined) ?? null, layers: value.layers as LayerMap };
}

/**
 * Position of the named layer in a WMTS service: −1 when the capabilities load but lack it (an empty list
 * included), 0 only when they cannot be loaded.
 */
async function wmtsOrder(deps: AssemblyDeps, source: string, layerName: string | undefined): Promise<number> {
  let layers: WmtsLayerEntry[] | null | undefined;
  try {
    layers = await deps.loadWmtsCapabilities(source);
  } catch {
    layers = null;
  }
  if (!Array.isArray(layers)) return 0;
  return layers.findIndex((layer) => isRecord(layer) && isRecord(layer.info) && layer.info.layerName === layerName);
}

/** The base map of the embedding page, or null when it names none that can be drawn. */
async function embedBaseMap(deps: AssemblyDeps, dataMap: DataMap): Promise<TileLayerRecord | null> {
  const given = dataMap.tileLayer;
  if (!given || typeof given.source !== 'string' || given.source === '') return null;
  if (given.type === 'wmts') {
    return {
      id: 'custom', type: 'custom', opacity: 1, cssFilter: {}, urlTemplate: given.source,
      isWMTS: true, isUrlValid: true, wmtsOrder: await wmtsOrder(deps, given.source, given.id),
    };
  }
  if (given.type === 'xyz') {
    return { id: 'custom', type: 'custom', opacity: 1, cssFilter: {}, urlTemplate: given.source, isUrlValid: true };
  }
  return null;
}

function isPosition(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length >= 2
    && typeof value[0] === 'number' && Number.isFinite(value[0])
    && typeof value[1] === 'number' && Number.isFinite(value[1]);
}

/**
 * The view values: the document's zoom and centre, or the configured defaults for "auto". A value of
 * any other kind (an opened file may hold `center` null) also takes the default, so the map always gets
 * a view it can show.
 */
export function containerView(document: Pick<MapDocument, 'zoom' | 'center'>, config: Pick<AppConfig, 'defaultZoom' | 'defaultCenter'>): { zoom: number; center: [number, number] } {
  const zoom = typeof document.zoom === 'number' && Number.isFinite(document.zoom) ? document.zoom : config.defaultZoom;
  const center = isPosition(document.center) ? [document.center[0], document.center[1]] as [number, number] : [...config.defaultCenter] as [number, number];
  return { zoom, center };
}

/**
 * Assembles the opening document over `base` (the store's current state, the defaults of a new
 * document): an embedding page's title, then the imported tree (GeoJSON, KML), the upgraded native
 * document, or the embedder's image map and base map; then the container values. Gives null after a
 * failure, which it has reported; the caller then leaves the page empty.
 */
export async function assembleDocument(
  input: MapInput | null,
  context: { base: MapDocument; dataMap: DataMap; config: AppConfig },
  deps: AssemblyDeps,
): Promise<Assembled | null> {
  const { dataMap, config } = context;
  const document: MapDocument = { ...context.base };
  if (dataMap.title !== undefined) document.title = dataMap.title;

  const format = input?.format;
  if (format === 'geojson' || format === 'kml') {
    let imported: ReturnType<typeof readImported>;
    try {
      imported = readImported(deps.importMap({ type: format, data: input?.data, isInit: true }));
    } catch {
      imported = null;
    }
    if (!imported) {
      deps.notify('error', OPEN_FAILED_MESSAGE);
      return null;
    }
    document.begin = imported.begin;
    document.layers = imported.layers;
  } else if (input && (format === 'korvane' || input.data !== undefined)) {
    // A Korvane answer without a record (null, a list, a number, missing) is not a map.
    const native = readNativeDocument(input.data);
    let upgraded: Rec | null = null;
    if (native) {
      try {
        upgraded = deps.upgradeMap(native);
      } catch {
        upgraded = null;
      }
    }
    if (!isRecord(upgraded)) {
      deps.notify('error', OPEN_FAILED_MESSAGE);
      return null;
    }
    mergeInto(document, upgraded);
  } else {
    const size = dataMap.tileLayer?.size;
    const isImageMap = dataMap.projection === 'IDENTITY' && !!size;
    if (isImageMap && size) {
      Object.assign(document, imageMapSettings(size[0], size[1]));
      document.tileLayer = [];
    }
    const baseMap = await embedBaseMap(deps, dataMap);
    if (baseMap) document.tileLayer = [...document.tileLayer, baseMap];
  }

  const isReadonly = input?.isReadonly === true;
  if (isReadonly) deps.notify('warning', READONLY_TEXT);

  let allTileLayers: Record<string, unknown> = {};
  try {
    const loaded = await deps.loadDocumentTileLayers(document);
    if (isRecord(loaded)) allTileLayers = loaded;
  } catch {
    allTileLayers = {};
  }
  const container: ContainerValues = {
    ...containerView(document, config),
    fullscreen: config.fullscreen === true,
    allTileLayers,
    read: dataMap.read ?? 0,
  };
  return { document, container, isReadonly };
}

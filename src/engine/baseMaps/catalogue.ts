import type { MapDocument } from '@/document';
import { compileUrlTemplate, type TileUrlFunction } from './urlTemplate';

/** One tile provider of the catalogue ("tileSource"). */
export interface TileSourceRecord {
  _id: string;
  title: string;
  key?: string;
  type?: string;
  link?: string;
  subdomains?: string[] | null;
  crs?: string;
  format?: string;
  scope?: string;
  order?: number;
}

/** One base map of the catalogue ("tileLayer"); `source` is the provider or its id. */
export interface CatalogueLayerRecord {
  key: string;
  alias?: string;
  title?: string;
  source: { _id: string } | TileSourceRecord;
  crs?: string;
  minZoom?: number;
  maxZoom?: number;
  geometry?: unknown;
  geometryZoom?: number;
  urlTemplate?: string;
  urlTemplate2?: string;
  group?: string;
  secondGroup?: string;
}

/** A catalogue base map as the map, the attribution line and the tile dialogs use it. */
export interface TileCatalogueEntry {
  key: string;
  title?: string;
  source: string;
  attribution: string;
  crs?: string;
  minZoom: number;
  maxZoom: number;
  geometry?: unknown;
  geometryZoom?: number;
  urlTemplate?: string | TileUrlFunction;
  urlTemplate2?: string | TileUrlFunction;
  type?: 'TileLayer' | 'WMSTileLayer' | 'VectorTileLayer';
  subdomains?: string[] | null;
  spatialReference?: { projection: string } | string;
  layers?: string;
  format?: string;
  transparent?: boolean;
  uppercase?: boolean;
}

/** A node of the catalogue dialog's tree: provider → group → second group. */
export interface TileCatalogueNode {
  title: string;
  link?: string;
  layers: { key: string; title?: string }[];
  children?: TileCatalogueNode[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isHttpAddress = (value: unknown): value is string => isText(value) && /^https?:\/\//i.test(value);

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The provider's attribution: escaped title text, linked only when the link is an http(s) address. */
export function attributionHtml(source: Pick<TileSourceRecord, 'title' | 'link'>): string {
  const title = escapeHtml(isText(source.title) ? source.title : '');
  if (!isHttpAddress(source.link)) return title;
  return `<a href="${escapeHtml(source.link)}" target="_blank" rel="noopener noreferrer">${title}</a>`;
}

const LAYER_TYPES: Readonly<Record<string, TileCatalogueEntry['type']>> = Object.freeze({
  gl: 'TileLayer', canvas: 'TileLayer', wms: 'WMSTileLayer', vector: 'VectorTileLayer',
});

function sourceId(record: CatalogueLayerRecord): unknown {
  return isRecord(record.source) ? record.source._id : undefined;
}

function toEntry(record: CatalogueLayerRecord, source: TileSourceRecord): TileCatalogueEntry {
  const type = isText(source.type) && Object.prototype.hasOwnProperty.call(LAYER_TYPES, source.type) ? LAYER_TYPES[source.type] : undefined;
  const entry: TileCatalogueEntry = {
    key: record.key,
    title: record.title,
    source: source.title,
    attribution: attributionHtml(source),
    crs: record.crs ?? source.crs,
    minZoom: typeof record.minZoom === 'number' ? record.minZoom : 2,
    maxZoom: typeof record.maxZoom === 'number' ? record.maxZoom : 20,
    geometry: record.geometry,
    geometryZoom: record.geometryZoom,
    urlTemplate: compileUrlTemplate(record.urlTemplate),
    urlTemplate2: compileUrlTemplate(record.urlTemplate2),
    type,
  };
  if (type === 'TileLayer' || type === 'VectorTileLayer') entry.subdomains = source.subdomains;
  if (type === 'TileLayer' && source.key === 'baidu') entry.spatialReference = { projection: 'baidu' };
  if (type === 'VectorTileLayer') entry.spatialReference = 'preset-vt-3857';
  if (type === 'WMSTileLayer') {
    entry.layers = record.key;
    entry.format = source.format;
    entry.transparent = source.format === 'image/png';
    entry.uppercase = true;
  }
  return entry;
}

/**
 * Catalogue key → entry, for each layer record in order whose provider is among `sources` (a later record with
 * the same key replaces an earlier one). Records that are not well formed are skipped.
 */
export function normalizeTileLayers(sources: readonly unknown[], layers: readonly unknown[]): Record<string, TileCatalogueEntry> {
  const byId = new Map<unknown, TileSourceRecord>();
  for (const source of sources) {
    if (isRecord(source) && source._id != null && !byId.has(source._id)) byId.set(source._id, source as unknown as TileSourceRecord);
  }
  const out: Record<string, TileCatalogueEntry> = Object.create(null) as Record<string, TileCatalogueEntry>;
  for (const layer of layers) {
    if (!isRecord(layer) || !isText(layer.key) || layer.key === '__proto__') continue;
    const source = byId.get(sourceId(layer as unknown as CatalogueLayerRecord));
    if (!source) continue;
    out[layer.key] = toEntry(layer as unknown as CatalogueLayerRecord, source);
  }
  return { ...out };
}

/**
 * The catalogue dialog's tree. `keepAll` (under the host or on the maker's own origins) keeps the fallback
 * provider "osgeo", which is dropped elsewhere.
 */
export function buildTileCatalogue(sources: readonly unknown[], layers: readonly unknown[], keepAll: boolean): TileCatalogueNode[] {
  const providers: (TileCatalogueNode & { children: TileCatalogueNode[] })[] = [];
  for (const source of sources) {
    if (!isRecord(source) || !isText(source.title)) continue;
    if (!keepAll && source.key === 'osgeo') continue;
    providers.push({ title: source.title, link: isText(source.link) ? source.link : undefined, layers: [], children: [] });
  }
  for (const layer of layers) {
    if (!isRecord(layer) || !isText(layer.key)) continue;
    const sourceTitle = isRecord(layer.source) ? layer.source.title : undefined;
    const provider = providers.find((node) => node.title === sourceTitle);
    if (!provider) continue;
    const item = { key: layer.key, title: isText(layer.title) ? layer.title : undefined };
    if (!isText(layer.group)) {
      provider.layers.push(item);
      continue;
    }
    let group = provider.children.find((node) => node.title === layer.group);
    if (!group) provider.children.push((group = { title: layer.group, layers: [], children: [] }));
    if (isText(layer.secondGroup)) {
      const children = (group.children ??= []);
      const second = children.find((node) => node.title === layer.secondGroup);
      if (second) second.layers.push(item);
      else children.push({ title: layer.secondGroup, layers: [item] });
    } else {
      group.layers.push(item);
    }
  }
  return providers;
}

/** The names of the document's web base maps to resolve, in list order, plus "tiandituTerrain". */
export function catalogueNames(document: Pick<MapDocument, 'tileLayer'>): string[] {
  const names = new Set<string>();
  for (const entry of document.tileLayer) {
    if (entry?.type === 'web' && isText(entry.name) && entry.name !== '') names.add(entry.name);
  }
  names.add('tiandituTerrain');
  return [...names];
}

/** The catalogue query for one document name; every value is encoded, so a name cannot add keys or terms. */
export function catalogueQueryAddress(api: string, name: string): string {
  const filter = `key,alias__contains:${name}`;
  return `${api}/book/28/storage/draft/tileLayer/?filter=${encodeURIComponent(filter)}&related=source`;
}

/** The addresses of the catalogue dialog's two full lists. */
export function catalogueListAddresses(api: string): { sources: string; layers: string } {
  const base = `${api}/book/28/storage/draft`;
  return {
    sources: `${base}/tileSource/?sort=order&filter=${encodeURIComponent('scope:CN')}&limit=1000`,
    layers: `${base}/tileLayer/?sort=${encodeURIComponent('source,groupOrder,secondGroupOrder,order')}&filter=${encodeURIComponent('disabled__bool:0')}&limit=1000`,
  };
}

/** The fallback record of a legacy "tq" name that the catalogue lacks: a WMS layer named by it. */
export function fallbackRecord(name: string, wmsAddress: string, providerLink: string): CatalogueLayerRecord {
  return {
    key: name,
    title: name,
    urlTemplate: wmsAddress,
    source: {
      _id: '46531273', title: 'OSGEO中国', key: 'osgeo', type: 'wms', link: providerLink, subdomains: null,
      crs: 'EPSG:3857', format: 'image/png', scope: 'CN', order: 8,
    },
  };
}

/** What the catalogue loader calls out to. */
export interface CatalogueDeps {
  get(url: string): Promise<{ status: number; data: unknown }>;
  notify(text: string): void;
  api: string;
  fallbackWms: string;
  fallbackLink: string;
}

export const CATALOGUE_ERROR_TEXT = '地图加载失败，请稍后重试，或者检查你的网络';

/**
 * Resolves the document's web base maps through the catalogue, one request per distinct name, all at once.
 * Any failed or malformed answer: the error notice and an empty result. A name without a matching record is
 * dropped, unless it is a legacy "tq" name, which becomes the fallback WMS layer. An answer with an empty
 * `results` list is an answer: it drops that name only. Without an API address nothing is requested.
 */
export async function loadDocumentTileLayers(document: Pick<MapDocument, 'tileLayer'>, deps: CatalogueDeps): Promise<Record<string, TileCatalogueEntry>> {
  // A build without a catalogue address has no catalogue: its web base maps are skipped.
  if (!Array.isArray(document.tileLayer) || !deps.api) return {};
  const names = catalogueNames(document);
  const answers = await Promise.all(names.map((name) => deps.get(catalogueQueryAddress(deps.api, name)).catch(() => null)));
  const records: CatalogueLayerRecord[] = [];
  for (let i = 0; i < names.length; i++) {
    const answer = answers[i];
    const results = answer && answer.status === 200 && isRecord(answer.data) ? answer.data.results : undefined;
    if (!Array.isArray(results)) {
      deps.notify(CATALOGUE_ERROR_TEXT);
      return {};
    }
    const name = names[i];
    const found = results.find((record): record is CatalogueLayerRecord =>
      isRecord(record) && (record.key === name || record.alias === name) && isRecord(record.source));
    if (found) records.push(found);
    else if (name.startsWith('tq')) records.push(fallbackRecord(name, deps.fallbackWms, deps.fallbackLink));
  }
  return normalizeTileLayers(records.map((record) => record.source), records);
}

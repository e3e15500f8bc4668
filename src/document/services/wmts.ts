import { httpClient } from './httpClient.ts';
import { childElements as elements, child as element, parseXml, platformXmlParser, textOf, type XmlParser } from '../xml/parseXml.ts';

/** What the caller lists and stores of one service layer. */
export interface WmtsLayerInfo {
  layerName: string;
  title: string;
  abstract: string;
  style: string;
  format: string;
  tileMatrixSet: string;
  serviceTitle: string;
}

/** The map library's tile grid of one layer, in the projection's units. */
export interface WmtsSpatialReference {
  projection: 'EPSG:3857' | 'EPSG:4326';
  resolutions: number[];
  fullExtent: { top: number; left: number; bottom: number; right: number };
}

/**
 * One service layer as options of the map library's tile layer: tiles are addressed by {z}, {x}, {y},
 * z counted from the coarsest matrix (the service's matrix number is z + `zoomOffset`), rows from the top.
 */
export interface WmtsLayerOptions {
  info: WmtsLayerInfo;
  spatialReference: WmtsSpatialReference;
  urlTemplate: string;
  tileSystem: [number, number, number, number];
  tileSize: [number, number];
  zoomOffset: number;
}

/** Metres per degree on the equator of the WGS84 sphere, as the WMTS standard counts scale. */
const METERS_PER_DEGREE = (6378137 * 2 * Math.PI) / 360;
/** The standard rendering pixel of WMTS scale denominators, in metres. */
const PIXEL_SIZE = 0.00028;

const PROJECTED_3857 = new Set(['3857', '900913', '102100', '102113', '3785']);
// 4490 (CGCS2000) is within a metre of WGS84, which is all the tile grid needs.
const GEOGRAPHIC_4326 = new Set(['4326', '4490', 'CRS84']);

function numbers(text: string): number[] {
  return text.split(/[\s,]+/).filter(Boolean).map(Number);
}

/** The projection of a CRS name in any of its spellings, or null when the map library has none for it. */
function projectionOf(crs: string): { projection: WmtsSpatialReference['projection']; latFirst: boolean } | null {
  const name = crs.trim();
  const code = /CRS:?84$/i.test(name) ? 'CRS84' : (/(\d+)\s*$/.exec(name)?.[1] ?? '');
  if (PROJECTED_3857.has(code)) return { projection: 'EPSG:3857', latFirst: false };
  // EPSG's geographic systems list latitude first; CRS84 is the longitude-first spelling.
  if (GEOGRAPHIC_4326.has(code)) return { projection: 'EPSG:4326', latFirst: code !== 'CRS84' };
  return null;
}

interface TileGrid {
  identifier: string;
  spatialReference: WmtsSpatialReference;
  origin: [number, number];
  tileSize: [number, number];
  matrixPrefix: string;
  zoomOffset: number;
}

/**
 * The tile grid of a matrix set, or null when the library cannot use it: an unknown projection, bad
 * numbers, or matrix names that are not a prefix and consecutive numbers (z could not name them).
 */
function readTileGrid(set: Element): TileGrid | null {
  const projected = projectionOf(textOf(element(set, 'SupportedCRS')));
  const matrices = elements(set, 'TileMatrix');
  if (!projected || matrices.length === 0) return null;
  const metersPerUnit = projected.projection === 'EPSG:4326' ? METERS_PER_DEGREE : 1;
  let prefix = '';
  let firstNumber = 0;
  const resolutions: number[] = [];
  for (const [index, matrix] of matrices.entries()) {
    const match = /^(.*?)(\d+)$/.exec(textOf(element(matrix, 'Identifier')));
    if (!match) return null;
    if (index === 0) [prefix, firstNumber] = [match[1]!, Number(match[2])];
    else if (match[1] !== prefix || Number(match[2]) !== firstNumber + index) return null;
    const scale = Number(textOf(element(matrix, 'ScaleDenominator')));
    if (!Number.isFinite(scale) || scale <= 0) return null;
    resolutions.push((scale * PIXEL_SIZE) / metersPerUnit);
  }
  const first = matrices[0]!;
  const corner = numbers(textOf(element(first, 'TopLeftCorner')));
  const tileWidth = Number(textOf(element(first, 'TileWidth')) || 256);
  const tileHeight = Number(textOf(element(first, 'TileHeight')) || 256);
  const matrixWidth = Number(textOf(element(first, 'MatrixWidth')) || 1);
  const matrixHeight = Number(textOf(element(first, 'MatrixHeight')) || 1);
  if (corner.length < 2 || ![...corner, tileWidth, tileHeight, matrixWidth, matrixHeight].every(Number.isFinite)) return null;
  // A first value beyond ±90 cannot be a latitude, whatever the CRS says.
  const latFirst = projected.latFirst && Math.abs(corner[0]!) <= 90;
  const [left, top] = latFirst ? [corner[1]!, corner[0]!] : [corner[0]!, corner[1]!];
  const res0 = resolutions[0]!;
  return {
    identifier: textOf(element(set, 'Identifier')),
    spatialReference: {
      projection: projected.projection,
      resolutions,
      fullExtent: { top, left, right: left + matrixWidth * tileWidth * res0, bottom: top - matrixHeight * tileHeight * res0 },
    },
    origin: [left, top],
    tileSize: [tileWidth, tileHeight],
    matrixPrefix: prefix,
    zoomOffset: firstNumber,
  };
}

/** An absolute http(s) address from a template that may be relative to the capabilities address. */
function absoluteTemplate(template: string, base: string): string | null {
  // Braces would be percent-encoded by URL; stand-ins survive it.
  const names: string[] = [];
  const masked = template.replace(/\{([^{}]*)\}/g, (_whole, name: string) => `__wmts${names.push(name) - 1}__`);
  let resolved: URL;
  try {
    resolved = /^[a-z][a-z0-9+.-]*:/i.test(masked) ? new URL(masked) : new URL(masked, base);
  } catch {
    return null;
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return null;
  return resolved.href.replace(/__wmts(\d+)__/g, (_whole, index: string) => `{${names[Number(index)]}}`);
}

/** The KVP GetTile address of the service, when it offers one. */
function kvpAddress(root: Element): string {
  const operations = elements(element(root, 'OperationsMetadata'), 'Operation');
  const getTile = operations.find((operation) => operation.getAttribute('name') === 'GetTile');
  const gets = elements(element(element(getTile, 'DCP'), 'HTTP'), 'Get');
  const allowsKvp = (get: Element) => {
    const values = elements(element(element(get, 'Constraint'), 'AllowedValues'), 'Value').map(textOf);
    return values.length === 0 || values.includes('KVP');
  };
  const get = gets.find(allowsKvp);
  return get?.getAttribute('xlink:href') ?? get?.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '';
}

function queryJoin(address: string): string {
  if (address.endsWith('?') || address.endsWith('&')) return address;
  return address + (address.includes('?') ? '&' : '?');
}

function readLayer(layer: Element, grids: Map<string, TileGrid>, kvp: string, base: string, serviceTitle: string): WmtsLayerOptions | null {
  const layerName = textOf(element(layer, 'Identifier'));
  if (!layerName) return null;
  const styles = elements(layer, 'Style');
  const styleElement = styles.find((s) => s.getAttribute('isDefault') === 'true') ?? styles[0];
  const style = textOf(element(styleElement, 'Identifier')) || 'default';
  const formats = elements(layer, 'Format').map(textOf).filter(Boolean);
  const tileUrls = elements(layer, 'ResourceURL').filter((r) => (r.getAttribute('resourceType') ?? 'tile') === 'tile');
  const format = formats[0] ?? tileUrls[0]?.getAttribute('format') ?? 'image/png';
  const dimensions = new Map(elements(layer, 'Dimension').map((d) => [textOf(element(d, 'Identifier')), textOf(element(d, 'Default'))]));

  // The first linked matrix set that the map library can use.
  const grid = elements(layer, 'TileMatrixSetLink')
    .map((link) => grids.get(textOf(element(link, 'TileMatrixSet'))))
    .find((candidate): candidate is TileGrid => !!candidate);
  if (!grid) return null;

  const matrix = `${grid.matrixPrefix}{z}`;
  let urlTemplate: string | null = null;
  const resource = tileUrls.find((r) => r.getAttribute('format') === format) ?? tileUrls[0];
  const template = resource?.getAttribute('template');
  if (template) {
    const filled = template.replace(/\{([^{}]+)\}/g, (whole, name: string) => {
      const key = name.toLowerCase();
      if (key === 'tilematrix') return matrix;
      if (key === 'tilerow') return '{y}';
      if (key === 'tilecol') return '{x}';
      if (key === 'style') return encodeURIComponent(style);
      if (key === 'tilematrixset') return encodeURIComponent(grid.identifier);
      const dimension = [...dimensions].find(([id]) => id.toLowerCase() === key)?.[1];
      return dimension !== undefined ? encodeURIComponent(dimension) : whole;
    });
    urlTemplate = absoluteTemplate(filled, base);
  } else if (kvp) {
    const params = [
      ['SERVICE', 'WMTS'], ['REQUEST', 'GetTile'], ['VERSION', '1.0.0'], ['LAYER', layerName], ['STYLE', style],
      ['TILEMATRIXSET', grid.identifier], ['FORMAT', format], ...dimensions,
    ].map(([k, v]) => `${k}=${encodeURIComponent(v!)}`);
    const tail = `TILEMATRIX=${encodeURIComponent(grid.matrixPrefix)}{z}&TILEROW={y}&TILECOL={x}`;
    urlTemplate = absoluteTemplate(`${queryJoin(kvp)}${params.join('&')}&${tail}`, base);
  }
  if (!urlTemplate) return null;

  return {
    info: {
      layerName,
      title: textOf(element(layer, 'Title')) || layerName,
      abstract: textOf(element(layer, 'Abstract')),
      style,
      format,
      tileMatrixSet: grid.identifier,
      serviceTitle,
    },
    spatialReference: grid.spatialReference,
    urlTemplate,
    // Tile rows count downwards from the grid's top-left corner.
    tileSystem: [1, -1, grid.origin[0], grid.origin[1]],
    tileSize: grid.tileSize,
    zoomOffset: grid.zoomOffset,
  };
}

/**
 * The layers of a WMTS capabilities text that the map library can show, in the document's order; null
 * for text that is no such document. It is read as every outside XML is (see `parseXml`): a document type
 * declaration in the prolog is refused before parsing, so no entity can be declared or expanded.
 */
export function parseWmtsCapabilities(text: string, base: string, parser: XmlParser = platformXmlParser): WmtsLayerOptions[] | null {
  let doc: Document;
  try {
    doc = parseXml(text, parser);
  } catch {
    return null;
  }
  const root = doc.documentElement;
  if (!root || root.localName !== 'Capabilities') return null;
  const contents = element(root, 'Contents');
  if (!contents) return null;
  const grids = new Map<string, TileGrid>();
  for (const set of elements(contents, 'TileMatrixSet')) {
    const grid = readTileGrid(set);
    if (grid && !grids.has(grid.identifier)) grids.set(grid.identifier, grid);
  }
  const serviceTitle = textOf(element(element(root, 'ServiceIdentification'), 'Title'));
  const kvp = kvpAddress(root);
  return elements(contents, 'Layer')
    .map((layer) => readLayer(layer, grids, kvp, base, serviceTitle))
    .filter((layer): layer is WmtsLayerOptions => !!layer);
}

/**
 * Fetches and reads a WMTS capabilities document: its usable layers, or null when the address cannot
 * be read or gives no capabilities document.
 */
export async function loadWmtsCapabilities(address: string, parser: XmlParser = platformXmlParser): Promise<WmtsLayerOptions[] | null> {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const answer = await httpClient.get<unknown>(address, { responseType: 'text' });
  if (answer.status !== 200 || typeof answer.data !== 'string') return null;
  let base = address;
  try {
    if (typeof location !== 'undefined') base = new URL(address, location.href).href;
  } catch {
    return null;
  }
  return parseWmtsCapabilities(answer.data, base, parser);
}

import type { CoordinateTransform } from '../../model/coordinates.ts';
import type { Coordinates, LayerMap, LayerRecord, LayerStyle, Position, StyleSheet } from '../../model/types.ts';
import { isGeometryType, isValidGeometry } from '../geometry.ts';
import { holdsLayer } from '../treeWalk.ts';
import { hexToKMLColor } from './kmlColor.ts';
import { cdata, escapeText, xmlElement } from '../../xml/xmlText.ts';

const KML_NAMESPACE = 'http://www.opengis.net/kml/2.2';

/** A number as KML text: finite, never in exponent form. */
function formatNumber(n: number): string {
  const magnitude = n < 0 ? -n : n;
  // Within this range String() never writes an exponent.
  if ((magnitude >= 1e-6 && magnitude < 1e21) || n === 0) return String(n);
  // From 1e21 on every double is a whole number, and toFixed falls back to exponent form there.
  if (magnitude >= 1e21) return BigInt(n).toString();
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** A finite number from a style value; per-zoom values and texts give nothing. */
function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The KML style parts of a style, or the empty text when it has none. Values given per zoom cannot be
 * written in KML and are left out; opacities are clamped to 0..1.
 */
export function writeKMLStyle(style: LayerStyle): string {
  const textColor = hexToKMLColor(style.textFill, style.textOpacity);
  const textSize = finite(style.textSize);
  const scale = textSize !== undefined ? xmlElement('scale', formatNumber(textSize / 16)) : '';
  const color = textColor ? xmlElement('color', textColor) : '';
  const rotation = finite(style.textRotation);
  const heading = rotation !== undefined ? xmlElement('heading', formatNumber(rotation < 0 ? 360 + rotation : rotation)) : '';
  let xml = '';
  if (color || scale || heading) xml += xmlElement('IconStyle', color + scale + heading);
  if (style.marker !== 'icon' && style.marker !== 'image' && (color || scale)) xml += xmlElement('LabelStyle', color + scale);
  const lineColor = hexToKMLColor(style.lineColor, style.lineOpacity);
  const width = finite(style.lineWidth);
  if (lineColor || width !== undefined) {
    xml += xmlElement('LineStyle', (lineColor ? xmlElement('color', lineColor) : '') + (width !== undefined ? xmlElement('width', formatNumber(width)) : ''));
  }
  const fill = hexToKMLColor(style.polygonFill, style.polygonOpacity);
  if (fill) xml += xmlElement('PolyStyle', xmlElement('color', fill));
  return xml;
}

function positionText(position: Position): string {
  let text = formatNumber(position[0]);
  for (let i = 1; i < position.length; i++) text += ',' + formatNumber(position[i]);
  return text;
}

function lineText(positions: Position[]): string {
  let text = positionText(positions[0]);
  for (let i = 1; i < positions.length; i++) text += ' ' + positionText(positions[i]);
  return text;
}

function ringText(ring: Position[]): string {
  const text = lineText(ring);
  const first = positionText(ring[0]);
  return positionText(ring[ring.length - 1]) === first ? text : `${text} ${first}`;
}

/** The KML geometry of a layer; nothing for a geometry that is not valid (it could not be read back). */
export function writeKMLGeometry(type: unknown, coord: Coordinates | undefined): string {
  if (!isGeometryType(type) || !isValidGeometry(type, coord)) return '';
  const single = (kind: string, c: Coordinates): string => {
    if (kind === 'Point') return xmlElement('Point', xmlElement('coordinates', positionText(c as Position)));
    if (kind === 'LineString') return xmlElement('LineString', xmlElement('coordinates', lineText(c as Position[])));
    const rings = c as Position[][];
    const ring = (r: Position[]) => xmlElement('LinearRing', xmlElement('coordinates', ringText(r)));
    return xmlElement('Polygon', [
      xmlElement('outerBoundaryIs', ring(rings[0])),
      ...rings.slice(1).map((r) => xmlElement('innerBoundaryIs', ring(r))),
    ]);
  };
  if (type.startsWith('Multi')) return xmlElement('MultiGeometry', (coord as Coordinates[]).map((part) => single(type.slice(5), part)));
  return single(type, coord);
}

/** Style ids must be XML names; anything else from a file is replaced by a made-up one. */
const XML_NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

/** Styles written into the Document: their XML by id, in the order made. */
class StyleTable {
  readonly xml = new Map<string, string>();
  /** Parts already written, so that layers of one look share one style. */
  private readonly byParts = new Map<string, string>();
  private counter = 0;

  /**
   * Writes a style under an id like `wanted` that is not yet taken, or finds the written style with the
   * same parts; returns its id, or null for a style without parts.
   */
  add(wanted: string, style: LayerStyle): string | null {
    const xml = writeKMLStyle(style);
    if (!xml) return null;
    const same = this.byParts.get(xml);
    if (same !== undefined) return same;
    let id = XML_NAME.test(wanted) ? wanted : `style-${++this.counter}`;
    while (this.xml.has(id)) id = `${XML_NAME.test(wanted) ? wanted : 'style'}-${++this.counter}`;
    this.xml.set(id, xmlElement('Style', xml, { id }));
    this.byParts.set(xml, id);
    return id;
  }
}

/**
 * KML 2.2 text of a document: its legends as shared styles, then every layer of the tree in tree order
 * (groups as folders, features as placemarks). Layers refer only to styles that were written: a style
 * that only follows a legend refers to the legend's style, any other own style is laid over its legend's
 * symbol and written under the layer's id. Any document writes well-formed KML.
 */
export function exportKML(document: { title?: unknown; description?: unknown; styleSheets?: unknown; layers: LayerMap; begin: unknown }, convert?: CoordinateTransform): string {
  const styles = new StyleTable();
  const symbols = new Map<string, LayerStyle>();
  const legendStyle = new Map<string, string | null>();
  const sheets = Array.isArray(document.styleSheets) ? (document.styleSheets as StyleSheet[]) : [];
  for (const sheet of sheets) {
    if (!sheet || typeof sheet.id !== 'string' || symbols.has(sheet.id)) continue;
    const symbol = sheet.symbol && typeof sheet.symbol === 'object' ? sheet.symbol : {};
    symbols.set(sheet.id, symbol);
    legendStyle.set(sheet.id, styles.add(sheet.id, symbol));
  }
  // A layer follows the legend its `href` names, else the built-in one.
  const followed = (href: unknown): string => (typeof href === 'string' && symbols.has(href) ? href : 'default');

  const ownStyles = new Map<string, string | null>();
  const styleUrl = (id: string, layer: LayerRecord): string => {
    const style = layer.style;
    if (!style || typeof style !== 'object') return '';
    const keys = Object.keys(style);
    const legend = followed(style.href);
    let ref: string | null | undefined;
    if (keys.length === 0 || (keys.length === 1 && keys[0] === 'href')) ref = legendStyle.get(legend);
    else {
      // Layers of one look usually hold equal own styles: each distinct one is made once.
      const key = `${legend}\u0000${JSON.stringify(style)}`;
      ref = ownStyles.get(key);
      if (ref === undefined) {
        ref = styles.add(id, { ...symbols.get(legend), ...style });
        ownStyles.set(key, ref);
      }
    }
    return ref ? `<styleUrl>#${escapeText(ref)}</styleUrl>` : '';
  };

  const fields = (layer: LayerRecord): string =>
    (typeof layer.name === 'string' && layer.name ? xmlElement('name', escapeText(layer.name)) : '')
    + (typeof layer.note === 'string' && layer.note ? xmlElement('description', cdata(layer.note)) : '')
    + (layer.visibility === 0 ? xmlElement('visibility', '0') : '');

  // Tree order without recursion: open a folder, write its chain, close it. A link to a layer already
  // written (or to none) is not followed, so a broken tree still ends.
  const { layers } = document;
  const parts: string[] = [];
  const visited = new Set<string>();
  const stack: (string | { close: string })[] = [];
  const pushChain = (first: unknown) => {
    const chain: string[] = [];
    const seen = new Set<string>();
    for (let id = first; holdsLayer(layers, id) && !visited.has(id) && !seen.has(id); id = layers[id].next) {
      seen.add(id);
      chain.push(id);
    }
    for (let i = chain.length - 1; i >= 0; i--) stack.push(chain[i]);
  };
  pushChain(document.begin);
  while (stack.length) {
    const item = stack.pop()!;
    if (typeof item !== 'string') {
      parts.push(item.close);
      continue;
    }
    if (visited.has(item)) continue;
    visited.add(item);
    const layer = layers[item];
    const children = layer.children;
    if (holdsLayer(layers, children) && !visited.has(children)) {
      parts.push(`<Folder>${fields(layer)}`);
      stack.push({ close: '</Folder>' });
      pushChain(children);
    } else {
      const coord = convert && layer.coord !== undefined ? convert(layer.coord) : layer.coord;
      const geometry = isGeometryType(layer.type) ? writeKMLGeometry(layer.type, coord) : '';
      const url = geometry ? styleUrl(item, layer) : '';
      parts.push(`<Placemark>${fields(layer)}${url}${geometry}</Placemark>`);
    }
  }

  const title = typeof document.title === 'string' && document.title ? xmlElement('name', escapeText(document.title)) : '';
  const description = typeof document.description === 'string' && document.description
    ? xmlElement('description', cdata(document.description)) : '';
  return '<?xml version="1.0" encoding="UTF-8"?>'
    + `<kml xmlns="${KML_NAMESPACE}"><Document>${title}${description}${[...styles.xml.values()].join('')}${parts.join('')}</Document></kml>`;
}

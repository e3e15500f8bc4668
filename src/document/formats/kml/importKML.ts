import { closeRings, convertCoordinates } from '../../model/coordinates.ts';
import type { Coordinates, GeometryType, JsonValue, LayerRecord, LayerStyle, Position } from '../../model/types.ts';
import { deepCopy } from '../../services/json.ts';
import { isValidGeometry, ringCloses } from '../geometry.ts';
import { emptyFragment, type LayerFragment } from '../fragment.ts';
import { PROTOTYPE_KEY } from '../../model/guards.ts';
import { fail } from '../readError.ts';
import { kmlColorToHex } from './kmlColor.ts';
import { allElements, child, childElements, childText, nameOf } from '../../xml/parseXml.ts';

/** The reader's style table: "#" and a style id → the style read from it. */
export type KMLStyleTable = Map<string, LayerStyle>;

/** A KML boolean: "1" or "true". */
function isTrue(text: string): boolean {
  const t = text.trim();
  return t === '1' || t === 'true';
}

/** A style read from a KML `Style` element (`LabelStyle` is not read). */
export function readKMLStyle(element: Element): LayerStyle {
  const style: LayerStyle = {};
  const icon = child(element, 'IconStyle');
  if (icon) {
    const [colour, alpha] = kmlColorToHex(childText(icon, 'color'));
    style.textFill = colour ?? '#1976d2';
    if (alpha !== undefined) style.markerOpacity = alpha;
    style.icon = 'record';
    style.marker = 'icon';
    style.markerBack = 'color-pin';
    const scale = Number((childText(icon, 'scale') ?? '').trim() || 1);
    const size = 16 * (Number.isFinite(scale) ? scale : 1);
    style.markerWidth = size;
    style.markerHeight = size;
  }
  const line = child(element, 'LineStyle');
  if (line) {
    const [colour, alpha] = kmlColorToHex(childText(line, 'color'));
    if (colour) style.lineColor = colour;
    if (alpha !== undefined) style.lineOpacity = alpha;
    const widthText = (childText(line, 'width') ?? '').trim();
    const width = Number(widthText);
    if (widthText && Number.isFinite(width)) style.lineWidth = width;
  }
  const poly = child(element, 'PolyStyle');
  if (poly) {
    const [colour, alpha] = kmlColorToHex(childText(poly, 'color'));
    if (colour) style.polygonFill = colour;
    if (alpha !== undefined) style.polygonOpacity = alpha;
    const fill = (childText(poly, 'fill') ?? '').trim();
    if (fill) style.polygonOpacity = isTrue(fill) ? style.polygonOpacity ?? 1 : 0;
    const outline = (childText(poly, 'outline') ?? '').trim();
    if (outline) style.lineOpacity = isTrue(outline) ? style.lineOpacity ?? 1 : 0;
  }
  return style;
}

/** The style table of a file: cascading styles, then styles with an id, then style maps (normal pair). */
export function readKMLStyleTable(elements: Element[]): KMLStyleTable {
  const table: KMLStyleTable = new Map();
  for (const element of elements) {
    if (nameOf(element) !== 'CascadingStyle') continue;
    const id = element.getAttribute('kml:id') || element.getAttribute('id');
    const style = child(element, 'Style');
    if (id && style) table.set(`#${id}`, readKMLStyle(style));
  }
  for (const element of elements) {
    if (nameOf(element) !== 'Style') continue;
    const id = element.getAttribute('id');
    if (id) table.set(`#${id}`, readKMLStyle(element));
  }
  for (const element of elements) {
    if (nameOf(element) !== 'StyleMap') continue;
    const id = element.getAttribute('id');
    if (!id) continue;
    for (const pair of childElements(element)) {
      if (nameOf(pair) !== 'Pair' || (childText(pair, 'key') ?? '').trim() !== 'normal') continue;
      const inline = child(pair, 'Style');
      const found = inline ? readKMLStyle(inline) : table.get(styleKey(childText(pair, 'styleUrl') ?? ''));
      if (found) table.set(`#${id}`, found);
      break;
    }
  }
  return table;
}

function styleKey(url: string): string {
  const text = url.trim();
  return text.startsWith('#') ? text : `#${text}`;
}

/**
 * A decimal number as KML writes one; `Number` alone would also take "0x10", "0b1" or "0o7". Each digit
 * can match one way only, so a long part that fails is rejected in linear time.
 */
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/** One tuple "x,y[,z]": at least two parts, every part a finite decimal number; null for anything else. */
function readTuple(tuple: string): Position | null {
  const parts = tuple.split(',');
  if (parts.length < 2) return null;
  const position: Position = [];
  for (const part of parts) {
    const n = DECIMAL.test(part) ? Number(part) : NaN;
    if (!Number.isFinite(n)) return null;
    position.push(n);
  }
  return position;
}

/**
 * Positions of a `coordinates` text: tuples separated by white space. Blanks next to a comma belong to
 * their tuple ("116.3, 39.9" is one position), as other programs write them. The text is split at runs of
 * white space and the pieces next to a comma joined again, linear in the text (a pattern that strips
 * blanks around commas backtracks quadratically over a long run of blanks).
 */
function readTuples(text: string): Position[] | null {
  const tuples: string[] = [];
  for (const piece of text.split(/\s+/)) {
    if (!piece) continue;
    const last = tuples.length - 1;
    if (last >= 0 && (piece.startsWith(',') || tuples[last].endsWith(','))) tuples[last] += piece;
    else tuples.push(piece);
  }
  const positions: Position[] = [];
  for (const tuple of tuples) {
    const position = readTuple(tuple);
    if (!position) return null;
    positions.push(position);
  }
  return positions;
}

/** The closed form of a ring: its first position appended when the last one differs from it. */
function closedRing(ring: Position[]): Position[] {
  if (ring.length === 0) return ring;
  const first = ring[0];
  return ringCloses(first, ring[ring.length - 1]) ? ring : [...ring, first];
}

/**
 * The positions of one geometry element, before conversion; null when a coordinate text holds anything
 * but tuples of numbers (an empty text included, for a point). A bare `LinearRing` is a line, closed.
 */
export function readKMLCoordinates(element: Element): Coordinates | null {
  switch (nameOf(element)) {
    case 'Point':
      return readTuple((childText(element, 'coordinates') ?? '').replace(/\s+/g, ''));
    case 'LineString':
      return readTuples(childText(element, 'coordinates') ?? '');
    case 'LinearRing': {
      const ring = readTuples(childText(element, 'coordinates') ?? '');
      return ring && closedRing(ring);
    }
    case 'Polygon': {
      const rings: Position[][] = [];
      const ring = (boundary: Element | null) => {
        const linear = boundary && child(boundary, 'LinearRing');
        if (!linear) return true;
        const positions = readTuples(childText(linear, 'coordinates') ?? '');
        if (positions) rings.push(positions);
        return positions !== null;
      };
      if (!ring(child(element, 'outerBoundaryIs'))) return null;
      for (const boundary of childElements(element)) if (nameOf(boundary) === 'innerBoundaryIs' && !ring(boundary)) return null;
      return rings;
    }
    case 'Track': {
      const positions: Position[] = [];
      for (const coord of childElements(element)) {
        if (nameOf(coord) !== 'coord') continue;
        const parts = (coord.textContent ?? '').trim().split(/\s+/);
        const position = readTuple(parts.join(','));
        if (!position) return null;
        positions.push(position);
      }
      return positions;
    }
    default:
      return null;
  }
}

/** Geometry elements by the type they give; a `Model` is a geometry no map layer can draw. */
const GEOMETRY_NAMES: Record<string, 'Point' | 'LineString' | 'Polygon' | null> = {
  Point: 'Point', LineString: 'LineString', LinearRing: 'LineString', Polygon: 'Polygon', Track: 'LineString', Model: null,
};

/** A checked geometry in GCJ02: rings closed as for every file, then converted; null when it cannot be drawn. */
function finishGeometry(type: GeometryType, coord: Coordinates, crs: string): Coordinates | null {
  const closed = type.includes('Polygon') ? closeRings(coord) : coord;
  if (!isValidGeometry(type, closed)) return null;
  return convertCoordinates(closed, crs, 'GCJ02');
}

/** What a Placemark's geometry gives: its drawable geometries, and how many of its geometry elements could not be drawn. */
export interface KMLGeometries {
  geometries: { type: GeometryType; coord: Coordinates }[];
  undrawable: number;
}

/**
 * The geometries of a Placemark: one {type, coord}, or several (one per type, in order of first
 * appearance, a repeated type becoming its multi-type at the end of the list), or none. A MultiGeometry
 * nested inside another (GDAL writes one for every multi-part member of a collection) gives its members
 * in place, in document order. Each geometry element is judged on its own: one that cannot be drawn (an
 * empty or unreadable coordinate text, a line of one position, a ring too short, a 3D model) is left out
 * and counted, and the others are composed as if it were not there.
 */
export function readKMLGeometry(placemark: Element, crs: string): KMLGeometries {
  const holder = child(placemark, 'MultiGeometry') ?? child(placemark, 'MultiTrack') ?? placemark;
  const found: { type: 'Point' | 'LineString' | 'Polygon'; coord: Coordinates }[] = [];
  let undrawable = 0;
  // An explicit stack, so no nesting depth can overflow the reader.
  const pending = childElements(holder).reverse();
  while (pending.length) {
    const element = pending.pop()!;
    if (nameOf(element) === 'MultiGeometry') {
      const members = childElements(element);
      for (let i = members.length - 1; i >= 0; i--) pending.push(members[i]);
      continue;
    }
    const name = nameOf(element);
    if (!Object.hasOwn(GEOMETRY_NAMES, name)) continue;
    const type = GEOMETRY_NAMES[name];
    const read = type && readKMLCoordinates(element);
    const coord = type && read ? finishGeometry(type, read, crs) : null;
    if (type && coord) found.push({ type, coord });
    else undrawable++;
  }
  return { geometries: composeGeometries(found), undrawable };
}

/** Drawable single geometries composed by type, as `readKMLGeometry` describes. */
function composeGeometries(found: { type: 'Point' | 'LineString' | 'Polygon'; coord: Coordinates }[]): KMLGeometries['geometries'] {
  if (found.length === 0) return [];
  const distinct = new Set(found.map((g) => g.type));
  if (distinct.size === 1) {
    const type = found[0].type;
    if (found.length === 1) return [{ type, coord: found[0].coord }];
    return [{ type: `Multi${type}` as GeometryType, coord: found.map((g) => g.coord) as Coordinates }];
  }
  // Several types: a type seen again becomes its multi-type and moves to the end.
  const order: { type: GeometryType; parts: Coordinates[] }[] = [];
  for (const g of found) {
    const single = order.find((entry) => entry.type === g.type);
    const multi = order.find((entry) => entry.type === `Multi${g.type}`);
    if (multi) {
      multi.parts.push(g.coord);
    } else if (single) {
      order.splice(order.indexOf(single), 1);
      order.push({ type: `Multi${g.type}` as GeometryType, parts: [single.parts[0], g.coord] });
    } else {
      order.push({ type: g.type, parts: [g.coord] });
    }
  }
  return order.map((entry) => ({
    type: entry.type, coord: entry.type.startsWith('Multi') ? (entry.parts as Coordinates) : entry.parts[0],
  }));
}

/** Values of a Placemark's `ExtendedData`, by name: `Data` by its `value`, `SimpleData` by its text. */
function readExtendedData(element: Element): Record<string, JsonValue> | null {
  const extended = child(element, 'ExtendedData');
  if (!extended) return null;
  const out: Record<string, JsonValue> = {};
  let any = false;
  const take = (name: string | null, value: string) => {
    if (!name || name === PROTOTYPE_KEY) return;
    out[name] = value;
    any = true;
  };
  for (const entry of childElements(extended)) {
    if (nameOf(entry) === 'Data') take(entry.getAttribute('name'), childText(entry, 'value') ?? '');
    else if (nameOf(entry) === 'SchemaData') {
      for (const simple of childElements(entry)) if (nameOf(simple) === 'SimpleData') take(simple.getAttribute('name'), simple.textContent ?? '');
    }
  }
  return any ? out : null;
}

interface ReadContext {
  fragment: LayerFragment;
  styles: KMLStyleTable;
  crs: string;
  newId: () => string;
}

/** Name, note and visibility of any KML feature element. */
function readFeatureFields(element: Element): LayerRecord {
  const record: LayerRecord = {};
  const name = childText(element, 'name');
  if (name) record.name = name;
  const note = childText(element, 'description');
  if (note) record.note = note;
  const visibility = childText(element, 'visibility');
  if (visibility !== null && (visibility.trim() === '0' || visibility.trim() === 'false')) record.visibility = 0;
  return record;
}

/**
 * The layers of one Placemark: one per geometry type (deep copies of one record), or one without geometry.
 * A Placemark with a geometry that cannot be drawn counts once among the skipped features; it makes no
 * layer when nothing of it can be drawn.
 */
function readPlacemark(element: Element, ctx: ReadContext): LayerRecord[] {
  const { geometries, undrawable } = readKMLGeometry(element, ctx.crs);
  if (undrawable > 0) ctx.fragment.skipped++;
  if (undrawable > 0 && geometries.length === 0) return [];
  const record = readFeatureFields(element);
  const url = childText(element, 'styleUrl');
  const shared = url ? ctx.styles.get(styleKey(url)) : undefined;
  const inline = child(element, 'Style');
  // An inline style overrides the shared one key by key, as KML lays them.
  const style = inline ? { ...shared, ...readKMLStyle(inline) } : shared;
  if (style) record.style = style;
  const properties = readExtendedData(element);
  if (properties) record.properties = properties;
  if (geometries.length === 0) return [record];
  if (geometries.length === 1) return [{ type: geometries[0].type, coord: geometries[0].coord, ...record }];
  return geometries.map((g) => ({ type: g.type, coord: g.coord, ...deepCopy(record) }));
}

const CONTAINERS = new Set(['Document', 'Folder']);

/** KML features that are no map layers: left out of the map and counted with the skipped features. */
const NOT_LAYERS = new Set(['GroundOverlay', 'ScreenOverlay', 'PhotoOverlay', 'NetworkLink']);

/** Whether an element is a KML feature: a container, a Placemark, an overlay or a network link. */
function isFeature(element: Element): boolean {
  const name = nameOf(element);
  return CONTAINERS.has(name) || name === 'Placemark' || NOT_LAYERS.has(name);
}

/**
 * Reads the children of a KML container into the fragment: `Document` and `Folder` become groups,
 * `Placemark`s layers, each chained after the one before, the first becoming the group's first child (or
 * a top-level root); overlays and network links are counted as skipped. Nested folders are walked with an
 * explicit stack.
 */
function importKMLChildren(container: Element, ctx: ReadContext): void {
  const { fragment } = ctx;
  const stack: { element: Element; parent: string | null }[] = [];
  const pushChildren = (element: Element, parent: string | null) => {
    const children: Element[] = [];
    for (const c of childElements(element)) {
      if (NOT_LAYERS.has(nameOf(c))) fragment.skipped++;
      else if (isFeature(c)) children.push(c);
    }
    for (let i = children.length - 1; i >= 0; i--) stack.push({ element: children[i], parent });
  };
  const last = new Map<string | null, string>();
  const link = (id: string, parent: string | null) => {
    const previous = last.get(parent);
    if (previous) fragment.layers[previous].next = id;
    else if (parent) fragment.layers[parent].children = id;
    else fragment.roots.push(id);
    if (previous && !parent) fragment.roots.push(id);
    last.set(parent, id);
  };
  pushChildren(container, null);
  while (stack.length) {
    const { element, parent } = stack.pop()!;
    if (CONTAINERS.has(nameOf(element))) {
      const id = ctx.newId();
      fragment.layers[id] = readFeatureFields(element);
      link(id, parent);
      pushChildren(element, id);
    } else {
      for (const record of readPlacemark(element, ctx)) {
        const id = ctx.newId();
        fragment.layers[id] = record;
        link(id, parent);
      }
    }
  }
}

/**
 * Reads a parsed KML document into a fragment: the style table first, then the root's `Document` with
 * everything in it. KML lets the root hold any one feature: a root Placemark or Folder (with no
 * `Document`) is read as if it stood in one. A root that holds no feature fails the read; coordinates are
 * taken in `crs`.
 */
export function importKML(doc: Document, crs: string, newId: () => string): LayerFragment {
  const root = doc.documentElement;
  const container = root ? child(root, 'Document') ?? (childElements(root).some(isFeature) ? root : null) : null;
  if (!root || !container) return fail('KML without a Document or any other feature');
  const ctx: ReadContext = { fragment: emptyFragment(), styles: readKMLStyleTable(allElements(root)), crs, newId };
  importKMLChildren(container, ctx);
  return ctx.fragment;
}

import { coordinateConverter } from '../../model/coordinates.ts';
import type { Coordinates, LayerRecord } from '../../model/types.ts';
import { closePolygonRings, isGeometryType, isValidGeometry } from '../geometry.ts';
import { chainRoots, emptyFragment, type LayerFragment } from '../fragment.ts';
import { fail } from '../readError.ts';
import { readGeoJSONProperties } from './readGeoJSONProperties.ts';
import { isRecord } from '../../model/guards.ts';

/**
 * The checked coordinates of one geometry, rings closed, converted from `crs` to GCJ02; null when they
 * cannot be drawn. An unknown type is no GeoJSON the map can hold and fails the read.
 */
function readCoordinates(type: string, coordinates: unknown, toGcj02: ToGcj02): Coordinates | null {
  if (!isGeometryType(type)) return fail(`unknown geometry type "${type}"`);
  const coord = closePolygonRings(type, coordinates);
  if (!isValidGeometry(type, coord)) return null;
  return toGcj02(coord);
}

type ToGcj02 = ReturnType<typeof coordinateConverter>;

/**
 * The converter from a system to GCJ02, made once per system and way: a file converts every geometry with it.
 * A text the reader parsed itself is converted in place.
 */
const converters = new Map<string, ToGcj02>();
function toGcj02From(crs: string, inPlace: boolean): ToGcj02 {
  const key = `${inPlace ? 'in place' : 'copied'} ${crs}`;
  let converter = converters.get(key);
  if (!converter) converters.set(key, (converter = coordinateConverter(crs, 'GCJ02', { inPlace })));
  return converter;
}

/**
 * Reads one GeoJSON object (a Feature or a geometry) into new layers of `fragment` and returns the id of
 * its layer, or null when its geometry cannot be drawn (it is counted in `fragment.skipped` and makes no
 * layer). A GeometryCollection becomes a group whose members are its children, in order, members that
 * cannot be drawn left out; a collection inside a Feature takes the Feature's name, note, style and
 * properties. Nested collections are walked with an explicit stack, so no nesting depth can overflow.
 * `owned`: the object is the reader's alone (parsed from text for this read), and its coordinate lists are
 * converted in place.
 */
export function importGeoJSONObject(object: unknown, fragment: LayerFragment, newId: () => string, crs: string, owned = false): string | null {
  return new GeoJSONReader(fragment, newId, toGcj02From(crs, owned)).object(object);
}

/** One read's state, made once per file: a file of 200k features must not make a closure and a map per feature. */
class GeoJSONReader {
  constructor(private readonly fragment: LayerFragment, private readonly newId: () => string, private readonly toGcj02: ToGcj02) {}

  /** `importGeoJSONObject` with this read's fragment, ids and conversion. */
  object(object: unknown): string | null {
    const stack: { object: unknown; parent: string }[] = [];
    const rootId = this.read(object, null, null, stack);
    if (!stack.length) return rootId;
    const lastChild = new Map<string, string>();
    while (stack.length) {
      const item = stack.pop()!;
      const previous = lastChild.get(item.parent) ?? null;
      const id = this.read(item.object, previous ? null : item.parent, previous, stack);
      if (id) lastChild.set(item.parent, id);
    }
    return rootId;
  }

  /** One Feature or geometry as a layer; a collection's members go on `stack`, in order when popped. */
  private read(item: unknown, parent: string | null, previous: string | null, stack: { object: unknown; parent: string }[]): string | null {
    const { fragment } = this;
    if (!isRecord(item)) return fail('a GeoJSON object is not a record');
    const isFeature = item.type === 'Feature';
    const geometry = isFeature ? item.geometry : item;
    if (!isRecord(geometry)) return fail('a Feature has no geometry');
    const type = geometry.type;
    let members: unknown[] | null = null;
    // Geometry first in the record, as in a layer drawn by the editor.
    let record: LayerRecord;
    if (type === 'GeometryCollection') {
      if (!Array.isArray(geometry.geometries)) return fail('a GeometryCollection has no list of geometries');
      members = geometry.geometries;
      record = {};
    } else if (typeof type === 'string') {
      const coord = readCoordinates(type, geometry.coordinates, this.toGcj02);
      if (!coord) {
        fragment.skipped++;
        return null;
      }
      record = { type: type as LayerRecord['type'], coord };
    } else {
      return fail('a geometry has no type');
    }
    if (isFeature) readGeoJSONProperties(record, item.properties);
    const id = this.newId();
    fragment.layers[id] = record;
    if (previous) fragment.layers[previous].next = id;
    else if (parent) fragment.layers[parent].children = id;
    if (members) {
      // Members are read in order: push them reversed, each linked after the one before when popped.
      for (let i = members.length - 1; i >= 0; i--) stack.push({ object: members[i], parent: id });
    }
    return id;
  }
}

/**
 * Reads a GeoJSON object (a FeatureCollection, a Feature or a geometry) into a fragment whose top-level
 * chain holds one layer per item, in order. An item whose geometry cannot be drawn is left out and
 * counted; any other item it cannot read (an unknown geometry type, a Feature without geometry) fails the
 * whole read.
 */
export function importGeoJSON(object: unknown, crs: string, newId: () => string, owned = false): LayerFragment {
  if (!isRecord(object)) return fail('GeoJSON text is not an object');
  const fragment = emptyFragment();
  let items: unknown[];
  if (object.type === 'FeatureCollection') {
    if (!Array.isArray(object.features)) return fail('a FeatureCollection has no list of features');
    items = object.features;
  } else {
    items = [object];
  }
  const reader = new GeoJSONReader(fragment, newId, toGcj02From(crs, owned));
  for (const item of items) {
    const id = reader.object(item);
    if (id) fragment.roots.push(id);
  }
  chainRoots(fragment);
  return fragment;
}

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
  const toGcj02 = toGcj02From(crs, owned);
  const stack: { object: unknown; parent: string | null }[] = [];
  const read = (item: unknown, parent: string | null, previous: string | null): string | null => {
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
      const coord = readCoordinates(type, geometry.coordinates, toGcj02);
      if (!coord) {
        fragment.skipped++;
        return null;
      }
      record = { type: type as LayerRecord['type'], coord };
    } else {
      return fail('a geometry has no type');
    }
    if (isFeature) readGeoJSONProperties(record, item.properties);
    const id = newId();
    fragment.layers[id] = record;
    if (previous) fragment.layers[previous].next = id;
    else if (parent) fragment.layers[parent].children = id;
    if (members) {
      // Members are read in order: push them reversed, each linked after the one before when popped.
      for (let i = members.length - 1; i >= 0; i--) stack.push({ object: members[i], parent: id });
    }
    return id;
  };

  const rootId = read(object, null, null);
  const lastChild = new Map<string, string>();
  while (stack.length) {
    const item = stack.pop()!;
    const previous = item.parent ? lastChild.get(item.parent) ?? null : null;
    const id = read(item.object, previous ? null : item.parent, previous);
    if (id && item.parent) lastChild.set(item.parent, id);
  }
  return rootId;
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
  for (const item of items) {
    const id = importGeoJSONObject(item, fragment, newId, crs, owned);
    if (id) fragment.roots.push(id);
  }
  chainRoots(fragment);
  return fragment;
}

/*
 * Checks both directions of GeoJSON handling: Feature properties split into a layer's name, note,
 * style and the rest, objects imported through the map store, and layers written back as text. The
 * property cases call the reader directly on a bare record. The import cases go through
 * `importMap` on stores made anew for each test, so new layers, their links and the undo history
 * are seen together. New layers get drawn ids, so these tests reach them from `begin` along
 * `children` and `next`, or by name.
 */
import { describe, expect, it } from 'vitest';
import { convertCoordinates } from '../../model/coordinates.ts';
import type { LayerRecord } from '../../model/types.ts';
import { freshStores, sampleDocument, treeOrder } from '../fixtures/stores.ts';
import { MAX_PROPERTY_DEPTH, readGeoJSONProperties } from './readGeoJSONProperties.ts';
import { MapReadError } from '../readError.ts';
import { exportGeoJSON } from './exportGeoJSON.ts';

describe('readGeoJSONProperties', () => {
  it.each<[string, Record<string, unknown>, LayerRecord]>([
    ['prefixed keys win and plain ones stay', { _ombreljson_name: 'A', name: 'B', _ombreljson_style_lineWidth: 3 },
      { name: 'A', style: { lineWidth: 3 }, properties: { name: 'B' } }],
    ['title and description', { title: 'T', description: 'D', area: 1 }, { name: 'T', note: 'D', properties: { area: 1 } }],
    ['name before title, note before description', { name: 'N', title: 'T', note: 'O', description: 'D' },
      { name: 'N', note: 'O', properties: { title: 'T', description: 'D' } }],
    ['empty texts are not names', { name: '', title: 'T' }, { name: 'T', properties: { name: '' } }],
    ['prefixed empty name stays a property', { _ombreljson_name: '', _ombreljson_note: 'x' }, { note: 'x', properties: { _ombreljson_name: '' } }],
    ['no style without style keys', { _ombreljson_name: 'A' }, { name: 'A', properties: {} }],
    ['numbers as names', { name: 101 }, { name: '101', properties: {} }],
  ])('%s', (_name, properties, expected) => {
    const record: LayerRecord = {};
    // The text form is taken before the call, so a key that was added, removed or reordered in the
    // input shows up afterwards.
    const before = JSON.stringify(properties);
    readGeoJSONProperties(record, properties);
    expect(record).toEqual(expected);
    expect(JSON.stringify(properties)).toBe(before);
  });

  it('takes a value nested up to the limit, and refuses a deeper one that could never be saved again', () => {
    // Builds `depth` lists inside one another by parsing text: 2 gives `[[]]`. The depth must be
    // at least 1, since an empty text does not parse.
    const nested = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth));
    const record: LayerRecord = {};
    // The record holding `y` counts as one level itself, so 999 lists inside it make exactly the
    // limit of 1000.
    readGeoJSONProperties(record, { x: { y: nested(MAX_PROPERTY_DEPTH - 1) } });
    expect(JSON.stringify(record.properties)).toBe(`{"x":{"y":${JSON.stringify(nested(MAX_PROPERTY_DEPTH - 1))}}}`);
    // One list more than above: 1 record and 1000 lists make 1001 levels.
    expect(() => readGeoJSONProperties({}, { x: { y: nested(MAX_PROPERTY_DEPTH) } })).toThrow(MapReadError);
    // Here the value is the outermost list, with no record around it, so 1001 lists are the first
    // depth refused. Style values pass the same check as plain properties.
    expect(() => readGeoJSONProperties({}, { _ombreljson_style_x: nested(MAX_PROPERTY_DEPTH + 1) })).toThrow(MapReadError);
  });

  // Each row is a list of arguments, so `[[1, 2]]` hands over the list `[1, 2]`. The reader
  // returns before it sets `properties`, which is why even `{}` leaves no empty `properties`
  // behind.
  it.each([[null], [undefined], [{}], [[1, 2]]])('leaves a record without properties for %j', (properties) => {
    const record: LayerRecord = {};
    readGeoJSONProperties(record, properties);
    expect(record).toEqual({});
  });
});

const feature = (geometry: unknown, properties: Record<string, unknown> = {}) => ({ type: 'Feature', properties, geometry });
const point = (x: number, y: number) => ({ type: 'Point', coordinates: [x, y] });

describe('importGeoJSON through importMap', () => {
  it('adds a collection after the last top-level layer, in order, as one undo step', () => {
    // `b` ends the top-level chain and has no `next`; the import has to link it to the first new
    // layer.
    const { map, history } = freshStores({ begin: 'a', layers: { a: { type: 'Point', coord: [0, 0], next: 'b' }, b: { type: 'Point', coord: [0, 1] } } });
    const data = { type: 'FeatureCollection', features: [feature(point(1, 1), { name: '一' }), feature(point(2, 2), { name: '二' }), feature(point(3, 3), { name: '三' })] };
    map.importMap({ type: 'geojson', data });
    // `a` and `b` have no name and show as their ids, while the imported layers show by name
    // because their ids differ on every run.
    const order = treeOrder(map.layers, map.begin).map(([id]) => map.layers[id].name ?? id);
    expect(order).toEqual(['a', 'b', '一', '二', '三']);
    expect(history.recordLength).toBe(1);
    history.undo();
    expect(Object.keys(map.layers)).toEqual(['a', 'b']);
    // The key itself must be gone after undo; a `next` left as undefined would pass `toEqual` but
    // not this check.
    expect(map.layers.b).not.toHaveProperty('next');
  });

  it('replaces the tree when covering, the first feature becoming begin', () => {
    const { map } = freshStores({ begin: 'a', layers: { a: { type: 'Point', coord: [0, 0] } } });
    map.importMap({ type: 'json', data: JSON.stringify({ type: 'FeatureCollection', features: [feature(point(1, 1), { name: 'x' })] }), isCovered: true });
    expect(Object.keys(map.layers)).toHaveLength(1);
    expect(map.layers[map.begin!].name).toBe('x');
  });

  it('makes a group of a GeometryCollection, taking the Feature\'s fields; members get none', () => {
    const { map } = freshStores();
    const result = map.importMap({
      type: 'geojson', isInit: true,
      data: feature({ type: 'GeometryCollection', geometries: [point(1, 2), { type: 'LineString', coordinates: [[1, 2], [3, 4]] }] }, { name: 'G', k: 1 }),
    })!;
    const group = result.layers[result.begin!];
    // The exact comparison also proves that the group has no `type` or `coord`, which would make
    // it a drawn layer.
    expect(group).toEqual({ name: 'G', properties: { k: 1 }, children: expect.any(String) });
    const first = result.layers[group.children!];
    expect(first).toMatchObject({ type: 'Point', coord: [1, 2] });
    // `toEqual` shows that the last member has no `next`, name or properties; the first one is
    // matched loosely above because it does carry a `next`.
    expect(result.layers[first.next!]).toEqual({ type: 'LineString', coord: [[1, 2], [3, 4]] });
  });

  it.each([
    ['an object', (value: unknown) => value],
    // A text is converted in place: the closing position, the first one's own list, must move once.
    ['a text', (value: unknown) => JSON.stringify(value)],
  ])('closes rings and converts from the chosen system, given %s', (_name, given) => {
    const { map } = freshStores();
    // Left open with three positions; closing it adds the first again, which makes the four a
    // drawable ring needs.
    const ring = [[116, 39], [117, 39], [117, 40]];
    const expected = convertCoordinates([[...ring, ring[0]]], 'WGS84', 'GCJ02');
    const polygon = { type: 'Polygon', coordinates: [ring] };
    // Given as an object, all three polygons share this one `ring` list, so converting it in place
    // would shift it several times.
    const multi = { type: 'MultiPolygon', coordinates: [[ring], [ring]] };
    const result = map.importMap({ type: 'geojson', isInit: true, crs: 'WGS84', data: given({ type: 'GeometryCollection', geometries: [polygon, multi] }) })!;
    // `begin` is the group made of the collection, and its `children` is the polygon; the
    // multi-polygon follows as `next`.
    const first = result.layers[result.layers[result.begin!].children!];
    expect(first.coord).toEqual(expected);
    expect(result.layers[first.next!].coord).toEqual([expected, expected]);
    // The object handed in is left as it was.
    expect(ring).toEqual([[116, 39], [117, 39], [117, 40]]);
  });

  it('opens an empty collection as an empty map, and imports it as one empty step', () => {
    const { map, history } = freshStores();
    expect(map.importMap({ type: 'geojson', isInit: true, data: '{"type":"FeatureCollection","features":[]}' })).toEqual({ begin: null, layers: {} });
    // Opening with `isInit` records no undo step, whereas the plain import below records one and
    // marks the map unsaved although it adds no layer.
    expect(history.recordLength).toBe(0);
    map.importMap({ type: 'geojson', data: '{"type":"FeatureCollection","features":[]}' });
    expect(history.recordLength).toBe(1);
    expect(history.isNotSave).toBe(true);
  });

  it('reads nested collections 20000 deep without overflowing', () => {
    const open = '{"type":"GeometryCollection","geometries":['.repeat(20000);
    const text = `${open}{"type":"Point","coordinates":[1,2]}${']}'.repeat(20000)}`;
    const { map } = freshStores();
    const result = map.importMap({ type: 'geojson', isInit: true, data: text })!;
    // 20000 groups and the one point. Layers lie flat by id, so counting them needs no walk down
    // the nesting.
    expect(Object.keys(result.layers)).toHaveLength(20001);
  });
});

describe('exportGeoJSON', () => {
  it('writes features in key order with properties, name, note and style flat; groups left out', () => {
    const doc = sampleDocument();
    const out = JSON.parse(exportGeoJSON({ layers: doc.layers! }));
    expect(out.type).toBe('FeatureCollection');
    expect(out.features.map((f: { properties: { name: string } }) => f.properties.name)).toEqual(['北京 & <城>', '群点', '长江', '区域', '双线', '多面']);
    // Style values stand beside `pop` under their plain keys, without a prefix, and the note keeps
    // its markup and `]]>` unchanged.
    expect(out.features[0]).toEqual({
      type: 'Feature',
      properties: { pop: 21, name: '北京 & <城>', note: '<b>首都</b> ]]> 末', textFill: '#ff0000', textSize: 24 },
      geometry: { type: 'Point', coordinates: [116.3, 39.9] },
    });
  });

  it('gives the same text twice and leaves the properties unchanged', () => {
    const { map } = freshStores(sampleDocument());
    const first = map.exportMap('geojson');
    // The different spelling also shows that the format name is matched without regard to case.
    const second = map.exportMap('GeoJSON');
    expect(second).toBe(first);
    // Name, note and style are merged into the written properties, so the export must build a new
    // object instead of adding to the layer's own.
    expect(map.layers.p1.properties).toEqual({ pop: 21 });
  });

  it('converts every position for WGS84 and writes GCJ02 as held', () => {
    const { map } = freshStores(sampleDocument());
    const gcj = JSON.parse(map.exportMap('geojson')!);
    const wgs = JSON.parse(map.exportMap('geojson', 'WGS84')!);
    expect(gcj.features[0].geometry.coordinates).toEqual([116.3, 39.9]);
    expect(wgs.features[0].geometry.coordinates).toEqual(convertCoordinates([116.3, 39.9], 'GCJ02', 'WGS84'));
    // The conversion must work on a copy; otherwise each WGS84 export would move the layer on the
    // map.
    expect(map.layers.p1.coord).toEqual([116.3, 39.9]);
  });

  it('leaves out a layer whose coordinates are not finite numbers', () => {
    // JSON has no NaN and would write it as null, giving a position that is no longer made of
    // numbers.
    const text = exportGeoJSON({ layers: { a: { type: 'Point', coord: [NaN, 1] }, b: { type: 'Point', coord: [1, 2] } } });
    expect(JSON.parse(text).features).toHaveLength(1);
  });
});

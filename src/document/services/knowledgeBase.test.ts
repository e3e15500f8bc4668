/*
 * Covers the two readers of knowledge-base data: one turns an image record into a preview address,
 * the other turns a geometry record into a GeoJSON feature. Both take values of unknown shape and
 * signal an unusable one by their result, "" for an address and null for a feature, so the tables
 * of bad input expect no exception. The feature tests also check that the result is a separate
 * copy and that its properties keep an ordinary prototype.
 */
import { describe, expect, it } from 'vitest';
import { getImageThumbUrl, recordToFeature } from './knowledgeBase.ts';

const SRC = 'https://media.example.com/gallery/tower.jpg';

describe('getImageThumbUrl', () => {
  it.each([
    ['a gallery entry', { file: { src: SRC } }, 's', `${SRC}?x-oss-process=image/resize,m_fill,w_160,h_160,limit_0`],
    ['an image record', { src: SRC }, 'm', `${SRC}?x-oss-process=image/resize,m_fill,w_320,h_320,limit_0`],
    ['a source with a query', { src: `${SRC}?v=2` }, 's', `${SRC}?v=2&x-oss-process=image/resize,m_fill,w_160,h_160,limit_0`],
    ['an unknown size', { src: SRC }, 'xl', `${SRC}?x-oss-process=image/resize,m_fill,w_160,h_160,limit_0`],
    ['a given preview address', { src: SRC, thumbnail: 'https://media.example.com/t.jpg' }, 's', 'https://media.example.com/t.jpg'],
    ['previews by size', { src: SRC, thumbnail: { s: '/media/t-s.jpg' } }, 's', '/media/t-s.jpg'],
    ['an uploaded image without preview', { src: SRC, thumbnail: null, tile: null }, 's', `${SRC}?x-oss-process=image/resize,m_fill,w_160,h_160,limit_0`],
  ])('previews %s', (_label, image, size, url) => {
    // 'm' gives a side of 320, while the unknown 'xl' falls back to the 160 of 's'. A source that
    // already holds a `?` gets the processing key joined with `&`.
    expect(getImageThumbUrl(image, size)).toBe(url);
  });

  it.each([
    ['no record', null],
    ['no source', { title: '塔' }],
    ['a script address', { src: 'javascript:alert(1)' }],
    ['a data address', { file: { src: 'data:image/png;base64,AAAA' } }],
    ['a protocol-relative address', { src: '//evil.example.com/x.png' }],
    ['a script preview and no source', { thumbnail: 'javascript:alert(1)' }],
  ])('gives "" for %s', (_label, image) => {
    // `//` at the start names another host rather than a path, so it is refused although it begins
    // with a slash. A refused preview falls through to the source, and only when that fails too is
    // the result "".
    expect(getImageThumbUrl(image, 's')).toBe('');
  });
});

describe('recordToFeature', () => {
  it('carries the geometry, the fields, _id and title', () => {
    const feature = recordToFeature({
      _id: 'r1',
      geometry: { type: 'Point', coordinates: [108.9, 34.4] },
      fields: { title: '钟楼', 年代: '明', tags: ['古迹'] },
    });
    expect(feature).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [108.9, 34.4] },
      properties: { title: '钟楼', 年代: '明', tags: ['古迹'], _id: 'r1' },
    });
  });

  it('reads fields kept at the top level and geometry given as JSON text', () => {
    // Without a `fields` record the record's own keys become the properties, leaving out
    // `geometry`; the numeric id stays a number and the absent title is filled with "".
    const feature = recordToFeature({ _id: 7, geometry: '{"type":"LineString","coordinates":[[0,0],[1,1]]}', name: '路' });
    expect(feature?.geometry).toEqual({ type: 'LineString', coordinates: [[0, 0], [1, 1]] });
    expect(feature?.properties).toEqual({ _id: 7, name: '路', title: '' });
  });

  it('copies, so the feature shares nothing with the answer', () => {
    const record = { _id: 'a', geometry: { type: 'Polygon', coordinates: [[[0, 0], [1, 0], [1, 1], [0, 0]]] }, fields: { list: [1] } };
    const feature = recordToFeature(record)!;
    // The input is changed after the conversion, one value deep in the coordinates and one in a
    // field's list, so a shallow copy would fail here.
    record.geometry.coordinates[0]![0]![0] = 9;
    record.fields.list.push(2);
    expect(feature.geometry).toEqual({ type: 'Polygon', coordinates: [[[0, 0], [1, 0], [1, 1], [0, 0]]] });
    expect(feature.properties.list).toEqual([1]);
  });

  it('drops field names that could reach a prototype', () => {
    // `JSON.parse` makes `__proto__` an own key that `Object.keys` lists; in an object literal it
    // would set the prototype and the check would never be reached.
    const record = JSON.parse('{"_id":"a","geometry":{"type":"Point","coordinates":[1,2]},"fields":{"__proto__":{"x":1},"title":"t"}}');
    const feature = recordToFeature(record)!;
    // `_id` comes last because it is written after the copied fields, so a field of the same name
    // cannot replace the record's id.
    expect(Object.keys(feature.properties)).toEqual(['title', '_id']);
    expect(Object.getPrototypeOf(feature.properties)).toBe(Object.prototype);
  });

  it.each([
    ['no record', 'text'],
    ['no id', { geometry: { type: 'Point', coordinates: [1, 2] } }],
    ['no geometry', { _id: 'a' }],
    ['an unknown geometry type', { _id: 'a', geometry: { type: 'Circle', coordinates: [1, 2] } }],
    ['a point without numbers', { _id: 'a', geometry: { type: 'Point', coordinates: ['1', 2] } }],
    ['a point at infinity', { _id: 'a', geometry: { type: 'Point', coordinates: [Infinity, 2] } }],
    ['a one-point line', { _id: 'a', geometry: { type: 'LineString', coordinates: [[1, 2]] } }],
    ['a two-corner ring', { _id: 'a', geometry: { type: 'Polygon', coordinates: [[[0, 0], [1, 1]]] } }],
    ['an empty multi-polygon', { _id: 'a', geometry: { type: 'MultiPolygon', coordinates: [] } }],
    ['geometry text that is not JSON', { _id: 'a', geometry: '{"type":' }],
    ['a collection with a broken member', { _id: 'a', geometry: { type: 'GeometryCollection', geometries: [{ type: 'Point', coordinates: [1, 2] }, { type: 'Point' }] } }],
  ])('gives null for %s', (_label, record) => {
    // One failed check voids the whole record: the text '1' is not converted to a number, a ring
    // needs three positions, and a single broken member rejects its collection.
    expect(recordToFeature(record)).toBeNull();
  });

  it('keeps a collection of good members', () => {
    const geometry = { type: 'GeometryCollection', geometries: [{ type: 'Point', coordinates: [1, 2] }, { type: 'MultiPoint', coordinates: [[1, 2], [3, 4]] }] };
    // Members are read one by one through `readGeometry` at the next depth, so they may differ in
    // type.
    expect(recordToFeature({ _id: 'c', geometry })?.geometry).toEqual(geometry);
  });
});

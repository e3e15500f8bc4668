/*
 * Checks the pure readers behind the search: matching a keyword against layer names, turning raw
 * district and tip answers into features, and turning one feature into layer-creation arguments.
 * The inputs are plain objects and ring texts, so no request is made. An outline keeps its points
 * as they came while it is a feature; closing and simplifying are tested in the last group, where
 * the feature becomes a layer.
 */
import { describe, expect, it } from 'vitest';
import type { LayerMap } from '@/document';
import { districtFeatures, keywordWords, layerFromResult, localMatches, tipFeatures, type SearchResultFeature } from './searchResults';
import { ringText } from './fixtures/amapStandIn';

/**
 * Each call makes its own closure, so ids start again at n1 in each test and an expectation can
 * name the exact id.
 */
const counter = () => {
  let n = 0;
  return () => `n${++n}`;
};

describe('local matches', () => {
  const layers: LayerMap = {
    a: { name: '长江 大桥' },
    b: { name: '大桥南路长江' },
    c: { name: '' },
    d: {},
    e: { name: '黄河大桥' },
    f: { name: '长江　大桥' },
  };

  // Layer b matches the first row because both words occur somewhere in its name, while e lacks
  // 长江. The ideographic space is no split point, so the second keyword stays one word, which f
  // alone contains.
  it.each([
    ['two words between several ASCII spaces, in any order', '大桥   长江', ['a', 'b', 'f']],
    ['an ideographic space belongs to its word', '长江　大桥', ['f']],
    ['case-sensitive', 'abc', []],
    ['spaces alone find nothing', '   ', []],
  ])('%s', (_, keyword, ids) => {
    expect(localMatches(layers, keyword)).toEqual(ids);
  });

  it('never finds a layer without a name, and keeps the order of the layers record', () => {
    expect(localMatches({ z: { name: 'x1' }, y: {}, x: { name: 'x2' } }, 'x')).toEqual(['z', 'x']);
    // The split yields '', a, '', b, ''. The empty pieces must go, because any name contains an
    // empty word.
    expect(keywordWords(' a  b ')).toEqual(['a', 'b']);
  });
});

describe('district answers', () => {
  it('three parts give a MultiPolygon of three one-ring polygons, then the centre point', () => {
    const polyline = [ringText(5, 100, 30), ringText(5, 101, 31), ringText(6, 102, 32)].join('|');
    const features = districtFeatures([{ name: '三岛县', center: '101.5,31.5', polyline }], counter());
    expect(features.map((f) => f.geometry.type)).toEqual(['MultiPolygon', 'Point']);
    const multi = features[0].geometry.coordinates as number[][][][];
    expect(multi.map((polygon) => polygon.length)).toEqual([1, 1, 1]);
    expect(multi[2][0]).toHaveLength(6);
    expect(features[1].geometry.coordinates).toEqual([101.5, 31.5]);
    expect(features.map((f) => f.properties.title)).toEqual(['三岛县', '三岛县']);
    // The outline and the centre each take a fresh id, so selecting one does not select the other.
    expect(new Set(features.map((f) => f.id)).size).toBe(2);
  });

  it('one part gives a Polygon; empty fields ([] or "") give nothing of their kind', () => {
    // 丁 yields nothing on both counts: x is not a number, and two points are below the three a
    // ring needs. The bare string is skipped by the record check.
    const features = districtFeatures([
      { name: '甲', center: '1,2', polyline: '0,0;1,0;1,1' },
      { name: '乙', center: [], polyline: [] },
      { name: '丙', center: '', polyline: '' },
      { name: '丁', center: 'x,2', polyline: '0,0;1,0' },
      'not a record',
    ], counter());
    expect(features.map((f) => [f.properties.title, f.geometry.type])).toEqual([['甲', 'Polygon'], ['甲', 'Point']]);
    // The ring is still open here; closing it is left to layerFromResult.
    expect(features[0].geometry.coordinates).toEqual([[[0, 0], [1, 0], [1, 1]]]);
  });
});

describe('input-tip answers', () => {
  it('reads a location as text or as a pair, and drops tips without one', () => {
    // B4 is dropped because three parts are no position. The last tip's id is not text, so it
    // takes the first generated id, n1; tips with their own id use none up.
    const features = tipFeatures([
      { id: 'B0', name: '天安门', location: '116.397,39.909' },
      { id: 'B1', name: '无处', location: [] },
      { id: 'B2', name: '空', location: '' },
      { id: 'B3', name: '成对', location: [120.1, 30.2] },
      { id: 'B4', name: '坏', location: '1,2,3' },
      { id: [], name: '无号', location: '1,2' },
    ], counter());
    expect(features.map((f) => [f.id, f.properties.title, f.geometry.coordinates])).toEqual([
      ['B0', '天安门', [116.397, 39.909]],
      ['B3', '成对', [120.1, 30.2]],
      ['n1', '无号', [1, 2]],
    ]);
  });
});

describe('adding a result as a layer', () => {
  const polygon = (positions: number): SearchResultFeature => {
    const ring = ringText(positions).split(';').map((p) => p.split(',').map(Number));
    return { id: 'p', type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: { title: '区' } };
  };

  // For a Polygon the threshold counts numbers: 3000 positions flattened by two levels give 6000
  // entries, above 5000, while 2000 give 4000.
  it.each([
    [3000, true],
    [2000, false],
  ])('a Polygon of %i positions is simplified: %s', (positions, simplified) => {
    const options = layerFromResult(polygon(positions));
    const ring = (options.coord as number[][][])[0];
    if (simplified) expect(ring.length).toBeLessThan(positions / 2);
    else expect(ring).toHaveLength(positions);
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    expect(options).toMatchObject({ action: 'next', name: '区', type: 'Polygon' });
  });

  // A MultiPolygon nests one level deeper, so flattening by two levels stops at positions: 3 ×
  // 1000 gives 3000 entries, below 5000, and the outline stays whole.
  it('a MultiPolygon of 3000 positions is added unchanged', () => {
    const rings = [0, 1, 2].map((i) => ringText(1000, 100 + i).split(';').map((p) => p.split(',').map(Number)));
    const feature: SearchResultFeature = { id: 'm', type: 'Feature', geometry: { type: 'MultiPolygon', coordinates: rings.map((r) => [r]) }, properties: { title: 'm' } };
    expect(layerFromResult(feature).coord).toEqual(rings.map((r) => [r]));
  });

  it('closes an open ring; a point is taken as it stands', () => {
    const open: SearchResultFeature = { id: 'o', type: 'Feature', geometry: { type: 'Polygon', coordinates: [[[0, 0], [1, 0], [1, 1]]] }, properties: { title: 'o' } };
    expect(layerFromResult(open).coord).toEqual([[[0, 0], [1, 0], [1, 1], [0, 0]]]);
    const point: SearchResultFeature = { id: 't', type: 'Feature', geometry: { type: 'Point', coordinates: [1, 2] }, properties: { title: '<b>x</b>' } };
    expect(layerFromResult(point)).toEqual({ action: 'next', name: '<b>x</b>', type: 'Point', coord: [1, 2] });
  });
});

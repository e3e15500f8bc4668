/*
 * Tests isGeoJsonObject with three tables: values that are sound, values with a broken structure,
 * and values that are well formed but cannot be drawn. The first two are also given to
 * check-geojson, which must reach the same verdict; for the third the two must differ, accepted
 * here and reported there. A very deep collection is tested on its own, without the reference.
 */
import { describe, expect, it } from 'vitest';
import { getIssues } from '@placemarkio/check-geojson';
import { isGeoJsonObject } from './geoJsonObject.ts';

const point = { type: 'Point', coordinates: [116.4, 39.9] };
/**
 * Four positions with the last equal to the first, the fewest a closed ring may have.
 */
const ring = [[0, 0], [1, 0], [1, 1], [0, 0]];

/**
 * These rows are also run against the reference, so a value on which the two checks differ belongs
 * in `undrawable` or in a test of its own.
 */
const valid: [string, unknown][] = [
  ['a point', point],
  ['a point with height', { type: 'Point', coordinates: [1, 2, 3] }],
  ['a multi-point', { type: 'MultiPoint', coordinates: [[1, 2], [3, 4]] }],
  ['a line', { type: 'LineString', coordinates: [[1, 2], [3, 4]] }],
  ['a polygon with a hole', { type: 'Polygon', coordinates: [ring, ring] }],
  ['a multi-polygon', { type: 'MultiPolygon', coordinates: [[ring]] }],
  ['a geometry collection', { type: 'GeometryCollection', geometries: [point, { type: 'LineString', coordinates: [[1, 2], [3, 4]] }] }],
  ['a feature without geometry', { type: 'Feature', geometry: null, properties: null }],
  ['a feature with an id and a bbox', { type: 'Feature', id: 7, bbox: [0, 0, 1, 1], geometry: point, properties: { a: 1 } }],
  ['an empty collection', { type: 'FeatureCollection', features: [] }],
];

/**
 * Each row is refused for its structure, not for being undrawable. The bad bbox, for example, has
 * 3 numbers, while bboxFits asks for at least 4 and an even count; the collection holding a
 * geometry fails because its entry's type is not "Feature".
 */
const invalid: [string, unknown][] = [
  ['plain text', 'text'],
  ['null', null],
  ['a list', [point]],
  ['an unknown type', { type: 'Circle', coordinates: [1, 2] }],
  ['a point of text', { type: 'Point', coordinates: ['1', '2'] }],
  ['a point nested too deep', { type: 'Point', coordinates: [[1, 2]] }],
  ['a line holding a ring', { type: 'LineString', coordinates: [[1, 2], [[3, 4], [5, 6]]] }],
  ['a polygon without coordinates', { type: 'Polygon' }],
  ['a feature without properties', { type: 'Feature', geometry: point }],
  ['a feature with a bad geometry', { type: 'Feature', geometry: { type: 'Point' }, properties: {} }],
  ['a feature whose geometry is a feature', { type: 'Feature', geometry: { type: 'Feature', geometry: null, properties: null }, properties: {} }],
  ['a collection holding a geometry', { type: 'FeatureCollection', features: [point] }],
  ['a nested collection', { type: 'FeatureCollection', features: [{ type: 'FeatureCollection', features: [] }] }],
  ['a bad bbox', { ...point, bbox: [0, 0, 1] }],
];

// GeoJSON that the format refuses for geometries that cannot be drawn, while its structure is sound: the
// map page's reader leaves each such feature out with a warning, so one of them never refuses a whole file.
const undrawable: [string, unknown][] = [
  ['a point of one number', { type: 'Point', coordinates: [1] }],
  ['a line of one position', { type: 'LineString', coordinates: [[1, 2]] }],
  ['an empty line', { type: 'LineString', coordinates: [] }],
  ['an open ring', { type: 'Polygon', coordinates: [[[0, 0], [1, 0], [1, 1], [0, 1]]] }],
  ['a short ring', { type: 'Polygon', coordinates: [[[0, 0], [1, 0], [0, 0]]] }],
  ['a collection with one bad line among good points', {
    type: 'FeatureCollection', features: [
      { type: 'Feature', properties: {}, geometry: point },
      { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: [[1, 2]] } },
    ],
  }],
];

describe('GeoJSON check', () => {
  it.each(undrawable)('leaves %s to the reader', (_case, value) => {
    expect(isGeoJsonObject(value)).toBe(true);
    // The reference has to report at least one issue, which proves that the row really shows the
    // difference between the two checks.
    expect(getIssues(JSON.stringify(value)).length).toBeGreaterThan(0);
  });

  it.each(valid)('accepts %s', (_case, value) => {
    expect(isGeoJsonObject(value)).toBe(true);
  });

  it.each(invalid)('refuses %s', (_case, value) => {
    expect(isGeoJsonObject(value)).toBe(false);
  });

  // The reference validator agrees on each case (it needs gigabytes for a file of tens of megabytes).
  it.each([...valid, ...invalid])('agrees with check-geojson on %s', (_case, value) => {
    // getIssues takes text rather than a parsed value, and an empty list of issues is its way of
    // accepting.
    expect(isGeoJsonObject(value)).toBe(getIssues(JSON.stringify(value)).length === 0);
  });

  // Nested collections are allowed by the format, though discouraged (the reference validator refuses them).
  it('walks a deep geometry collection without recursion', () => {
    let deep: unknown = point;
    // Wraps the point from the inside out, 100000 levels deep. The check pops one collection and
    // pushes its single member, so its stack stays at one entry, where a function calling itself
    // per level would overflow.
    for (let i = 0; i < 100_000; i++) deep = { type: 'GeometryCollection', geometries: [deep] };
    expect(isGeoJsonObject(deep)).toBe(true);
  });
});

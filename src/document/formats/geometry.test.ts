/*
 * Runs each row of one table through `geometryFits` under both rules, pinning the difference
 * between coordinates that merely nest correctly and those that can be drawn.
 */
import { describe, expect, it } from 'vitest';
import type { GeometryType } from '../model/types.ts';
import { geometryFits } from './geometry.ts';

/**
 * The smallest ring the drawable rule takes: four positions, the last equal to the first.
 */
const ring = [[0, 0], [1, 0], [1, 1], [0, 0]];

// [case, type, coordinates, sound in structure, drawable]
const cases: [string, GeometryType, unknown, boolean, boolean][] = [
  ['a polygon', 'Polygon', [ring], true, true],
  ['a polygon without rings', 'Polygon', [], true, false],
  ['a multi-point without points', 'MultiPoint', [], true, false],
  ['a multi-polygon holding a polygon without rings', 'MultiPolygon', [[]], true, false],
  ['a ring closed in x and y but not in height', 'Polygon', [[[0, 0, 1], [1, 0, 1], [1, 1, 1], [0, 0, 2]]], true, true],
  ['an open ring', 'Polygon', [[[0, 0], [1, 0], [1, 1], [0, 1]]], true, false],
  ['a short ring', 'Polygon', [[[0, 0], [1, 0], [0, 0]]], true, false],
  ['a line of one position', 'LineString', [[1, 2]], true, false],
  ['a point of one number', 'Point', [1], true, false],
  ['a point of text', 'Point', ['1', '2'], false, false],
  ['a list of points one level too deep', 'MultiPoint', [[[1, 2]]], false, false],
  ['a line holding a ring', 'LineString', [[1, 2], [[3, 4], [5, 6]]], false, false],
];

describe('geometry check', () => {
  it.each(cases)('%s', (_case, type, coordinates, structure, drawable) => {
    // Structure asks only for the right depth and for numbers, so `[1]` passes as a Point while
    // `['1', '2']` fails.
    expect(geometryFits(type, coordinates, 'structure')).toBe(structure);
    // Drawable is the narrower rule: no row passes it without passing structure too.
    expect(geometryFits(type, coordinates, 'drawable')).toBe(drawable);
  });
});

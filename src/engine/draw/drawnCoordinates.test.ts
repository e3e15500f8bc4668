/*
 * Exercises the pure functions that turn a finished drawing into stored coordinates, using literal
 * arrays and no map. The cases follow a drawing's possible outcomes: wrapped over the 180th
 * meridian, rejected as too short, added as a part or hole, or put in place of a part being
 * continued. The last cases cover restoring vertices that moved by rounding and measuring
 * whole-world shifts.
 */
import { describe, expect, it } from 'vitest';
import {
  antimeridianVertices, crossingOf, isTooShort, keepOriginalVertices, replacePartCoordinates, withHoleAdded, withPartAdded,
  withPointAdded, type ChildIndex,
} from './drawnCoordinates';
import { copyShift } from '../vectorLayers/worldCopy';

// Projected x in degrees for these cases: the extent is the world's.
const span = { left: -180, right: 180 };

describe('the antimeridian form', () => {
  // Projected x serves as longitude here, so each case can be traced by hand. Going east, 185
  // wraps to −175 and, being beyond 180, is lifted back to 185. Going west, −190 wraps to 170 and
  // stays, while −170 is inside the extent and becomes 190.
  it.each([
    ['east from 170 past the edge', [170, 185, 190], 'east', [170, 185, 190]],
    ['west from −170 past the edge', [-170, -190], 'west', [190, 170]],
    ['inside the world', [10, 20], null, [10, 20]],
    ['wholly one world to the east: the same drawing, wrapped', [200, 210], null, [-160, -150]],
  ] as const)('%s', (_name, xs, crossing, stored) => {
    expect(crossingOf(xs, span)).toBe(crossing);
    const vertices = xs.map((x) => [x, 1]);
    expect(antimeridianVertices(vertices, xs, span, crossing).map((p) => p[0])).toEqual(stored);
  });
});

describe('too short to keep', () => {
  // Distinct positions count as well as length: the ring 0,0 1,0 1,0 0,0 has the four entries a
  // closed ring needs but just two different corners, so it is still too short.
  it.each([
    ['LineString', [[0, 0]], true],
    ['LineString', [[0, 0], [0, 0]], true],
    ['LineString', [[0, 0], [1, 0]], false],
    ['Polygon', [[[0, 0], [1, 0], [0, 0]]], true],
    ['Polygon', [[[0, 0], [1, 0], [1, 0], [0, 0]]], true],
    ['Polygon', [[[0, 0], [1, 0], [1, 1], [0, 0]]], false],
    ['Point', [1, 2], false],
  ])('%s %j: %s', (kind, coordinates, short) => {
    expect(isTooShort(kind, coordinates)).toBe(short);
  });
});

describe('parts and holes', () => {
  it('turns a point into the first of a MultiPoint, a line into the first part of a MultiLineString', () => {
    expect(withPointAdded({ type: 'Point', coord: [1, 2] }, [3, 4])).toEqual({ type: 'MultiPoint', coord: [[1, 2], [3, 4]] });
    expect(withPointAdded({ type: 'MultiPoint', coord: [[1, 2]] }, [3, 4]).coord).toHaveLength(2);
    expect(withPartAdded({ type: 'LineString', coord: [[0, 0], [1, 1]] }, [[2, 2], [3, 3]]))
      .toEqual({ type: 'MultiLineString', coord: [[[0, 0], [1, 1]], [[2, 2], [3, 3]]] });
  });

  it('appends a hole to the polygon, or to the chosen part of a multi-polygon, without touching the record', () => {
    const shell = [[0, 0], [9, 0], [9, 9], [0, 0]];
    const hole = [[1, 1], [2, 1], [2, 2], [1, 1]];
    const polygon = [shell];
    expect(withHoleAdded('Polygon', polygon, hole, null)).toEqual([shell, hole]);
    // The hole is pushed onto a deep copy, so the caller's array must still hold its single ring.
    expect(polygon).toHaveLength(1);
    expect(withHoleAdded('MultiPolygon', [[shell], [shell]], hole, 1)).toEqual([[shell], [shell, hole]]);
  });

  const line = [[0, 0], [1, 0]];
  const longer = [[0, 0], [1, 0], [2, 0]];
  const shell = [[0, 0], [9, 0], [9, 9], [0, 9], [0, 0]];
  // Repeats the shell's first four vertices at the same indexes and adds −3,5 before the closing
  // one, as a continued drawing would.
  const wider = [[0, 0], [9, 0], [9, 9], [0, 9], [-3, 5], [0, 0]];
  const hole = [[1, 1], [2, 1], [2, 2], [1, 1]];
  const hole2 = [[1, 1], [2, 1], [2, 2], [1, 2], [1, 1]];
  // The chosen index reads differently by type: for a Polygon, 0 is the shell and [0, 1] its first
  // hole, while for the Multi types a plain number is the part. Polygon drawings arrive as a list
  // of rings, lines as bare vertices.
  it.each<[string, string, unknown, unknown, ChildIndex, unknown]>([
    ['a whole line', 'LineString', line, longer, null, longer],
    ['one line of a multi-line', 'MultiLineString', [line, line], longer, 1, [line, longer]],
    ['a polygon shell, holes kept', 'Polygon', [shell, hole], [wider], 0, [wider, hole]],
    ['a polygon hole', 'Polygon', [shell, hole], [hole2], [0, 1], [shell, hole2]],
    ['a multi-polygon part with holes: its shell', 'MultiPolygon', [[shell, hole], [shell]], [wider], 0, [[wider, hole], [shell]]],
    ['a multi-polygon part without holes', 'MultiPolygon', [[shell, hole], [shell]], [wider], 1, [[shell, hole], [wider]]],
    ['a multi-polygon hole', 'MultiPolygon', [[shell, hole], [shell]], [hole2], [0, 1], [[shell, hole2], [shell]]],
  ])('a continuation replaces %s', (_name, type, coord, drawn, chosen, expected) => {
    expect(replacePartCoordinates(type, coord, drawn, chosen)).toEqual(expected);
  });

  it('keeps the stored vertices a continuation placed through the screen', () => {
    // Matching goes by index: the first two vertices are off by far less than 1e-7 degrees and
    // return to their stored values, and the third has no stored counterpart, so it stays as
    // drawn.
    expect(keepOriginalVertices([[1 + 1e-12, 2], [3, 4 - 1e-12], [5, 6]], [[1, 2], [3, 4]])).toEqual([[1, 2], [3, 4], [5, 6]]);
    expect(keepOriginalVertices([[1.5, 2]], [[1, 2]])).toEqual([[1.5, 2]]);
  });

  it('measures the world-copy shift of a shown geometry against its record', () => {
    expect(copyShift([[-190, 0], [-170, 0]], [[170, 0], [190, 0]])).toBe(-360);
    expect(copyShift([[170, 0]], [[170, 0]])).toBe(0);
    expect(copyShift([[10, 0]], [[11, 0]])).toBe(0);
  });
});

/*
 * Checks the outline geometry for degree-based maps, for planar image maps and for unions. Small
 * squares, points and lines go in, and the assertions look at the extent of the result or count
 * its polygons and rings, not at exact vertices.
 */
import { describe, expect, it } from 'vitest';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { outlineFeature, planarOutlineFeature, unionAreas } from './outline';
import { longitudeRange } from './worldCopy';

/**
 * Polygon coordinates of a closed ring, where r is half the side: square(178, 10, 1) runs from 177
 * to 179 in x.
 */
const square = (x: number, y: number, r: number): number[][][] => [[[x - r, y - r], [x + r, y - r], [x + r, y + r], [x - r, y + r], [x - r, y - r]]];
const feature = (geometry: Polygon | MultiPolygon | { type: string; coordinates: unknown }): Feature =>
  ({ type: 'Feature', properties: {}, geometry } as Feature);

/**
 * Gives a list of polygons for either geometry type, and an empty list for null, so a missing area
 * shows up as a wrong count.
 */
function polygonsOf(area: Feature<Polygon | MultiPolygon> | null): number[][][][] {
  if (!area) return [];
  return area.geometry.type === 'Polygon' ? [area.geometry.coordinates] : area.geometry.coordinates;
}

describe('outlineFeature', () => {
  it('gives a multi-polygon with parts near 178 and −178 one ring on each side of the map', () => {
    // Zoom 6 simplifies by 3.2 / 64 = 0.05°, and 20 km is about 0.18° here, so the eastern piece
    // should reach from about 176.8 to 179.2.
    const area = outlineFeature(feature({ type: 'MultiPolygon', coordinates: [square(178, 10, 1), square(-178, 10, 1)] }), 6, 20);
    const pieces = polygonsOf(area).map((polygon) => longitudeRange(polygon[0]));
    expect(pieces).toHaveLength(2);
    // The order of the pieces is not part of the contract, so they are told apart by the sign of
    // their lowest longitude.
    const [east, west] = pieces[0][0] > 0 ? pieces : [pieces[1], pieces[0]];
    expect(east[0]).toBeGreaterThan(176);
    expect(east[1]).toBeLessThan(180);
    expect(west[0]).toBeGreaterThan(-180);
    expect(west[1]).toBeLessThan(-176);
  });

  it('keeps a polygon stored beyond 180° on its own side', () => {
    // The square spans 177 to 181, so it does not reach below −175 and is buffered whole. Vertices
    // below 181 − 355 = −174 are moved by 360, which keeps the eastern edge near 181.2.
    const area = outlineFeature(feature({ type: 'Polygon', coordinates: square(179, 0, 2) }), 6, 20);
    const [lo, hi] = longitudeRange(polygonsOf(area)[0][0]);
    expect(lo).toBeGreaterThan(176);
    expect(hi).toBeGreaterThan(181);
    expect(hi).toBeLessThan(182);
  });

  it('buffers a point by the distance', () => {
    const area = outlineFeature(feature({ type: 'Point', coordinates: [116, 40] }), 10, 1);
    const [lo, hi] = longitudeRange(polygonsOf(area)[0][0]);
    // 1 km at 40° N is about 0.0117° of longitude.
    expect(hi - lo).toBeCloseTo(2 * 0.01174, 3);
  });
});

describe('planarOutlineFeature', () => {
  it('buffers in map units on an image map, not in kilometres', () => {
    // A margin of 10 around x 100 to 300 gives 90 to 310. The 16-step circles have vertices on
    // both axes, so these extremes are exact up to rounding.
    const area = planarOutlineFeature(feature({ type: 'LineString', coordinates: [[100, 100], [300, 100]] }), 0.5, 10);
    const ring = polygonsOf(area)[0][0];
    const ys = ring.map(([, y]) => y);
    expect(longitudeRange(ring)).toEqual([expect.closeTo(90, 5), expect.closeTo(310, 5)]);
    expect(Math.min(...ys)).toBeCloseTo(90, 5);
    expect(Math.max(...ys)).toBeCloseTo(110, 5);
  });

  it('covers a polygon and its margin', () => {
    const area = planarOutlineFeature(feature({ type: 'Polygon', coordinates: square(500, 500, 100) }), 1, 8);
    expect(polygonsOf(area)).toHaveLength(1);
    // A single ring means that the bands along the edges merged with the polygon's interior and
    // left no hole.
    expect(polygonsOf(area)[0]).toHaveLength(1);
  });
});

describe('unionAreas', () => {
  it('joins overlapping areas and keeps apart ones as parts', () => {
    // In x, a covers −1 to 1, b covers 0 to 2 and c covers 9 to 11, so only a and b overlap.
    const a = feature({ type: 'Polygon', coordinates: square(0, 0, 1) }) as Feature<Polygon>;
    const b = feature({ type: 'Polygon', coordinates: square(1, 0, 1) }) as Feature<Polygon>;
    const c = feature({ type: 'Polygon', coordinates: square(10, 0, 1) }) as Feature<Polygon>;
    expect(polygonsOf(unionAreas(a, b))).toHaveLength(1);
    expect(polygonsOf(unionAreas(unionAreas(a, b), c))).toHaveLength(2);
    expect(unionAreas(null, a)).toBe(a);
  });
});

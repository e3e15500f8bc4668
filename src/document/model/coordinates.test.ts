/*
 * Fixes the behaviour of the coordinate helpers with worked values: the order and early stop of
 * the walk, the closing of rings, the conversions between the systems, and the in-place converter.
 * Besides values, many checks compare identity with toBe, because callers can see whether a result
 * shares lists with its input. The in-place cases take the copying conversion as their reference,
 * so that one has to be right first.
 */
import { describe, expect, it } from 'vitest';
import { closeRings, convertCoordinates, coordinateConverter, eachCoordinate } from './coordinates.ts';
import type { Coordinates } from './types.ts';

describe('eachCoordinate', () => {
  it('visits a multi-polygon in order and stops at the first truthy result', () => {
    const mp: Coordinates = [[[[1, 1], [2, 2], [1, 1]]], [[[3, 3], [4, 4], [3, 3]]]];
    const seen: number[] = [];
    // The visitor sees 1, 2, 1 and then 3, where 'found' ends the walk; the undefined given for
    // the others lets it go on, and 4 is not reached.
    const hit = eachCoordinate(mp, (p) => { seen.push(p[0]); return p[0] === 3 ? 'found' : undefined; });
    expect(hit).toBe('found');
    expect(seen).toEqual([1, 2, 1, 3]);
    // A bare position is visited itself, so its second value comes back.
    expect(eachCoordinate([5, 6], (p) => p[1])).toBe(6);
  });
});

describe('closeRings', () => {
  const a = [0, 0], b = [1, 0], c = [1, 1];
  it.each([
    ['opens a ring', [[a, b, c]], [[a, b, c, a]]],
    ['leaves a closed ring', [[a, b, a]], [[a, b, a]]],
    ['treats equal x and y with other z as closed', [[[0, 0, 5], b, [0, 0, 9]]], [[[0, 0, 5], b, [0, 0, 9]]]],
    ['drops empty rings', [[a, b, c], []], [[a, b, c, a]]],
    ['drops empty polygons of a multi-polygon', [[], [[a, b, c]], [[]]], [[[a, b, c, a]]]],
    ['gives an empty list when nothing is left', [[], [[]]], []],
  ])('%s', (_name, input, expected) => {
    // The rows share the lists a, b and c, so a change made to the input would also leak into
    // other rows; the text taken before the call shows there is none.
    const before = JSON.stringify(input);
    expect(closeRings(input as Coordinates)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before);
  });

  it('shares positions with the input', () => {
    const ring = [[a, b, c]];
    const out = closeRings(ring) as number[][][];
    expect(out[0][0]).toBe(a);
    // Only the ring list is new. Changing a position in the result would change the input as well.
    expect(out[0]).not.toBe(ring[0]);
  });
});

describe('convertCoordinates', () => {
  it('gives back the input itself when the systems are equal, third values included', () => {
    const coords = [[116.4, 39.9, 50]];
    expect(convertCoordinates(coords, 'gcj02', 'GCJ02')).toBe(coords);
    // Both names stand for WGS84, so nothing is converted and the third value 50 stays.
    expect(convertCoordinates(coords, 'EPSG:4326', 'wgs84')).toBe(coords);
  });

  it('adds the offset inside China and drops z', () => {
    const [x, y, z] = convertCoordinates([116.397, 39.909, 12], 'WGS84', 'GCJ02');
    // Four digits mean a difference below 0.00005, while the shift itself is about 0.0062.
    expect(x).toBeCloseTo(116.40324, 4);
    expect(y).toBeCloseTo(39.9104, 4);
    expect(z).toBeUndefined();
  });

  it('leaves a point outside the box unchanged', () => {
    expect(convertCoordinates([2.35, 48.85], 'WGS84', 'GCJ02')).toEqual([2.35, 48.85]);
  });

  // The box is 72.004 to 137.8347 degrees east and 0.8293 to 55.8271 degrees north.
  it.each([
    [[72.0039, 30], false], [[72.0041, 30], true], [[137.8346, 30], true], [[137.8348, 30], false],
    [[100, 0.8292], false], [[100, 0.8294], true], [[100, 55.827], true], [[100, 55.8272], false],
  ])('moves %j by the offset: %s', (point, moved) => {
    const out = convertCoordinates(point, 'WGS84', 'GCJ02');
    // One changed coordinate is enough to count as moved. The box is tested on the point as given,
    // so the same expectation holds for both directions.
    expect(out[0] !== point[0] || out[1] !== point[1]).toBe(moved);
    const back = convertCoordinates(point, 'GCJ02', 'WGS84');
    expect(back[0] !== point[0] || back[1] !== point[1]).toBe(moved);
  });

  it('reverses GCJ02 to WGS84 in one step and skips empty entries', () => {
    const out = convertCoordinates([[[116.40324, 39.9104], []]], 'GCJ02', 'WGS84') as number[][][];
    expect(out[0]).toHaveLength(1);
    // Three digits only: the single step takes the offset at the shifted point, not at the
    // original one, so the way back is approximate.
    expect(out[0][0][0]).toBeCloseTo(116.397, 3);
    expect(out[0][0][1]).toBeCloseTo(39.909, 3);
  });

  it('converts GCJ02 and BD09LL both ways', () => {
    const bd = convertCoordinates([116.40324, 39.9104], 'GCJ02', 'bd09ll');
    // The conversion adds 0.0065 to x, giving about 116.4097 before its small wave terms; the
    // bound leaves room for those.
    expect(bd[0]).toBeGreaterThan(116.409);
    const back = convertCoordinates(bd, 'BD09LL', 'GCJ02');
    expect(back[0]).toBeCloseTo(116.40324, 5);
    expect(back[1]).toBeCloseTo(39.9104, 5);
  });
});

describe('coordinateConverter in place', () => {
  const inPlace = coordinateConverter('WGS84', 'GCJ02', { inPlace: true });

  it.each([
    ['a position with z', [116.397, 39.909, 12]],
    ['a position given as texts', ['116.397', '39.909']],
    ['a line with an empty member', [[116.397, 39.909], [], [116.4, 39.92]]],
    ['a multi-polygon with an empty ring', [[[[116.3, 39.9], [116.4, 39.9], [116.4, 40]], []], []]],
  ] as [string, Coordinates][])('gives what the copying conversion gives, in the lists it was handed: %s', (_name, coords) => {
    // Must be worked out before the in-place call, which overwrites coords.
    const expected = convertCoordinates(structuredClone(coords), 'WGS84', 'GCJ02');
    const lists: unknown[] = [];
    // push returns the new length, which is truthy and would stop the walk at the first position;
    // void turns it into undefined.
    eachCoordinate(coords, (position) => void lists.push(position));
    const out = inPlace(coords);
    expect(out).toBe(coords);
    expect(out).toEqual(expected);
    // The positions are the same lists, now holding the converted values.
    const after: unknown[] = [];
    eachCoordinate(out, (position) => void after.push(position));
    expect(after.every((position) => lists.includes(position))).toBe(true);
  });

  it('converts a ring closed by repeating its first position list once', () => {
    const first = [116.397, 39.909];
    // The same list stands at both ends, as closeRings leaves it. Converting it at each occurrence
    // would add the offset twice to one position.
    const ring = [first, [116.4, 39.9], [116.4, 40], first];
    const expected = convertCoordinates(structuredClone(ring), 'WGS84', 'GCJ02') as number[][];
    const out = inPlace(ring) as number[][];
    // Still one shared list after the conversion, while the copying conversion gives two equal
    // ones.
    expect(out[0]).toBe(out[3]);
    expect(out).toEqual(expected);
  });
});

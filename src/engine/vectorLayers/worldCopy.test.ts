/*
 * Checks the longitude helpers without any map: a table of ranges, extents and centres for the
 * shift, then one nested sample for reading and moving longitudes.
 */
import { describe, expect, it } from 'vitest';
import { longitudeRange, shiftLongitudes, worldCopyShift } from './worldCopy';

describe('worldCopyShift', () => {
  // The first row traced: 170 > −150, 190 − 360 = −170 > −179 and 170 − 360 = −190 < −150, so the
  // shift is −360.
  it.each([
    // [geometry range, extent, centre, shift]
    ['a line at 170..190 seen over −179..−150', [170, 190], [-179, -150], -164, -360],
    ['a line at 170..190 seen over 160..175', [170, 190], [160, 175], 167, 0],
    ['a line at −190..−170 seen over 150..179', [-190, -170], [150, 179], 165, 360],
    ['a line at −190..−170 seen over −185..−160', [-190, -170], [-185, -160], -172, 0],
    ['a straddled view, centre east, geometry west of −180', [-190, -170], [170, -170], 178, 360],
    ['a straddled view, centre west, geometry east of 180', [170, 190], [170, -170], -178, -360],
    ['a straddled view, geometry already across', [175, 185], [170, -170], 179, 0],
    ['a straddled view, a wide geometry beyond 360', [200, 390], [80, -80], 170, -360],
    ['a straddled view, a wide geometry that fits', [-100, 100], [80, -80], 170, 0],
  ] as const)('%s', (_, range, extent, centre, shift) => {
    expect(worldCopyShift(range, extent, centre)).toBe(shift);
  });
});

describe('longitude helpers', () => {
  it('reads the range of nested positions and moves every longitude', () => {
    const rings = [[[170, 1], [190, 2, 5], [175, -1]]];
    expect(longitudeRange(rings)).toEqual([170, 190]);
    expect(shiftLongitudes(rings, -360)).toEqual([[[-190, 1], [-170, 2, 5], [-185, -1]]]);
    // The input keeps its 170, because the shift builds new arrays; a caller may go on using the
    // unshifted geometry.
    expect(rings[0][0][0]).toBe(170);
  });
});

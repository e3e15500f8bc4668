/*
 * These tests check the pure outline functions on plain number pairs, with no map involved. Most
 * call plotOutline, which drops unusable control points, builds the ring and closes it, so the
 * checks cover the ring's shape, its scaling and its empty results.
 */
import { describe, expect, it } from 'vitest';
import { controlRing, plotOutline, type PlotKind } from './plotOutlines';

/**
 * Two segments of 60 and 50, so the length is 110 and the joint at [60, 0] exercises the miter.
 */
const line: [number, number][] = [[0, 0], [60, 0], [100, 30]];
const kinds: PlotKind[] = ['StraightArrow', 'DiagonalArrow', 'DoubleArrow'];

describe('plot arrow outlines', () => {
  it.each(kinds)('%s: a closed outline through the last control point, finite everywhere', (kind) => {
    const outline = plotOutline(kind, line);
    expect(outline[0]).toEqual(outline[outline.length - 1]);
    expect(outline.flat().every(Number.isFinite)).toBe(true);
    expect(outline).toContainEqual([100, 30]);
  });

  it('gives the double arrow a head at either end', () => {
    expect(plotOutline('DoubleArrow', line)).toContainEqual([0, 0]);
    // The straight tail lies half a body width, 110 * 0.04 = 4.4, to either side of the start, so
    // the start itself is no vertex.
    expect(plotOutline('StraightArrow', line)).not.toContainEqual([0, 0]);
  });

  it('scales with the control line', () => {
    const small = plotOutline('StraightArrow', [[0, 0], [10, 0]]);
    const large = plotOutline('StraightArrow', [[0, 0], [100, 0]]);
    large.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(small[i]![0] * 10, 9);
      expect(p[1]).toBeCloseTo(small[i]![1] * 10, 9);
    });
  });

  it.each([
    ['one point', [[1, 1]]],
    ['coinciding points', [[1, 1], [1, 1], [1, 1]]],
    ['no numbers', [[Number.NaN, 0], [1, Number.NaN]]],
  ])('draws nothing for %s', (_name, points) => {
    // Fewer than two distinct finite points remain in each case, so there is no direction to build
    // from.
    for (const kind of kinds) expect(plotOutline(kind, points as [number, number][])).toEqual([]);
  });

  it('skips a repeated control point', () => {
    expect(plotOutline('StraightArrow', [[0, 0], [0, 0], [100, 0]])).toEqual(plotOutline('StraightArrow', [[0, 0], [100, 0]]));
  });

  it('rings the double arrow\'s control points for its polygon', () => {
    expect(controlRing([[1, 2], [3, 4], [5, 6]])).toEqual([[1, 2], [3, 4], [5, 6], [1, 2]]);
  });
});

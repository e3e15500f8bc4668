/*
 * Checks the curve smoothing from its parts up: control points of one segment, samples along one
 * curve, then whole lines, rings and nested lists. Most expected lengths follow from 20 samples
 * per segment plus one closing position.
 */
import { describe, expect, it } from 'vitest';
import { bezierControlPoints, sampleCubicBezier, smoothCoordinates } from './smoothing';

const finite = (positions: unknown): boolean => (positions as number[][]).flat(3).every(Number.isFinite);

describe('bezierControlPoints', () => {
  it('gives straight segments at smoothness 0: the control points are the segment ends', () => {
    // At k = 0 the blend terms cancel, leaving p1 = (1, 0) and p2 = (2, 1).
    expect(bezierControlPoints(0, 0, 1, 0, 2, 1, 3, 1, 0)).toEqual([1, 0, 2, 1]);
  });

  it('gives no NaN where vertices coincide', () => {
    expect(bezierControlPoints(1, 1, 1, 1, 1, 1, 1, 1, 1).every(Number.isFinite)).toBe(true);
    // Only the later vertices coincide here, so the second length ratio would be 0 / 0 while the
    // first stays valid.
    expect(bezierControlPoints(0, 0, 1, 1, 1, 1, 1, 1, 1).every(Number.isFinite)).toBe(true);
  });
});

describe('sampleCubicBezier', () => {
  it('includes the start point, leaves out the end point', () => {
    const samples = sampleCubicBezier(0, 0, 1, 0, 2, 0, 4, 0, 4);
    expect(samples).toHaveLength(4);
    expect(samples[0]).toEqual([0, 0]);
    expect(samples.some(([x]) => x === 4)).toBe(false);
  });
});

describe('smoothCoordinates', () => {
  const line = [[0, 0], [10, 10], [20, 0]];

  it('samples an open line 20 times per segment, from its first to its last position', () => {
    const smoothed = smoothCoordinates(line, 1) as number[][];
    // Two segments of 20 samples, plus the last position: 41.
    expect(smoothed).toHaveLength(41);
    expect(smoothed[0]).toEqual([0, 0]);
    expect(smoothed[40]).toEqual([20, 0]);
  });

  it.each([
    ['no smoothness', line, 0],
    ['two positions', [[0, 0], [1, 1]], 1],
    ['nothing', undefined, 1],
    ['an empty line', [], 1],
  ])('leaves %s unchanged', (_name, coords, k) => {
    // toBe asks for the very same value back, not an equal copy.
    expect(smoothCoordinates(coords, k)).toBe(coords);
  });

  it('keeps a closed ring closed', () => {
    const ring = [[0, 0], [10, 0], [10, 10], [0, 0]];
    const smoothed = smoothCoordinates(ring, 1, true) as number[][];
    expect(smoothed).toHaveLength(61);
    expect(smoothed[60]).toEqual([0, 0]);
    expect(finite(smoothed)).toBe(true);
  });

  it('closes a ring given open when asked to smooth it as closed', () => {
    const smoothed = smoothCoordinates([[0, 0], [10, 0], [10, 10]], 1, true) as number[][];
    // The missing closing position is added first, so the curve also runs from (10, 10) back to
    // the start.
    expect(smoothed[smoothed.length - 1]).toEqual([0, 0]);
  });

  it('smooths every member of a list of lists', () => {
    const smoothed = smoothCoordinates([line, [[0, 0], [1, 1]]], 1) as number[][][];
    expect(smoothed[0]).toHaveLength(41);
    // The two-position member is too short to smooth and keeps its coordinates.
    expect(smoothed[1]).toEqual([[0, 0], [1, 1]]);
  });

  it('reads point objects', () => {
    expect(smoothCoordinates([{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 0 }], 1)).toHaveLength(41);
  });

  it('gives no NaN for repeated vertices', () => {
    expect(finite(smoothCoordinates([[0, 0], [5, 5], [5, 5], [5, 5], [10, 0]], 1))).toBe(true);
  });
});

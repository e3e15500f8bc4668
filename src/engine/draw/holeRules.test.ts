/*
 * Tests the planar geometry behind drawing holes and snapping along outlines. Hole cases run
 * against a square with a hole and a concave U, edge completion against an open line and a closed
 * ring.
 */
import { describe, expect, it } from 'vitest';
import { holeFits, insidePolygon, partContaining } from './holeRules';
import { edgeCompletion } from './edgeCompletion';

const square = (x: number, y: number, size: number) => [[x, y], [x + size, y], [x + size, y + size], [x, y + size], [x, y]];
// A U: the notch between its arms (x −2…2, y above −2) is outside.
const u = [[[-6, -6], [6, -6], [6, 6], [2, 6], [2, -2], [-2, -2], [-2, 6], [-6, 6], [-6, -6]]];

describe('hole rules', () => {
  it('a point is inside the shell and outside every hole', () => {
    const rings = [square(0, 0, 10), square(4, 4, 2)];
    expect(insidePolygon([1, 1], rings)).toBe(true);
    expect(insidePolygon([5, 5], rings)).toBe(false);
    expect(insidePolygon([11, 1], rings)).toBe(false);
    expect(partContaining([21, 1], [[square(0, 0, 10)], [square(20, 0, 10)]])).toBe(1);
  });

  // Holes are given open, without repeating the first vertex, so the closing edge must be tested
  // too. In the fourth case it alone fails, running from 4,3 to −4,3 across the notch.
  it.each([
    ['inside one arm', [[-5, 0], [-3, 0], [-3, 4]], true],
    ['a vertex outside', [[-5, 0], [-3, 0], [-7, 4]], false],
    ['vertices in both arms, edges over the notch', [[-4, 4], [4, 4], [4, 5], [-4, 5]], false],
    ['vertices inside, the closing edge over the notch', [[-4, 3], [-4, -4], [4, -4], [4, 3]], false],
    ['around the bottom, clear of the notch', [[-4, -3], [4, -3], [4, -5], [-4, -5]], true],
  ])('%s: %s', (_name, hole, fits) => {
    expect(holeFits(hole, u)).toBe(fits);
  });
});

describe('edge completion', () => {
  const ring = square(0, 0, 100);
  // On a ring both ways round are measured. From 50,0 to 100,50 the way past 100,0 is 100 long and
  // the other 300; from 0,50 to 50,0 the short way passes the ring's start, which must appear once
  // although it is stored twice.
  it.each([
    ['along a line, forward', [[[0, 0], [10, 0], [20, 0], [30, 0]]], [5, 0], [25, 0], [[10, 0], [20, 0]]],
    ['along a line, backward', [[[0, 0], [10, 0], [20, 0], [30, 0]]], [25, 0], [5, 0], [[20, 0], [10, 0]]],
    ['round a ring, the short way past one corner', [ring], [50, 0], [100, 50], [[100, 0]]],
    ['round a ring, the short way back over the start', [ring], [0, 50], [50, 0], [[0, 0]]],
    ['on one segment: nothing between', [ring], [10, 0], [90, 0], []],
    ['the earlier point on no outline', [ring], [50, 50], [100, 50], []],
  ] as const)('%s', (_name, paths, from, to, expected) => {
    expect(edgeCompletion(paths as never, from, to, 1)).toEqual(expected);
  });
});

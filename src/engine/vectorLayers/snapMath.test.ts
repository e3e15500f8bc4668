/*
 * Runs snapPoint with tolerance 6 on a closed square and a lone point; (98, 5) must take the
 * corner 5.4 away, not the edge 2 away.
 */
import { describe, expect, it } from 'vitest';
import { snapPoint } from './snapMath';

describe('snapPoint', () => {
  const square = [[0, 0], [100, 0], [100, 100], [0, 100], [0, 0]] as const;
  it.each([
    ['a vertex within the tolerance', [3, 4], [0, 0]],
    ['an edge when no vertex is near', [50, 4], [50, 0]],
    ['a vertex before a nearer edge', [98, 5], [100, 0]],
    ['nothing beyond the tolerance', [50, 50], null],
    ['a single point', [203, 200], [200, 200]],
  ] as const)('%s', (_, pointer, expected) => {
    expect(snapPoint(pointer, [square, [[200, 200]]], 6)).toEqual(expected);
  });
});

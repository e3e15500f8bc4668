/*
 * Checks the plain geometry behind smoothed lines and arrows: cleaning of points, curve lengths
 * and directions, the tapering trend band, and the outlines of heads. Directions and lengths from
 * the smoothing step feed the offset sides, which the trend outline joins with a head and a
 * notched tail. Most lines are horizontal, so that widths can be read from y and lengths from x.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowHeadOutline, getOffsetCurvePoints, getSmoothLineParams, quadraticBezierLength, removeRepeatedPoints, trendArrowOutline,
  trendHeadSize, type ShapePoint,
} from './lineShapes';

/**
 * Makes new point objects at each call, because some functions under test change the points they
 * are given.
 */
const pts = (...list: [number, number][]): ShapePoint[] => list.map(([x, y]) => ({ x, y }));
const close = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i]!, 6));

describe('line shapes', () => {
  it('removes repeated points in place', () => {
    const line = pts([0, 0], [0, 0.0000001], [5, 5], [5, 5], [9, 9]);
    // The same array must come back, since the painter ignores the result and goes on with the
    // array it passed in.
    expect(removeRepeatedPoints(line)).toBe(line);
    expect(line.map((p) => [p.x, p.y])).toEqual([[0, 0], [5, 5], [9, 9]]);
  });

  it('measures a straight quadratic curve as its chord, and a bent one longer', () => {
    expect(quadraticBezierLength(0, 0, 5, 0, 10, 0)).toBeCloseTo(10, 6);
    expect(quadraticBezierLength(0, 0, 5, 10, 10, 0)).toBeGreaterThan(Math.hypot(10, 0));
    // The chord, 10, is the lower bound and the path through the control point, about 22.36, the
    // upper one.
    expect(quadraticBezierLength(0, 0, 5, 10, 10, 0)).toBeLessThan(2 * Math.hypot(5, 10));
  });

  it('gives a two-point line straight sides: one length, the same direction twice', () => {
    const lengths: number[] = [];
    const directions: [number, number][] = [];
    getSmoothLineParams(pts([0, 0], [30, 40]), 1, lengths, directions);
    // Lengths come one per segment and directions one per point, as the offset sides require.
    expect(lengths).toEqual([50]);
    expect(directions).toEqual([[0.6, 0.8], [0.6, 0.8]]);
  });

  it('leaves the control points on a smoothed line; the last point is entered from the last segment\'s first control point', () => {
    const line = pts([0, 0], [10, 10], [20, 0]);
    const lengths: number[] = [];
    const directions: [number, number][] = [];
    getSmoothLineParams(line, 1, lengths, directions);
    expect(lengths).toHaveLength(2);
    expect(directions).toHaveLength(3);
    // The arrow painting takes this point as the head's reference when no reference has been
    // stored yet.
    expect(line[2]!.prevCtrlPoint).toEqual(line[1]!.nextCtrlPoint);
    expect(line[0]!.prevCtrlPoint).toBeNull();
  });

  // The numbers are w, half the end width and half the start width. For w = 5 the band ends at a
  // half width of 1; for w = 20 it ends at 2, where a fifth of w would be 4.
  it.each([
    ['a thin line', 5, 0.2 * 5 + 0.8 * 5 * 0, 5],
    ['a line wider than 10', 20, 2, 20],
  ])('narrows the trend band of %s from 2w to its end width', (_name, w, endHalf, startHalf) => {
    const line = pts([0, 0], [100, 0]);
    const A: [number, number][] = [], B: [number, number][] = [];
    getOffsetCurvePoints(line, [[1, 0], [1, 0]], [100], w, A, B);
    expect(Math.abs(A[0]![1] - B[0]![1]) / 2).toBeCloseTo(startHalf, 6);
    expect(Math.abs(A[1]![1] - B[1]![1]) / 2).toBeCloseTo(endHalf, 6);
  });

  it('fills no sides when directions and lengths do not match the points', () => {
    const A: [number, number][] = [];
    getOffsetCurvePoints(pts([0, 0], [1, 0]), [[1, 0]], [1], 4, A, []);
    expect(A).toEqual([]);
  });

  // The values agree with 1.5w held between 8 and 20: 2 gives 3, raised to 8; 6 gives 9; 20 gives
  // 30, lowered to 20.
  it.each([[2, 8], [6, 9], [20, 20], [40, 20]])('clamps the trend head of a %d-pixel line to %d', (w, f) => {
    expect(trendHeadSize(w)).toBe(f);
  });

  it('puts the trend tip f ahead of the last point, the notch 0.8w into the line', () => {
    const outline = trendArrowOutline(pts([0, 0], [100, 0]), 10, 1)!;
    // With w = 10 the head is 15 long, so the tip is at 100 + 15, and the notch is at 0.8 × 10 =
    // 8.
    close(outline.head[2]!, [115, 0]);
    close(outline.tail[1]!, [8, 0]);
    expect(trendArrowOutline(pts([0, 0], [1, 0]), 0, 1)).toBeNull();
    expect(trendArrowOutline(pts([0, 0]), 4, 1)).toBeNull();
  });
});

describe('arrow heads', () => {
  it('points a classic head along the last segment of a straight line', () => {
    // Width 4 with proportions [3, 4] gives a base 12 wide and a length of 16, so the base is at x
    // = 84, 6 to either side. The first corner is repeated to close the outline.
    close(arrowHeadOutline('classic', [0, 0], [100, 0], null, 4, [3, 4])!.flat(), [84, 6, 100, 0, 84, -6, 84, 6]);
  });

  it('points a head away from the reference point when there is one', () => {
    // The reference lies straight above the tip, so the head points down the screen and the
    // eastward segment no longer counts.
    const head = arrowHeadOutline('classic', [0, 0], [100, 0], [100, -50], 4, [3, 4])!;
    // Entered from above: the base lies above the tip.
    expect(head[0]![1]).toBeCloseTo(-16, 6);
    expect(head[2]![1]).toBeCloseTo(-16, 6);
  });

  it('draws a sharp head with barbs 1.87 lengths behind the tip, half a length aside', () => {
    const [barb, notch, other, tip] = arrowHeadOutline('sharp', [0, 0], [100, 0], null, 4, [0, 2.5])!;
    expect(tip).toEqual([100, 0]);
    close(notch!, [90, 0]);
    // The head length is 4 × 2.5 = 10. The notch is one length behind the tip, and the barb lies
    // 8.66 further back, at x of about 81.34.
    close(barb!, [90 - 10 * Math.cos(Math.PI / 6), 5]);
    close(other!, [90 - 10 * Math.cos(Math.PI / 6), -5]);
  });

  it.each([['trend'], ['none'], ['harpoon']])('draws no head for "%s"', (style) => {
    // The two points give a valid direction, so the style alone decides the result.
    expect(arrowHeadOutline(style, [0, 0], [1, 0], null, 4, [3, 4])).toBeNull();
  });

  it('draws no head without a direction', () => {
    // Both points coincide, so no unit vector can be formed; null makes the painter draw no head.
    expect(arrowHeadOutline('classic', [5, 5], [5, 5], null, 4, [3, 4])).toBeNull();
  });
});

/*
 * Checks where label characters stand on a line and how far they turn, without a map. Geodesic
 * positions are compared with turf, which measures independently in kilometres where the code
 * under test uses metres. Planar cases use small lines whose results can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import along from '@turf/along';
import length from '@turf/length';
import { lineString } from '@turf/helpers';
import { labelGlyphs, labelRotation, lineAnchors, lineLength } from './labelPositions';

/** A line of 100 km eastward on the equator, bent once at 60 km toward the north-east. */
const bent: [number, number][] = (() => {
  // One degree here is about 111 km, so the point at 60 km falls within the helper line. The same
  // holds for the 40 km of the second leg.
  const first = along(lineString([[100, 0], [101, 0]]), 60, { units: 'kilometers' }).geometry.coordinates as [number, number];
  const end = along(lineString([first, [first[0] + 1, first[1] + 1]]), 40, { units: 'kilometers' }).geometry.coordinates as [number, number];
  return [[100, 0], first, end];
})();

describe('label positions along a line', () => {
  it('measures as the independent geodesic library does', () => {
    expect(lineLength(bent, 'geodesic') / 1000).toBeCloseTo(length(lineString(bent), { units: 'kilometers' }), 6);
  });

  it('spreads five characters at 0, 25, 50, 75 and 100 km', () => {
    const anchors = lineAnchors(bent, 'justify', 5, 'geodesic');
    expect(anchors).toHaveLength(5);
    anchors.forEach((anchor, k) => {
      const expected = along(lineString(bent), 25 * k, { units: 'kilometers' }).geometry.coordinates;
      expect(anchor.position[0]).toBeCloseTo(expected[0]!, 6);
      expect(anchor.position[1]).toBeCloseTo(expected[1]!, 6);
    });
    // The bend is at 60 km, so the characters at 0, 25 and 50 km take their direction from the
    // first segment and those at 75 and 100 km from the second.
    expect(anchors.map((a) => a.segment)).toEqual([0, 0, 0, 1, 1]);
  });

  it('places one character in the middle, whatever the alignment', () => {
    for (const align of ['justify', 'start', 'end']) {
      const [anchor] = lineAnchors(bent, align, 1, 'geodesic');
      const expected = along(lineString(bent), 50, { units: 'kilometers' }).geometry.coordinates;
      expect(anchor!.position[0]).toBeCloseTo(expected[0]!, 6);
    }
  });

  // The count of 3 matters, since a single character would be placed in the middle. The segment
  // for "end" is the last one, index 1 on three vertices.
  it.each([
    ['start', [[100, 0]], [0]],
    ['end', [bent[2]], [1]],
    ['unknown', [], []],
  ] as const)('puts a label at "%s"', (align, positions, segments) => {
    const anchors = lineAnchors(bent, align, 3, 'geodesic');
    expect(anchors.map((a) => a.position)).toEqual(positions);
    expect(anchors.map((a) => a.segment)).toEqual(segments);
  });

  it('places by plane distance on an image map', () => {
    const anchors = lineAnchors([[0, 0], [30, 0], [30, 40]], 'justify', 3, 'planar');
    // The length is 70, so the step is 70 / 2 = 35: 30 units use up the first segment and the
    // remaining 5 go up the second.
    expect(anchors.map((a) => a.position)).toEqual([[0, 0], [30, 5], [30, 40]]);
  });

  it('gives nothing for a line of one position', () => {
    expect(lineAnchors([[0, 0]], 'justify', 3, 'geodesic')).toEqual([]);
  });
});

describe('label rotation', () => {
  const line: [number, number][] = [[0, 0], [10, 0], [10, 10]];
  it.each([
    ['an eastward segment, level', 0, {}, 0],
    ['a northward segment, reading upward', 1, {}, -Math.PI / 2],
    ['vertical text on an eastward segment, a quarter turn', 0, { vertical: 1 }, -Math.PI / 2],
  ])('turns along %s', (_name, segment, extra, expected) => {
    // The rotation of 45 must have no effect under auto-rotation. East has bearing 90, giving 90 -
    // 90 = 0; north has bearing 0, giving 90 degrees, which becomes -π/2 because canvas angles run
    // clockwise.
    expect(labelRotation(line, segment, { autoRotation: 1, rotation: 45, ...extra }, 'planar')).toBeCloseTo(expected, 9);
  });

  it('turns by the style\'s rotation without auto-rotation, and not at all outside the line', () => {
    expect(labelRotation(line, 0, { rotation: -30 }, 'planar')).toBeCloseTo(Math.PI / 6, 9);
    // Three vertices make segments 0 and 1, so index 5 has no direction to follow.
    expect(labelRotation(line, 5, { autoRotation: 1 }, 'planar')).toBeNull();
    expect(labelRotation(line, 0, {}, 'planar')).toBeNull();
  });

  it('follows the geodesic bearing on a geographic map', () => {
    expect(labelRotation([[0, 0], [0, 1]], 0, { autoRotation: 1 }, 'geodesic')).toBeCloseTo(-Math.PI / 2, 9);
  });
});

describe('labelGlyphs', () => {
  it('keeps a non-basic-plane character whole and leaves out the blanks of vertical text', () => {
    // The middle character takes two UTF-16 units, so splitting by unit would give four pieces and
    // shift each later anchor.
    expect(labelGlyphs('长𠀋江', false)).toEqual(['长', '𠀋', '江']);
    expect(labelGlyphs('长 𠀋', true)).toEqual(['长', '𠀋']);
  });
});

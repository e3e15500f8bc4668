/*
 * Checks the gate that decides whether a geometry gets this label: its reported type must be
 * LineString or Polygon, and the symbol must yield a non-empty text.
 */
import { describe, expect, it } from 'vitest';
import { LineString, Marker, Polygon } from 'maptalks';
import { DiagonalArrow, DoubleArrow, StraightArrow } from '../geometry/plotArrows';
import { TextAlongLineSymbolizer } from './textAlongLine';

const line = [[0, 0], [1, 1]];

describe('which geometries the label symbolizer takes', () => {
  // The double arrow is refused because it reports its own type, while the other two arrows report
  // LineString.
  it.each([
    ['a line', new LineString(line), true],
    ['a polygon', new Polygon([[[0, 0], [1, 0], [1, 1], [0, 0]]]), true],
    ['a straight arrow, on its control line', new StraightArrow(line), true],
    ['a diagonal arrow, on its control line', new DiagonalArrow(line), true],
    ['a double arrow', new DoubleArrow(line), false],
    ['a point', new Marker([0, 0]), false],
  ])('%s: %s', (_name, geometry, taken) => {
    expect(TextAlongLineSymbolizer.test({ textLabel: '渭水' }, geometry)).toBe(taken);
  });

  // Zero counts as no label, though other numbers become text.
  it.each([[''], [0], [undefined]])('takes no label %j', (label) => {
    expect(TextAlongLineSymbolizer.test({ textLabel: label }, new LineString(line))).toBe(false);
  });
});

/*
 * Checks in one mixed set of layers which of them `visiblePointCoordinates` keeps.
 */
import { describe, expect, it } from 'vitest';
import type { RelationNode } from '@/document';
import { visiblePointCoordinates } from './pointLayers';

describe('visiblePointCoordinates', () => {
  it('takes shown single points only, whatever their zoom range or timeline', () => {
    const layers = {
      a: { type: 'Point' as const, coord: [1, 2, 9], style: { zoom: [18, 20] as [number, number] } },
      hidden: { type: 'Point' as const, coord: [3, 4] },
      multi: { type: 'MultiPoint' as const, coord: [[5, 6]] },
      line: { type: 'LineString' as const, coord: [[0, 0], [1, 1]] },
      group: {},
      bad: { type: 'Point' as const, coord: ['x', 1] as unknown as number[] },
    };
    // Only `a` remains, cut to two numbers; having no tree node counts as shown. `bad` is a Point,
    // but its x is not a finite number.
    expect(visiblePointCoordinates(layers, { hidden: { visibility: 0 } as RelationNode })).toEqual([[1, 2]]);
  });
});

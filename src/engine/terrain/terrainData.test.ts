/*
 * Checks which document layers become terrain features, and in what order, as the zoom changes.
 */
import { describe, expect, it } from 'vitest';
import type { RelationNode } from '@/document';
import { terrainFeatures } from './terrainData';

describe('terrainFeatures', () => {
  it('takes shown layers in pane order within their zoom range', () => {
    const layers = {
      g: {},
      a: { type: 'Point' as const, coord: [1, 2], name: 'A' },
      hidden: { type: 'Point' as const, coord: [3, 4] },
      near: { type: 'LineString' as const, coord: [[0, 0], [1, 1]], style: { zoom: [10, 20] as [number, number] } },
    };
    const tree = { hidden: { visibility: 0 } as RelationNode };
    const at5 = terrainFeatures(['g', 'near', 'hidden', 'a'], layers, tree, 5);
    // At zoom 5, "g" drops out for having no type, "near" for its range of 10 to 20, and "hidden"
    // for visibility 0.
    expect(at5.ids).toEqual(['a']);
    expect(at5.collection.features).toEqual([{ type: 'Feature', geometry: { type: 'Point', coordinates: [1, 2] }, properties: { name: 'A' } }]);
    expect(terrainFeatures(['g', 'near', 'hidden', 'a'], layers, tree, 12).ids).toEqual(['near', 'a']);
    // Without a range of its own, "a" gets 2 to 20, so zoom 1 excludes it.
    expect(terrainFeatures(['a'], layers, tree, 1).ids).toEqual([]);
  });
});

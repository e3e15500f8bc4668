/*
 * Checks the relation derived from a layer map and the id its chain begins at. Most cases build
 * layers from a nested list, derive the tree, then compare node fields or the pre-order read along
 * `pointer`. The later cases pass hand-written records with broken links, or one very deep chain,
 * to show that the walk still ends with a proper tree.
 */
import { describe, expect, it } from 'vitest';
import type { LayerMap } from '../model/types.ts';
import { buildLayers } from '../history/fixtures/documentFixture.ts';
import { buildRelationTree, relationOrder } from './relationTree.ts';

describe('buildRelationTree', () => {
  it('links a group with two leaf children', () => {
    const { layers, begin } = buildLayers([['G', 'a', 'b'], 'n']);
    const { tree, rootNodes } = buildRelationTree(layers, begin);
    expect(rootNodes).toEqual(['G', 'n']);
    // `toEqual` ignores keys that are undefined, so a key left out here, such as `prev`, must be
    // undefined on the node.
    expect(tree.G).toEqual({ id: 'G', level: 1, depth: 2, next: 'n', children: 'a', pointer: 'a' });
    expect(tree.a).toEqual({ id: 'a', parent: 'G', level: 2, depth: 1, next: 'b', pointer: 'b' });
    // With no child or next sibling, `pointer` climbs out of the group to G's next sibling.
    expect(tree.b).toEqual({ id: 'b', parent: 'G', prev: 'a', level: 2, depth: 1, pointer: 'n' });
    expect(tree.n).toEqual({ id: 'n', prev: 'G', level: 1, depth: 1 });
    expect(relationOrder({ tree, rootNodes }, begin)).toEqual(['G', 'a', 'b', 'n']);
  });

  it('gives each layer the depth of its deepest branch', () => {
    const { layers, begin } = buildLayers([['A', ['B', ['C', 'd']], 'e'], 'f']);
    const { tree } = buildRelationTree(layers, begin);
    // Pairs of level and depth: d is 1, so C is 2, B 3 and A 4; the shallow e does not lower A.
    expect(['A', 'B', 'C', 'd', 'e', 'f'].map((id) => [tree[id].level, tree[id].depth])).toEqual([[1, 4], [2, 3], [3, 2], [4, 1], [2, 1], [1, 1]]);
  });

  it('hides everything under a hidden layer', () => {
    const { layers, begin } = buildLayers([['A', ['B', 'c']], 'd']);
    // Only A is hidden in the records; c gets its 0 through B.
    layers.A.visibility = 0;
    const { tree } = buildRelationTree(layers, begin);
    expect(tree.c).toMatchObject({ visibility: 0, parentVisibility: 0 });
    expect(tree.A).toMatchObject({ visibility: 0 });
    expect(tree.A.parentVisibility).toBeUndefined();
    expect(tree.d.visibility).toBeUndefined();
  });

  it('gives an empty relation for an empty document', () => {
    const relation = buildRelationTree({}, null);
    expect(relation).toEqual({ tree: {}, rootNodes: [] });
    expect(relationOrder(relation, null)).toEqual([]);
  });

  // In the layer reached twice, C is placed under A before B is visited, so B's own link to C is
  // dropped and the order is A, C, B.
  it.each([
    ['a loop of siblings', { A: { next: 'B' }, B: { next: 'A' } }, 'A', ['A', 'B']],
    ['a layer that is its own child', { A: { children: 'A', next: 'B' }, B: {} }, 'A', ['A', 'B']],
    ['a layer reached twice', { A: { children: 'C', next: 'B' }, B: { children: 'C' }, C: {} }, 'A', ['A', 'C', 'B']],
    ['links that name no layer', { A: { next: 'gone', children: 'none' } }, 'A', ['A']],
    ['a begin that names no layer', { A: {} }, 'gone', []],
    ['a cycle back to an ancestor', { A: { children: 'B' }, B: { children: 'A' } }, 'A', ['A', 'B']],
  ] as [string, LayerMap, string, string[]][])('survives %s, following each layer once', (_name, layers, begin, order) => {
    const relation = buildRelationTree(layers, begin);
    expect(relationOrder(relation, begin)).toEqual(order);
    // A link kept on a node must be matched by the back link of its target, so dropped links leave
    // no one-sided pair.
    for (const node of Object.values(relation.tree)) {
      if (node.next !== undefined) expect(relation.tree[node.next].prev).toBe(node.id);
      if (node.children !== undefined) expect(relation.tree[node.children].parent).toBe(node.id);
    }
  });

  // A recursive walk would risk overflowing the call stack at this depth.
  it('walks a chain nested 100,000 levels deep', () => {
    const layers: LayerMap = {};
    for (let i = 0; i < 100_000; i++) layers[`L${i}`] = i < 99_999 ? { children: `L${i + 1}` } : {};
    const { tree } = buildRelationTree(layers, 'L0');
    expect(tree.L0.depth).toBe(100_000);
    expect(tree.L99999.level).toBe(100_000);
  });
});

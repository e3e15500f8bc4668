/*
 * Checks the pure legend rules against one small layer table, then runs a real deletion through
 * the document store. The first group feeds the same selections to the type and legend lookups, so
 * the two answers are checked side by side. The second builds a document with a line legend,
 * records how its users look, removes the legend, and compares the look and the bindings again
 * after an undo.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { LayerMap, StyleSheet } from '@/document';
import { lookOf, styleDocument } from '../style/fixtures/styleDocument';
import { canBindOnClick, commonLegend, commonType, countLegendUsers, deleteQuestion } from './legendPane';

/**
 * Three layers name legend A: p1, p2 and mp, so its user count is 3 although mp is a MultiPolygon.
 * p3 has no style and follows the built-in legend, while g has no type, as a group.
 */
const layers: LayerMap = {
  p1: { type: 'Polygon', style: { href: 'A' } },
  p2: { type: 'Polygon', style: { href: 'A', lineWidth: 3 } },
  p3: { type: 'Polygon' },
  mp: { type: 'MultiPolygon', style: { href: 'A' } },
  m1: { type: 'MultiPoint' },
  m2: { type: 'MultiPoint' },
  pt: { type: 'Point' },
  l1: { type: 'LineString' },
  g: { name: 'group' },
};

describe('the selection against the legends', () => {
  it.each([
    [['p1', 'p2'], 'Polygon', 'A'],
    [['p1', 'p3'], 'Polygon', undefined],
    [['p3'], 'Polygon', 'default'],
    [['p1', 'mp'], undefined, undefined],
    [['m1', 'm2'], 'Point', 'default'],
    [['m1', 'pt'], undefined, undefined],
    [['p1', 'l1'], undefined, undefined],
    [['g', 'p1'], undefined, undefined],
    [[], undefined, undefined],
  ])('%j: type %j, legend %j', (selected, type, legend) => {
    expect(commonType(layers, selected)).toBe(type);
    expect(commonLegend(layers, selected)).toBe(legend);
  });

  // Each refusal fails a different condition: the map is not editable, a group makes the common
  // type undefined, the types differ, or the legend is a Mix, which no click binds.
  it.each([
    [true, 'Polygon', ['p1', 'p2'], true],
    [false, 'Polygon', ['p1', 'p2'], false],
    [true, 'Polygon', ['g', 'p1'], false],
    [true, 'LineString', ['p1'], false],
    [true, 'Mix', ['p1'], false],
  ] as [boolean, StyleSheet['type'], string[], boolean][])('editable %s, a %s legend and %j: binds %s', (editable, type, selected, binds) => {
    expect(canBindOnClick(editable, { type }, layers, selected)).toBe(binds);
  });

  it('counts the layers that name a legend and asks with that count', () => {
    expect(countLegendUsers(layers, 'A')).toBe(3);
    expect(deleteQuestion(3)).toBe('当前有 3 个图层使用该图例，是否确认删除？');
    expect(deleteQuestion(0)).toBe('当前没有图层使用该图例，是否确认删除？');
  });
});

describe('deleting a legend', () => {
  it('leaves the three users looking the same, without the binding, also after undo', () => {
    const legend: StyleSheet = { id: 'L', title: '河流', type: 'LineString', symbol: { lineColor: '#0000FF', lineWidth: 4 } };
    const line = (style: Record<string, unknown>) => ({ type: 'LineString' as const, coord: [[0, 0], [1, 1]], style });
    // Layer a takes both legend values, b overrides the colour and c the width, so inherited and
    // own keys are both covered. Layer d never names the legend.
    const { map, container, history, bus } = styleDocument({
      a: line({ href: 'L' }), b: line({ href: 'L', lineColor: '#FF0000' }), c: line({ href: 'L', lineWidth: 1 }), d: line({ lineWidth: 9 }),
    }, [legend]);
    container.selectedLayers = ['a'];
    map.setLayer({ data: { name: 'x' } });
    const before = ['a', 'b', 'c'].map(lookOf);
    const heard = vi.fn();
    bus.on('dataUpdated', heard);
    map.removeStylesheet('L');
    // They now follow the built-in legend, which only adds keys the removed legend left to the defaults.
    ['a', 'b', 'c'].forEach((id, i) => expect(lookOf(id)).toMatchObject(before[i]));
    expect(map.styleSheets.map((s) => s.id)).toEqual(['default']);
    expect(heard).toHaveBeenCalled();
    history.undo();
    for (const id of ['a', 'b', 'c']) expect(toRaw(map.layers)[id].style?.href).toBeUndefined();
  });
});

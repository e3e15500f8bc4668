/*
 * Drives the container store on small documents from `setupDocument`, where a nested list such as
 * `['G', 'x']` makes a group with its children. Tests prepare records with `withRecords` or commit
 * edits through the map store, then read the container's getters. They cover selection, the
 * combined view of several layers, the conditions that depend on the editing layer, and the
 * relation and timeline values kept between reads. For the kept values the order of reads and
 * edits matters, since a first read has to happen before reuse or renewal can be seen.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import type { LayerMap, LayerRecord, LayerStyle } from '../model/types.ts';
import { setupDocument } from '../history/fixtures/documentFixture.ts';

/**
 * Puts fields straight into the document by replacing the layer map, without a map store action,
 * so no history record arises. The merge is one level deep: a given `style` or `timeline` replaces
 * the old one whole, and records not named are carried over as they are.
 */
function withRecords(stores: ReturnType<typeof setupDocument>, records: Record<string, Partial<LayerRecord>>) {
  const layers: LayerMap = { ...toRaw(stores.map.layers) };
  for (const [id, fields] of Object.entries(records)) layers[id] = { ...layers[id], ...fields } as LayerRecord;
  stores.map.$patch({ layers });
}

describe('selectLayer', () => {
  // Each row gives the selection before, the request and the selection after. The first selected
  // id is the anchor for shift in the list: with the order A, B, x, C, D and `['B', 'A']`
  // selected, a click on D spans positions 1 to 4, giving B, x, C, D and dropping A.
  it.each([
    ['a plain click on the only selected layer clears', ['A'], 'A', []],
    ['a plain click on another selects it alone', ['A', 'B'], 'C', ['C']],
    ['ctrl on an unselected layer puts it first', ['A'], { id: 'B', ctrlKey: true }, ['B', 'A']],
    ['ctrl on a selected layer removes it', ['B', 'A'], { id: 'A', ctrlKey: true }, ['B']],
    ['shift in the list selects the stretch in tree order', ['B', 'A'], { id: 'D', shiftKey: true, inList: true }, ['B', 'x', 'C', 'D']],
    ['shift in the list backwards', ['D'], { id: 'B', shiftKey: true, inList: true }, ['B', 'x', 'C', 'D']],
    ['shift in the list with nothing selected', [], { id: 'C', shiftKey: true, inList: true }, ['C']],
    ['shift in the list on the anchor changes nothing', ['C', 'A'], { id: 'C', shiftKey: true, inList: true }, ['C', 'A']],
    ['shift elsewhere adds at the end', ['A'], { id: 'C', shiftKey: true }, ['A', 'C']],
    ['shift elsewhere on a selected layer keeps it', ['A', 'C'], { id: 'A', shiftKey: true }, ['A', 'C']],
    ['no request clears', ['A'], null, []],
  ] as [string, string[], Parameters<ReturnType<typeof setupDocument>['container']['selectLayer']>[0], string[]][])('%s', (_name, selected, request, expected) => {
    const stores = setupDocument(['A', ['B', 'x'], 'C', 'D']);
    stores.container.selectedLayers = selected;
    // Starting with a base map selected gives the last assertion something to clear, even in rows
    // where the layer selection stays the same.
    stores.container.selectedTile = stores.map.tileLayer[0];
    stores.container.selectLayer(request);
    expect(stores.container.selectedLayers).toEqual(expected);
    expect(stores.container.selectedTile).toBeNull();
  });

  it('makes a single selected point the editing layer, but not a line', () => {
    const stores = setupDocument(['P', 'L']);
    withRecords(stores, { L: { type: 'LineString', coord: [[0, 0], [1, 1]] } });
    stores.container.selectLayer('P');
    expect(stores.container.editingLayer).toBe('P');
    // L replaces P in the selection, and the editing layer is reset at the start of the call, so P
    // must not linger as the one being edited.
    stores.container.selectLayer('L');
    expect(stores.container.editingLayer).toBeNull();
  });

  it('paints with the format painter only a layer of its type, then selects it', () => {
    const stores = setupDocument(['G', 'L']);
    // L is a MultiLineString while the painter below holds a LineString: types are compared by
    // base type, so the two match and the polygon does not.
    withRecords(stores, { G: { type: 'Polygon', coord: [] }, L: { type: 'MultiLineString', coord: [], style: { lineWidth: 1 } } });
    // X is not a layer of the document; it is a marker showing that a refused paint returns before
    // the selection is touched.
    stores.container.selectedLayers = ['X'];
    stores.container.stylePainter = { style: { lineColor: '#ff0000' }, type: 'LineString' };
    stores.container.selectLayer('G');
    expect(stores.container.selectedLayers).toEqual(['X']);
    expect(stores.history.recordLength).toBe(0);
    stores.container.selectLayer('L');
    // The earlier `lineWidth` is gone because the painter's style replaces the layer's style
    // instead of being merged into it.
    expect(stores.map.layers.L.style).toEqual({ lineColor: '#ff0000' });
    expect(stores.container.selectedLayers).toEqual(['L']);
    expect(stores.history.recordLength).toBe(1);
  });
});

describe('base-map selection and catalogue', () => {
  it('toggles the selected base map and clears the layer selection', () => {
    const stores = setupDocument(['A']);
    stores.container.selectedLayers = ['A'];
    stores.container.editingLayer = 'A';
    stores.container.selectTileLayer(stores.map.tileLayer[0]);
    expect(stores.container).toMatchObject({ selectedLayers: [], editingLayer: null, selectedTile: { id: 'base' } });
    // The second call is recognised by the record's id, so it clears the base map instead of
    // selecting it again.
    stores.container.selectTileLayer(stores.map.tileLayer[0]);
    expect(stores.container.selectedTile).toBeNull();
  });

  it('keeps catalogue entries already held', () => {
    const stores = setupDocument([]);
    stores.container.setAllTileLayers({ a: { n: 1 } });
    // The held entries are spread last, so `a` keeps 1 and only `b` is taken from the second call.
    stores.container.setAllTileLayers({ a: { n: 2 }, b: { n: 3 } });
    expect(stores.container.allTileLayers).toEqual({ a: { n: 1 }, b: { n: 3 } });
  });
});

describe('selectedMixLayer', () => {
  it('is null without a selection and the record with its id for one layer', () => {
    const stores = setupDocument(['A', 'B']);
    expect(stores.container.selectedMixLayer).toBeNull();
    stores.container.selectedLayers = ['A'];
    const mix = stores.container.selectedMixLayer as LayerRecord;
    expect(mix).toMatchObject({ id: 'A', name: 'A', type: 'Point', coord: [1, 2] });
    // The mix hands out a frozen copy of the coordinates, so a reader cannot change the document
    // through it.
    expect(Object.isFrozen(mix.coord)).toBe(true);
    expect(mix.coord).not.toBe(stores.map.layers.A.coord);
  });

  // A key whose values differ, or that one layer lacks, becomes '_mix'; `lineWidth` is 2 on both
  // and stays 2. The second row shows that nested records are compared by content, not by the
  // order of their keys.
  it.each([
    ['disagreeing and missing keys', { lineColor: 'A', lineWidth: 2 }, { lineWidth: 2 }, { lineColor: '_mix', lineWidth: 2 }],
    ['records in another key order', { zoom: [2, 9], textSize: { type: 'interval', stops: [[2, 1]] } }, { textSize: { stops: [[2, 1]], type: 'interval' }, zoom: [2, 9] }, { zoom: [2, 9], textSize: { type: 'interval', stops: [[2, 1]] } }],
  ] as [string, LayerStyle, LayerStyle, LayerStyle][])('combines styles of several layers: %s', (_name, first, second, expected) => {
    const stores = setupDocument(['A', 'B']);
    withRecords(stores, { A: { style: first }, B: { style: second } });
    stores.container.selectedLayers = ['A', 'B'];
    const mix = stores.container.selectedMixLayer as { style: Record<string, unknown> };
    expect(mix.style).toEqual(expected);
    // The first row has no `zoom`, hence the condition; where there is one, the mix must hold its
    // own copy and not the document's array.
    if (expected.zoom) expect(mix.style.zoom).not.toBe(stores.map.layers.A.style?.zoom);
  });

  it('lists the base types and combines timelines as they are', () => {
    const stores = setupDocument(['A', 'B', ['G', 'x']]);
    withRecords(stores, { A: { type: 'MultiPoint', timeline: { start: '1900', end: '' } }, B: { timeline: { start: '1900', end: '1950' } } });
    stores.container.selectedLayers = ['A', 'B', 'G'];
    // MultiPoint and Point fold into one base type, and the group adds undefined because it has no
    // geometry. It has no timeline either, so even the shared start of 1900 becomes '_mix'.
    expect(stores.container.selectedMixLayer).toEqual({ type: ['Point', undefined], style: {}, timeline: { start: '_mix', end: '_mix' } });
    stores.container.selectedLayers = ['A', 'B'];
    // Without the group both starts agree on 1900, while an empty end against 1950 still counts as
    // a difference.
    expect(stores.container.selectedMixLayer).toMatchObject({ type: ['Point'], timeline: { start: '1900', end: '_mix' } });
  });

  it.each([
    ['one layer with a style', ['A'], null, true],
    ['one layer without a style', ['B'], null, false],
    ['two layers of one type and no mix', ['A', 'C'], null, true],
    ['two layers with a mix', ['A', 'B'], null, false],
    ['the painter already on', ['A'], { style: {}, type: 'Point' }, false],
    ['nothing selected', [], null, false],
  ] as [string, string[], null | { style: LayerStyle; type: string }, boolean][])('canStylePaint for %s', (_name, selected, painter, expected) => {
    const stores = setupDocument(['A', 'B', 'C']);
    // A and C get equal styles and B gets none, so A with C has no mixed key while A with B has
    // `textSize` mixed.
    withRecords(stores, { A: { style: { textSize: 3 } }, C: { style: { textSize: 3 } } });
    stores.container.selectedLayers = selected;
    stores.container.stylePainter = painter;
    expect(stores.container.canStylePaint).toBe(expected);
  });
});

describe('derived conditions', () => {
  // Each row lists just the conditions it is about, as `toMatchObject` ignores the rest. The
  // DoubleArrow row turns off two conditions by different rules: continuing is refused for that
  // plot by name, adding a line shape for a record with any plot.
  it.each([
    ['LineString', undefined, { canContinueLayer: true, canDeleteChild: false, canAddPointShape: false, canAddLineStringShape: true, canAddPolygonShape: false }],
    ['LineString', 'DoubleArrow', { canContinueLayer: false, canAddLineStringShape: false }],
    ['MultiPolygon', undefined, { canContinueLayer: true, canDeleteChild: true, canAddPolygonShape: true }],
    ['MultiPoint', undefined, { canContinueLayer: false, canDeleteChild: true, canAddPointShape: true }],
  ])('for an editing %s (plot %s)', (type, plot, expected) => {
    const stores = setupDocument(['A']);
    withRecords(stores, { A: { type: type as LayerRecord['type'], coord: [], ...(plot ? { plot: plot as LayerRecord['plot'] } : {}) } });
    stores.container.editingLayer = 'A';
    expect(stores.container).toMatchObject(expected);
  });

  it('lets a polygon with a hole delete a child, and copy needs a geometry on every selected layer', () => {
    const stores = setupDocument(['A', ['G', 'x']]);
    // Two entries in `coord` stand for an outer ring and one hole; the getter counts the entries
    // and does not look at the points.
    withRecords(stores, { A: { type: 'Polygon', coord: [[[0, 0]], [[1, 1]]] } });
    stores.container.editingLayer = 'A';
    expect(stores.container.canDeleteChild).toBe(true);
    stores.container.selectedLayers = ['A', 'x'];
    expect([stores.container.canCopyLayer, stores.container.canDeleteLayer]).toEqual([true, true]);
    // G is a group without a geometry type, and one such layer is enough to refuse the copy.
    stores.container.selectedLayers = ['A', 'G'];
    expect(stores.container.canCopyLayer).toBe(false);
  });

  it('follows the zoom range and the drawing state', () => {
    const stores = setupDocument([]);
    stores.container.zoom = 20;
    // Both zoom comparisons are strict, so a view standing exactly at a limit cannot go further in
    // that direction.
    expect([stores.container.canZoomIn, stores.container.canZoomOut, stores.container.isCreating]).toEqual([false, true, false]);
    stores.container.createOptions = { type: 'Point' };
    expect(stores.container.isCreating).toBe(true);
  });

  it('indexes the legends by id', () => {
    const stores = setupDocument([]);
    stores.map.setStylesheet({ id: 'n', title: 'N', type: 'Point', symbol: {} });
    // The index is 1 because the document already holds the default legend at 0.
    expect(stores.container.styleSheets.n).toMatchObject({ id: 'n', index: 1 });
    expect(stores.container.styleSheets.default.index).toBe(0);
  });

  it('keeps the relation across edits that leave the tree alone, and rebuilds it when links or visibility change', () => {
    const stores = setupDocument(['A', ['G', 'x'], 'B']);
    const { map, container, history } = stores;
    // This read fills the kept value; without it the identity check after the rename would have
    // nothing to compare with.
    const first = container.relation;
    map.setLayer({ id: 'x', data: { name: 'renamed', style: { lineWidth: 3 } } });
    expect(container.relation).toBe(first);
    map.setLayerVisibility({ id: 'G', visibility: 0 });
    // Hiding the group has to show up on its child, so a visibility change must renew the relation
    // although no link moved.
    expect(container.relation.tree.x.visibility).toBe(0);
    // Several commits between two reads, one of them a move.
    map.setLayer({ id: 'A', data: { name: 'a' } });
    map.dropLayer({ type: 'bottom', sourceId: ['A'], targetId: 'B' });
    // The last commit before the read is a mere rename, so looking at the newest commit alone
    // would miss the move made just before it.
    map.setLayer({ id: 'B', data: { name: 'b' } });
    expect(container.relationList).toEqual(['G', 'x', 'B', 'A']);
    // Five commits have been made by now. The jump crosses both the move and the hiding of G, so
    // order and visibility must both be back afterwards.
    history.jumpHistory(4);
    expect(container.relationList).toEqual(['A', 'G', 'x', 'B']);
    expect(container.relation.tree.x.visibility).toBeUndefined();
  });

  it('keeps the timeline entries until a timeline changes', () => {
    const stores = setupDocument(['A', 'B']);
    const { map, container } = stores;
    map.setLayer({ id: 'A', data: { timeline: { start: '1900', end: '' } } });
    const entries = container.timelineLayers;
    expect(entries).toEqual([{ id: 'A', type: 'start' }]);
    map.setLayer({ id: 'B', data: { name: 'b' } });
    // Identity, not equality, is checked: renaming B touches no timeline, so the same array must
    // come back.
    expect(container.timelineLayers).toBe(entries);
    map.setLayer({ id: 'B', data: { timeline: { start: '1800', end: '' } } });
    // B comes first because entries are ordered by date, 1800 before 1900, and not by layer order.
    expect(container.timelineLayers).toEqual([{ id: 'B', type: 'start' }, { id: 'A', type: 'start' }]);
    map.deleteLayer('B');
    expect(container.timelineLayers).toEqual([{ id: 'A', type: 'start' }]);
  });

  it('recomputes the relation when a commit replaces the layers', () => {
    const stores = setupDocument(['A', 'B']);
    // Reading before the move and again before the undo makes sure a value is held each time, so a
    // stale order would be noticed.
    expect(stores.container.relationList).toEqual(['A', 'B']);
    stores.map.dropLayer({ type: 'bottom', sourceId: ['A'], targetId: 'B' });
    expect(stores.container.relationList).toEqual(['B', 'A']);
    stores.history.undo();
    expect(stores.container.relationList).toEqual(['A', 'B']);
  });
});

describe('timeline', () => {
  it('sorts the dates, keeping the key order on equal times, and skips a layer with only an end', () => {
    const stores = setupDocument(['A', 'B', 'C', 'D']);
    // A ends before it starts, which shows that its two dates are sorted separately. The order is
    // -200, -100 and then the two 1900 starts, which count as the same time and so stay in key
    // order, A before B. C has an end but no start and gives no entry.
    withRecords(stores, {
      A: { timeline: { start: '1900', end: '-100' } },
      B: { timeline: { start: '1900-01-01', end: '' } },
      C: { timeline: { start: '', end: '1800' } },
      D: { timeline: { start: '-200', end: '' } },
    });
    expect(stores.container.timelineLayers).toEqual([
      { id: 'D', type: 'start' }, { id: 'A', type: 'end' }, { id: 'A', type: 'start' }, { id: 'B', type: 'start' },
    ]);
    expect(stores.container.timelineEnabled).toBe(true);
  });

  it('is enabled only with two entries on different date texts', () => {
    const stores = setupDocument(['A', 'B']);
    withRecords(stores, { A: { timeline: { start: '1900', end: '' } } });
    expect(stores.container.timelineEnabled).toBe(false);
    // There are now two entries, but both read 1900, so the timeline has no span and stays off
    // until B moves to 1901.
    withRecords(stores, { B: { timeline: { start: '1900', end: '' } } });
    expect(stores.container.timelineEnabled).toBe(false);
    withRecords(stores, { B: { timeline: { start: '1901', end: '' } } });
    expect(stores.container.timelineEnabled).toBe(true);
  });
});

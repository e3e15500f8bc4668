/*
 * Runs the map store's layer, legend and base-map actions on small documents and checks the tree,
 * history and events they leave. Trees are nested arrays: a string is a layer, an array is a layer
 * id followed by its children, so [['G', 'x'], 'B'] is G holding x, then B. Where a change must be
 * undoable, a shared helper runs it, then undoes and redoes it. Refused layer-tree actions must
 * add no history step, while legend and base-map writes are checked through the unsaved flag and
 * the `dataUpdated` events.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { LayerChange, LayerMap, LayerStyle } from '../model/types.ts';
import { useAppState } from '../stores/appStateStore.ts';
import { readTree, setupDocument, snapshot, treeFaults, type TreeSpec } from '../history/fixtures/documentFixture.ts';
import { showToast } from '../services/toast.ts';

// Vitest hoists this call above the imports, so the actions and the `showToast` imported here
// share one stub. The stub returns a do-nothing function.
vi.mock('../services/toast', () => ({ showToast: vi.fn(() => () => undefined) }));

type Stores = ReturnType<typeof setupDocument>;

/** Runs an action, checks the tree stays sound and that one undo gives the document back exactly. */
function runUndoable(stores: Stores, action: () => void): TreeSpec {
  // Taken before the action and after any patch a test made as setup, so undo has to restore that
  // setup too, not the bare fixture.
  const before = snapshot(stores.map);
  const steps = stores.history.recordLength;
  action();
  const { map, history } = stores;
  expect(treeFaults(toRaw(map.layers), map.begin)).toEqual([]);
  const tree = readTree(map.layers, map.begin);
  // An action may rightly change nothing, such as a drop onto the place a layer already has.
  // Undoing then would reach for an earlier step or none, so the round trip runs only when a step
  // was added.
  if (history.recordLength > steps) {
    history.undo();
    expect(snapshot(map)).toEqual(before);
    // The redo also leaves the stores in the state after the action, which callers rely on when
    // they go on to check `stores.map` themselves.
    history.redo();
    expect(readTree(map.layers, map.begin)).toEqual(tree);
  }
  // The tree as read right after the action, before the undo, so the caller compares the action's
  // own result.
  return tree;
}

describe('deleteLayer', () => {
  // Without force a layer that has children stays while the other ids of the same call still go:
  // ['G', 'B'] removes B and keeps G with x and y. With force the whole subtree goes, and an id
  // already removed by an earlier one in the list is skipped.
  it.each([
    ['the first two top-level layers, without force', ['A', 'B', 'C'], ['A', 'B'], false, ['C']],
    ['the second, then the first of a chain', ['L1', 'L2', 'L3'], ['L2', 'L1'], false, ['L3']],
    ['a group without force keeps it and its children', [['G', 'x', 'y'], 'B'], ['G', 'B'], false, [['G', 'x', 'y']]],
    ['a group with force takes its subtree', [['G', 'x', 'y'], 'B'], 'G', true, ['B']],
    ['a child and then its parent', [['G', 'x', 'y'], 'B'], ['y', 'G'], true, ['B']],
    ['a parent and then its child (already gone)', [['G', 'x', 'y'], 'B'], ['G', 'x'], true, ['B']],
    ['every child of a group', [['G', 'x', 'y'], 'B'], ['x', 'y'], false, ['G', 'B']],
    ['the same layer twice, and an unknown id', ['A', 'B'], ['B', 'B', 'nope'], false, ['A']],
  ] as [string, TreeSpec, string | string[], boolean, TreeSpec][])('deletes %s in one undoable step', (_name, spec, ids, force, expected) => {
    const stores = setupDocument(spec);
    expect(runUndoable(stores, () => stores.map.deleteLayer(ids, force))).toEqual(expected);
    // The helper ended on a redo, so the step is on record again; it must be one step however many
    // ids the call was given.
    expect(stores.history.recordLength).toBe(1);
  });

  it('removes only the geometry of a layer with children when not forced', () => {
    const stores = setupDocument([['G', 'x'], 'B']);
    // Gives G a geometry besides its child x. The patch comes before the helper's snapshot, so
    // undo must bring `type` and `coord` back.
    stores.map.$patch({ layers: { ...toRaw(stores.map.layers), G: { ...stores.map.layers.G, type: 'Point', coord: [0, 0] } } });
    runUndoable(stores, () => stores.map.deleteLayer(['G', 'B']));
    // G itself has to stay, since x hangs under it, and only its geometry fields go; B has no
    // children and is removed whole.
    expect(stores.map.layers.G).not.toHaveProperty('type');
    expect(stores.map.layers.G).not.toHaveProperty('coord');
    expect(stores.map.layers).not.toHaveProperty('B');
  });

  // The document is given as a ready map with its `begin`. No `begin`, `children` or `next` leads
  // to `lost`, so the delete has to work without a link to mend.
  it('deletes a layer that lies on no chain', () => {
    const stores = setupDocument({ layers: { A: { name: 'a' }, lost: { name: 'l' } }, begin: 'A' });
    stores.map.deleteLayer('lost');
    expect(Object.keys(stores.map.layers)).toEqual(['A']);
  });
});

describe('disbandGroup', () => {
  // The three cases differ in which link must lead to the first child: the parent's `children` (P
  // now starts at a), the document's `begin` (now a), or the `next` of the sibling before (s now
  // leads to a). The last child takes over the group's own `next`, so in the first case b leads to
  // n.
  it.each([
    ['the first child of its parent', ['P', [['P', ['G', 'a', 'b'], 'n']], 'G'], [['P', 'a', 'b', 'n']]],
    ['the first top-level layer', [[['G', 'a', 'b'], 'n'], 'G'], ['a', 'b', 'n']],
    ['a group after a sibling, at the end', [['s', ['G', 'a']], 'G'], ['s', 'a']],
  ] as [string, [string, TreeSpec, string] | [TreeSpec, string], TreeSpec][])('puts the children in place of %s', (_name, args, expected) => {
    // A case has two or three elements; in the longer form the spec and the id are the last two,
    // and the leading 'P' is only a label.
    const [spec, id] = args.length === 3 ? [args[1], args[2]] : args;
    const stores = setupDocument(spec);
    expect(runUndoable(stores, () => stores.map.disbandGroup(id))).toEqual(expected);
  });

  // A childless layer is not a group, so it must not be removed as an empty one; an unknown id is
  // passed over in the same way.
  it('changes nothing for a layer without children', () => {
    const stores = setupDocument(['A']);
    stores.map.disbandGroup('A');
    stores.map.disbandGroup('nope');
    expect(stores.history.recordLength).toBe(0);
  });
});

describe('dropLayer', () => {
  // "top" puts the sources before the target, "bottom" after it, and "center" makes them its last
  // children. Sources land in tree order, not in the order given: dropping ['b', 'a'] into G
  // yields x, a, b. A source that is also a child of another source is lifted out, so ['x', 'G']
  // dropped after B gives B, G, x side by side with G empty.
  it.each([
    ['the first at the top of the second', ['A', 'B', 'C'], 'top', ['A'], 'B', ['A', 'B', 'C']],
    ['the first at the bottom of the second', ['A', 'B', 'C'], 'bottom', ['A'], 'B', ['B', 'A', 'C']],
    ['two separated siblings into a group', ['a', ['G', 'x'], 'b', 'c'], 'center', ['b', 'a'], 'G', [['G', 'x', 'a', 'b'], 'c']],
    ['into an empty layer', ['a', 'b'], 'center', ['a'], 'b', [['b', 'a']]],
    ['a child to the top of the tree', [['G', 'x', 'y'], 'B'], 'top', ['y'], 'G', ['y', ['G', 'x'], 'B']],
    ['the first child before a layer of another group', [['G', 'x', 'y'], ['H', 'z']], 'top', ['x'], 'z', [['G', 'y'], ['H', 'x', 'z']]],
    ['after the last layer', ['A', 'B', 'C'], 'bottom', ['A', 'B'], 'C', ['C', 'A', 'B']],
    ['a layer and its own child', [['G', 'x'], 'B'], 'bottom', ['x', 'G'], 'B', ['B', 'G', 'x']],
  ] as [string, TreeSpec, 'top' | 'center' | 'bottom', string[], string, TreeSpec][])('drops %s', (_name, spec, type, sourceId, targetId, expected) => {
    const stores = setupDocument(spec);
    expect(runUndoable(stores, () => stores.map.dropLayer({ type, sourceId, targetId }))).toEqual(expected);
  });

  // In this tree G holds x and y, and x holds z. Dropping G into y or z would hang G beneath
  // itself and cut the whole group off from the top-level chain, so the check has to look at every
  // depth, not just at direct children.
  it.each([
    ['a target that is a source', 'A', ['A']],
    ['a target inside a source', 'y', ['G']],
    ['a target deep inside a source', 'z', ['G']],
    ['an unknown target', 'nope', ['A']],
  ])('refuses %s', (_name, targetId, sourceId) => {
    const stores = setupDocument(['A', ['G', ['x', 'z'], 'y']]);
    const before = snapshot(stores.map);
    stores.map.dropLayer({ type: 'center', sourceId, targetId });
    // The snapshot shows that no half-done move is left behind, such as a source taken off its
    // chain before the target was refused.
    expect(snapshot(stores.map)).toEqual(before);
    expect(stores.history.recordLength).toBe(0);
  });
});

describe('moveLayer', () => {
  // Swapping two neighbours touches up to three links. For "prev" on b in a, b, c: G's `children`
  // goes from a to b, b leads to a, and a leads to c. At the top level `begin` changes in place of
  // the parent's `children`.
  it.each([
    ['"prev" on the second child of a group', [['G', 'a', 'b', 'c']], 'prev', 'b', [['G', 'b', 'a', 'c']]],
    ['"prev" on the second top-level layer', ['A', 'B', 'C'], 'prev', 'B', ['B', 'A', 'C']],
    ['"next" on the first top-level layer', ['A', 'B'], 'next', 'A', ['B', 'A']],
    ['"next" on a middle child', [['G', 'a', 'b', 'c']], 'next', 'b', [['G', 'a', 'c', 'b']]],
  ] as [string, TreeSpec, 'prev' | 'next', string, TreeSpec][])('swaps %s', (_name, spec, type, id, expected) => {
    const stores = setupDocument(spec);
    const tree = stores.container.relation.tree;
    const item = tree[id];
    // The tree index names neighbours by id, while the action takes the items themselves, so they
    // are looked up here, with null where there is no neighbour.
    expect(runUndoable(stores, () => stores.map.moveLayer({ type, item, prevItem: item.prev ? tree[item.prev] : null, nextItem: item.next ? tree[item.next] : null }))).toEqual(expected);
  });

  // A is first and B is last, and no neighbour item is passed, so there is nothing to swap with
  // and no step may be recorded.
  it('changes nothing without a neighbour on that side', () => {
    const stores = setupDocument(['A', 'B']);
    stores.map.moveLayer({ type: 'prev', item: { id: 'A' } });
    stores.map.moveLayer({ type: 'next', item: { id: 'B' } });
    expect(stores.history.recordLength).toBe(0);
  });
});

describe('createLayer', () => {
  // The anchor is the given `id`, or else the one selected layer. With two layers selected there
  // is no single anchor, so "next" falls back to the end of the top level, as it does on an empty
  // map. In the expected trees "*" stands for the new id.
  it.each([
    ['after the last top-level layer while two are selected', ['A', ['G', 'x']], ['A', 'G'], { action: 'next' }, ['A', ['G', 'x'], '*']],
    ['after the one selected layer', ['A', 'B'], ['A'], { action: 'next' }, ['A', '*', 'B']],
    ['after a given anchor', ['A', 'B'], [], { action: 'next', id: 'B' }, ['A', 'B', '*']],
    ['as the last child', [['G', 'x']], ['G'], { action: 'children' }, [['G', 'x', '*']]],
    ['as the first child', ['A'], [], { action: 'children', id: 'A' }, [['A', '*']]],
    ['as the first layer of an empty map', [], [], { action: 'next' }, ['*']],
  ] as [string, TreeSpec, string[], { action: string; id?: string }, TreeSpec][])('creates %s', (_name, spec, selected, options, expected) => {
    const stores = setupDocument(spec);
    stores.container.selectedLayers = selected;
    let id: string | undefined;
    const tree = runUndoable(stores, () => {
      id = stores.map.createLayer({ ...options, name: 'n', type: 'Point', coord: [1, 2] });
      // Checked inside the action, so the selection is seen as `createLayer` left it, before the
      // helper undoes and redoes the step.
      expect(stores.container).toMatchObject({ lastNewId: id, selectedLayers: [id], selectedTile: null, editingLayer: id });
    });
    // The new id is not known beforehand, so it is swapped for "*" in the JSON text. The quotes in
    // the pattern keep it from matching part of a longer id.
    expect(JSON.stringify(tree).replace(`"${id}"`, '"*"')).toBe(JSON.stringify(expected));
  });

  // The empty `note` and the false `antiMeridian` are dropped as falsy. An empty style object is
  // truthy and stays, and `name` is the exception that is kept even when empty.
  it('keeps only truthy fields, an empty style and a given empty name', () => {
    const stores = setupDocument([]);
    const id = stores.map.createLayer({ action: 'next', name: '', type: 'Point', coord: [0, 0], style: {}, note: '', antiMeridian: false }) as string;
    expect(stores.map.layers[id]).toEqual({ name: '', type: 'Point', coord: [0, 0], style: {} });
  });

  // All three leave no place to put the layer, so the call returns undefined and the document
  // stays as it was.
  it.each([
    ['"children" without an anchor', { action: 'children' }],
    ['an anchor that names no layer', { action: 'next', id: 'nope' }],
    ['an unknown action', { action: 'sideways', id: 'A' }],
  ])('creates nothing for %s', (_name, options) => {
    const stores = setupDocument(['A']);
    expect(stores.map.createLayer(options)).toBeUndefined();
    expect(stores.history.recordLength).toBe(0);
  });
});

describe('copyLayer', () => {
  it('puts a copy without children right after each selected layer, selects the copies and tells so', async () => {
    const stores = setupDocument([['G', 'x'], 'B']);
    // G needs a geometry of its own here, because one selected layer without geometry stops the
    // whole copy.
    const layers = { ...toRaw(stores.map.layers), G: { ...stores.map.layers.G, type: 'Point' as const, coord: [0, 0] } };
    stores.map.$patch({ layers });
    stores.container.selectedLayers = ['B', 'G'];
    const before = snapshot(stores.map);
    const copies = await stores.map.copyLayer();
    const tree = readTree(stores.map.layers, stores.map.begin);
    // Copies are returned in selection order (B, then G), but each sits right after its own
    // original, hence `copies[1]` before B. G's copy comes without x, as a shared child would lie
    // on two chains.
    expect(tree).toEqual([['G', 'x'], copies[1], 'B', copies[0]]);
    expect(stores.map.layers[copies[1]]).not.toHaveProperty('children');
    expect(stores.container.selectedLayers).toEqual(copies);
    // With two copies there is no single layer to edit, so none is opened; the next test has one
    // copy, which is.
    expect(stores.container.editingLayer).toBeNull();
    expect(showToast).toHaveBeenCalledWith('success', '复制图层成功');
    // One undo takes away both copies, so they must have been committed as a single step.
    stores.history.undo();
    expect(snapshot(stores.map)).toEqual(before);
  });

  it('opens a single copied point for editing, and copies nothing when a selected layer has no geometry', async () => {
    const stores = setupDocument([['G', 'x'], 'B']);
    stores.container.selectedLayers = ['B'];
    const [copy] = await stores.map.copyLayer();
    expect(stores.container.editingLayer).toBe(copy);
    stores.container.selectedLayers = ['B', 'G'];
    // B alone could be copied, as shown above, but G has no geometry and the copy is all or
    // nothing. The history still holds only the step of the first copy.
    expect(await stores.map.copyLayer()).toEqual([]);
    expect(stores.history.recordLength).toBe(1);
  });
});

describe('setLayer', () => {
  // Without `isAppend` the given style replaces the old one, and empty values are left out while 0
  // counts as a value: { lineWidth: 0, lineColor: '' } over red and 3 leaves { lineWidth: 0 }.
  // With `isAppend` the keys are laid over the old style, and a key given as undefined is removed
  // from it.
  it.each([
    ['keeps 0 and drops an empty text', { style: { lineWidth: 0, lineColor: '' } }, false, { lineColor: 'red', lineWidth: 3 }, { lineWidth: 0 }],
    ['replaces a style whole without isAppend', { style: { href: 'L' } }, false, { lineColor: 'red' }, { href: 'L' }],
    ['lays a style over the present one with isAppend', { style: { lineWidth: 5 } }, true, { lineColor: 'red' }, { lineColor: 'red', lineWidth: 5 }],
    ['removes one key with isAppend and no value', { style: { lineColor: undefined } }, true, { lineColor: 'red', lineWidth: 2 }, { lineWidth: 2 }],
    ['removes the style when its last key goes', { style: { lineColor: undefined } }, true, { lineColor: 'red' }, undefined],
  ] as [string, Record<string, unknown>, boolean, LayerStyle, LayerStyle | undefined][])('%s', (_name, data, isAppend, present, expected) => {
    const stores = setupDocument(['A']);
    stores.map.$patch({ layers: { A: { ...stores.map.layers.A, style: present } } });
    runUndoable(stores, () => stores.map.setLayer({ id: 'A', data, isAppend }));
    expect(stores.map.layers.A.style).toEqual(expected);
    // A record with a `style` key holding undefined would pass the check above as well; this one
    // demands that the key itself is gone.
    if (expected === undefined) expect(stores.map.layers.A).not.toHaveProperty('style');
  });

  // The selection can name layers that do not exist; such an id is skipped without stopping the
  // ids after it, so A is still written after 'nope'.
  it('writes every selected layer without an id, skipping ids that name no layer', () => {
    const stores = setupDocument(['A', 'B', 'C']);
    stores.container.selectedLayers = ['C', 'nope', 'A'];
    stores.map.setLayer({ data: { name: 'same' } });
    expect(['A', 'B', 'C'].map((id) => stores.map.layers[id].name)).toEqual(['same', 'B', 'same']);
  });

  it('never keeps the caller\'s objects, and passes isNative on', () => {
    const stores = setupDocument(['A']);
    const seen: LayerChange[] = [];
    stores.bus.on('dataUpdated', (change: LayerChange) => seen.push(change));
    const coord = [5, 6];
    stores.map.setLayer({ id: 'A', data: { coord }, isNative: true });
    // Changing the caller's array after the call must not reach the store, which shows that
    // `coord` was copied in. Otherwise the layer would change with no history step and no event.
    coord[0] = 99;
    expect(stores.map.layers.A.coord).toEqual([5, 6]);
    expect(seen[0].isNative).toBe(true);
  });

  // Hidden is stored as 0, while shown is the absence of the field, so showing a layer removes the
  // key instead of writing 1. Each call is a step of its own.
  it('hides and shows a layer', () => {
    const stores = setupDocument(['A']);
    stores.map.setLayerVisibility({ id: 'A', visibility: 0 });
    expect(stores.map.layers.A.visibility).toBe(0);
    stores.map.setLayerVisibility({ id: 'A', visibility: 1 });
    expect(stores.map.layers.A).not.toHaveProperty('visibility');
    expect(stores.history.recordLength).toBe(2);
  });
});

describe('deleteLayerGeo', () => {
  // A closed ring of four positions whose last repeats the first; `n` shifts it sideways so that
  // rings can be told apart. `ring(5)` is [5, 0], [5, 1], [6, 1], [5, 0].
  const ring = (n: number) => [[n, 0], [n, 1], [n + 1, 1], [n, 0]];
  // `childIndex` is a part number, or a [polygon, ring] pair for polygons. When two parts shrink
  // to one, the type turns single and the part is unwrapped, so the MultiLineString becomes a
  // LineString. Three parts shrinking to two keep the Multi type, and removing the only part
  // leaves an empty list. A single type, or no index at all, loses the whole geometry.
  it.each([
    ['part 1 of a two-part MultiLineString', 'MultiLineString', [[[0, 0], [1, 1]], [[2, 2], [3, 3]]], 1, 'LineString', [[0, 0], [1, 1]]],
    ['part 0 of a three-part MultiPoint', 'MultiPoint', [[0, 0], [1, 1], [2, 2]], 0, 'MultiPoint', [[1, 1], [2, 2]]],
    ['the last part of a multi-geometry', 'MultiPoint', [[0, 0]], 0, 'MultiPoint', []],
    ['ring 1 of a Polygon', 'Polygon', [ring(0), ring(5)], [0, 1], 'Polygon', [ring(0)]],
    ['ring 1 of polygon 1 of a MultiPolygon', 'MultiPolygon', [[ring(0)], [ring(5), ring(6)]], [1, 1], 'MultiPolygon', [[ring(0)], [ring(5)]]],
    ['the geometry of a single type', 'LineString', [[0, 0], [1, 1]], 0, undefined, undefined],
    ['the geometry without an index', 'MultiPoint', [[0, 0], [1, 1]], undefined, undefined, undefined],
  ] as [string, string, unknown, number | [number, number] | undefined, string | undefined, unknown][])('removes %s', (_name, type, coord, childIndex, expectedType, expectedCoord) => {
    const stores = setupDocument(['A']);
    const layers = { A: { name: 'A', type, coord } } as LayerMap;
    stores.map.$patch({ layers });
    const found = layers.A;
    // A deep copy is needed for the last check: a splice inside the nested `coord` array would
    // show in a shallow copy too and go unnoticed.
    const original = structuredClone(found);
    runUndoable(stores, () => stores.map.deleteLayerGeo({ id: 'A', childIndex }));
    expect(stores.map.layers.A.type).toEqual(expectedType);
    expect(stores.map.layers.A.coord).toEqual(expectedCoord);
    // The store's map takes a new record; the record it held is never changed.
    expect(found).toEqual(original);
  });
});

describe('legends', () => {
  // The legend gives lineColor 'A' and lineWidth 4, and layer A overrides the colour with 'B'.
  // Once unbound, A keeps its own 'B', takes over the 4, and loses `href`, so it looks the same
  // without the legend.
  it('removes a legend by giving its bound layers its symbol under their own keys, in new records', () => {
    const stores = setupDocument(['A', 'B']);
    stores.map.setStylesheet({ id: 'lg', title: 'L', type: 'Mix', symbol: { lineColor: 'A', lineWidth: 4 } });
    stores.map.setLayer({ id: 'A', data: { style: { href: 'lg', lineColor: 'B' } } });
    // A shallow copy that holds on to the record objects as they are now, while the next line
    // keeps the map object itself. The checks below need both: the map must stay the same object,
    // yet A's entry in it must be a new one.
    const records = { ...toRaw(stores.map.layers) };
    const layersMap = toRaw(stores.map.layers);
    const seen: unknown[] = [];
    const stylesSeen: unknown[] = [];
    // The setup calls have already marked the document unsaved, so the flag is cleared to show
    // that the removal sets it by itself.
    stores.history.isNotSave = false;
    stores.bus.on('dataUpdated', (change: unknown) => {
      seen.push(change);
      // Reads the style at the moment of each event, not at the end, so an event sent before the
      // layers were rewritten would show the old binding.
      stylesSeen.push(stores.map.layers.A.style);
    });
    stores.map.removeStylesheet('lg');
    expect(stores.history.isNotSave).toBe(true);
    // Every handler sees the layers already unbound, the legend list's too.
    expect(stylesSeen).toEqual([{ lineColor: 'B', lineWidth: 4 }, { lineColor: 'B', lineWidth: 4 }]);
    expect(stores.map.layers.A.style).toEqual({ lineColor: 'B', lineWidth: 4 });
    expect(records.A.style).toEqual({ href: 'lg', lineColor: 'B' });
    // Written into the store's map in place, as a new record.
    expect(toRaw(stores.map.layers)).toBe(layersMap);
    expect(stores.map.layers.A).not.toBe(records.A);
    // B was never bound to the legend, so its record must stay the very same object and be absent
    // from the event below.
    expect(stores.map.layers.B).toBe(records.B);
    // Two events in this order: the legend list, then the rewritten layers, naming A alone.
    expect(seen).toEqual([{ styleSheets: stores.map.styleSheets }, { layers: { A: stores.map.layers.A }, isNative: false }]);
    // Neither undo nor redo brings the binding back.
    stores.history.undo();
    // The removal adds no step, so this undo takes back the `setLayer` call, before which A had no
    // style. The redo then yields the unbound style instead of the `href` that call wrote.
    expect(stores.map.layers.A).not.toHaveProperty('style');
    stores.history.redo();
    expect(stores.map.layers.A.style).toEqual({ lineColor: 'B', lineWidth: 4 });
  });

  // Only layers are unbound when a legend goes: the base map still has `href` 'lg' after the
  // legend is removed.
  it('keeps a base map\'s binding and refuses "default" and unknown ids', () => {
    const stores = setupDocument(['A']);
    stores.map.setStylesheet({ id: 'lg', title: 'L', type: 'Mix', symbol: {} });
    stores.map.setTileLayer('base', { style: { href: 'lg' } });
    stores.map.removeStylesheet('default');
    stores.map.removeStylesheet('nope');
    expect(stores.map.styleSheets.map((sheet) => sheet.id)).toEqual(['default', 'lg']);
    stores.map.removeStylesheet('lg');
    expect(stores.map.tileLayer[0].style).toEqual({ href: 'lg' });
  });

  it('writes over a legend with its id (the built-in one becomes edited) or appends a new one, and announces the list', () => {
    const stores = setupDocument([]);
    const seen: unknown[] = [];
    stores.bus.on('dataUpdated', (change: unknown) => seen.push(change));
    stores.map.setStylesheet({ id: 'default', symbol: { textSize: 20 } });
    stores.map.setStylesheet({ id: 'n', title: 'N', type: 'Point', symbol: {} });
    stores.map.setStylesheet({ id: 'n', title: 'M' });
    // The third call gives only a title, and 'n' keeps its type 'Point', so a write merges into
    // the legend. The match also fixes the list at two entries, so no duplicate of 'n' was
    // appended.
    expect(stores.map.styleSheets).toMatchObject([
      { id: 'default', title: '默认', edited: true, symbol: { textSize: 20 } },
      { id: 'n', title: 'M', type: 'Point' },
    ]);
    expect(seen).toHaveLength(3);
    expect(stores.history.isNotSave).toBe(true);
  });
});

describe('base maps', () => {
  it('adds a base map with a fresh id, selects it and emits nothing', () => {
    const stores = setupDocument([]);
    const handler = vi.fn();
    stores.bus.on('dataUpdated', handler);
    stores.container.selectedLayers = ['x'];
    // A null id asks for a new base map. The fixture's own one stays at index 0, so the new one is
    // read from index 1.
    stores.map.setTileLayer(null, { type: 'color', name: '', opacity: 1, color: '#ffffff' });
    const added = stores.map.tileLayer[1];
    expect(added.id).toMatch(/^[a-zA-Z]/);
    expect(stores.container.selectedTile?.id).toBe(added.id);
    // Selecting a base map clears the layer selection, here the 'x' set above.
    expect(stores.container.selectedLayers).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
    expect(stores.history.isNotSave).toBe(true);
  });

  // `editable` governs only the event: the value is written and the document marked unsaved either
  // way. The unknown id 'nope' sends no event, so two calls give at most one.
  it.each([
    [true, 1],
    [false, 0],
  ])('writes over an existing base map and announces it only while editable (%s)', (editable, events) => {
    const stores = setupDocument([]);
    useAppState().editable = editable;
    const handler = vi.fn();
    stores.bus.on('dataUpdated', handler);
    stores.map.setTileLayer('base', { opacity: 0.5 });
    stores.map.setTileLayer('nope', { opacity: 0.1 });
    expect(stores.map.tileLayer[0].opacity).toBe(0.5);
    expect(handler).toHaveBeenCalledTimes(events);
    expect(stores.history.isNotSave).toBe(true);
  });

  it('writes the truthy and 0 keys of an external style into the selected base map', () => {
    const stores = setupDocument([]);
    // `setExternalStyle` takes no id and writes into the selected base map, so one has to be
    // selected first.
    stores.container.selectTileLayer(stores.map.tileLayer[0]);
    stores.map.setExternalStyle({ style: { lineWidth: 0, lineColor: '', textSize: 12 } });
    // Null for a key the style does not have changes nothing, and the keys written by the first
    // call stay.
    stores.map.setExternalStyle({ style: { lineColor: null } });
    expect(stores.map.tileLayer[0].style).toEqual({ lineWidth: 0, textSize: 12 });
    expect(stores.history.isNotSave).toBe(true);
  });

  // Null removes just the named key: lineWidth goes and textSize 12 stays, so a reset of one
  // setting leaves the others alone.
  it('removes an external style key written with no value, as a reset asks', () => {
    const stores = setupDocument([]);
    stores.container.selectTileLayer(stores.map.tileLayer[0]);
    stores.map.setExternalStyle({ style: { lineWidth: 6, textSize: 12 } });
    stores.map.setExternalStyle({ style: { lineWidth: null } });
    expect(stores.map.tileLayer[0].style).toEqual({ textSize: 12 });
  });
});

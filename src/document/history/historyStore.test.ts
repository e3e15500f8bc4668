/*
 * Drives the history store through its public calls on small documents built by `setupDocument`,
 * then compares the map store with snapshots taken before and after. An ordinary test opens a
 * transaction, feeds it changes, commits it, and steps back and forth with undo, redo or a jump.
 * The order matters because a commit closes the transaction, so the next batch of edits needs its
 * own `createHistory`. Listeners on the event bus show what a commit or undo announces and at
 * which moment. The later groups cover the limits of the step list, the key order of the layers
 * and the merging of commits that share a serial.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { LayerChange } from '../model/types.ts';
import { readTree, setupDocument, snapshot, treeFaults } from './fixtures/documentFixture.ts';

/**
 * Runs one complete transaction: opens it, applies the `[id, key, value]` changes in the given
 * order and commits them as a batch. The returned array lines up with `changes`, holding the id of
 * a created layer, or undefined where a change was refused. Two calls with the same non-empty
 * `serial` may merge into one undo step.
 */
function commitOne(history: ReturnType<typeof setupDocument>['history'], changes: [string, string?, unknown?][], serial = '') {
  history.createHistory();
  const ids = changes.map(([id, key, value]) => history.setHistoryData(id, key, value));
  history.commitHistory(serial);
  return ids;
}

describe('history transactions', () => {
  it('records the value before the first edit, and an absent field set to null leaves no field', () => {
    const { map, history } = setupDocument(['A']);
    const before = snapshot(map);
    // Two edits of `name` share one transaction, so the step has to keep the value from before the
    // first, "A". If it kept "x" from before the second, undo would stop halfway.
    commitOne(history, [['A', 'name', 'x'], ['A', 'name', 'y'], ['A', 'note', null]]);
    expect(map.layers.A).toMatchObject({ name: 'y' });
    expect(map.layers.A).not.toHaveProperty('note');
    history.undo();
    expect(snapshot(map)).toEqual(before);
    history.redo();
    expect(map.layers.A.name).toBe('y');
  });

  it('never changes the records it found: the store and earlier steps keep theirs', () => {
    const { map, history } = setupDocument(['A']);
    // `toRaw` reaches past the reactive wrapper of the map, so `found` is the stored record itself
    // and the identity checks below compare the same object.
    const found = toRaw(map.layers).A;
    commitOne(history, [['A', 'name', 'x']]);
    expect(found.name).toBe('A');
    expect(map.layers.A).not.toBe(found);
    history.undo();
    // The exact object comes back, not an equal copy: `applyFields` returns `entry.before` as long
    // as the record in the map is still `entry.after`.
    expect(map.layers.A).toBe(found);
  });

  it('deletes a layer with its whole subtree and one undo restores it', () => {
    const { map, history } = setupDocument(['A', ['G', ['H', 'I'], 'J'], 'K']);
    const before = snapshot(map);
    commitOne(history, [['A', 'next', 'K'], ['G', '']]);
    expect(Object.keys(map.layers).sort()).toEqual(['A', 'K']);
    history.undo();
    expect(snapshot(map)).toEqual(before);
  });

  it('undoes to the records as the transaction found them, even when it edited a layer before deleting it', () => {
    // begin → L1 → L2 → L3: delete L2 (L1 takes L3), then L1 (begin takes L3).
    const { map, history } = setupDocument(['L1', 'L2', 'L3']);
    const before = snapshot(map);
    // L1 is edited (`next` becomes L3) and deleted later in the same transaction. Its entry must
    // hold the record whose `next` is still L2; with the edited one, undo would bring L2 back with
    // no link leading to it.
    commitOne(history, [['L1', 'next', 'L3'], ['L2', ''], ['begin', '', 'L3'], ['L1', '']]);
    expect(readTree(map.layers, map.begin)).toEqual(['L3']);
    history.undo();
    expect(snapshot(map)).toEqual(before);
    expect(treeFaults(map.layers, map.begin)).toEqual([]);
  });

  it('leaves no trace of a layer created and deleted in one transaction', () => {
    const { map, history, bus } = setupDocument(['A']);
    const changes: LayerChange[] = [];
    bus.on('dataUpdated', (change: LayerChange) => changes.push(change));
    history.createHistory();
    const id = history.setHistoryData('', '', { name: 'tmp' }) as string;
    history.setHistoryData(id, 'name', 'tmp2');
    history.setHistoryData(id, '');
    history.commitHistory();
    // The payload is built from the ids of the step's entries, so an empty object proves that the
    // step has no entry for the temporary layer. A leftover entry would show up as that id with
    // null.
    expect(changes[0].layers).toEqual({});
    history.undo();
    expect(Object.keys(map.layers)).toEqual(['A']);
  });

  it.each([
    ['a key for a missing id', ['Z', 'name', 'x']],
    ['a creation without a value', ['', '', undefined]],
    ['the serial pseudo-id', ['serial', 'x', 'y']],
    ['a forbidden field', ['A', '__proto__', { polluted: true }]],
  ] as [string, [string, string?, unknown?]][])('changes nothing for %s', (_name, change) => {
    const { map, history } = setupDocument(['A']);
    const before = snapshot(map);
    const [result] = commitOne(history, [change]);
    expect(result).toBeUndefined();
    expect(snapshot(map)).toEqual(before);
    // A fresh object would inherit `polluted` if the write had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('creates under a given free id, or a fresh one that begins with a letter', () => {
    const { map, history } = setupDocument(['A']);
    const [given, fresh] = commitOne(history, [['N1', '', { name: 'n' }], ['', '', { name: 'm' }]]);
    expect(given).toBe('N1');
    // Six characters, the first a letter. JavaScript lists integer-like keys before other keys
    // whatever the insertion order, so the leading letter also keeps a new layer at the end of the
    // key order, as the next check expects.
    expect(fresh).toMatch(/^[a-zA-Z][a-zA-Z0-9]{5}$/);
    expect(Object.keys(map.layers)).toEqual(['A', 'N1', fresh]);
  });

  it('follows next to the last layer of a chain, and survives a loop', () => {
    const { history } = setupDocument({ layers: { A: { next: 'B' }, B: { next: 'C' }, C: { next: 'A' }, D: { next: 'gone' } }, begin: 'A' });
    history.createHistory();
    // From A the chain runs B, C and back to A, so C is the last layer not yet seen. The `next` of
    // D names no layer, which makes D its own last layer.
    expect(history.getLastLayer('A')).toBe('C');
    expect(history.getLastLayer('D')).toBe('D');
  });

  it.each([
    ['a child chain that loops', { A: { children: 'B' }, B: { next: 'C' }, C: { next: 'B' } }, []],
    ['a child that is an ancestor', { A: { children: 'B' }, B: { children: 'A' } }, []],
    ['a child link that names no layer', { A: { children: 'gone' }, K: {} }, ['K']],
  ] as [string, Record<string, Record<string, string>>, string[]][])('deletes a subtree through %s once, and undo restores it', (_name, layers, left) => {
    const { map, history } = setupDocument({ layers, begin: 'A' });
    const before = snapshot(map);
    commitOne(history, [['begin', '', null], ['A', '']]);
    expect(Object.keys(map.layers)).toEqual(left);
    history.undo();
    // The looping or dangling links return just as they were: undo puts back the old records and
    // does not repair the tree.
    expect(snapshot(map)).toEqual(before);
  });

  it('writes the store, emits dataUpdated, then records the step, and marks the map unsaved', () => {
    const { map, history, bus } = setupDocument(['A']);
    const seen: unknown[] = [];
    // The handler runs inside `commitHistory`, after the store was patched but before
    // `recordStep`. It therefore sees the name "x" while `recordLength` is still 0.
    bus.on('dataUpdated', (change: LayerChange) => seen.push([change, map.layers.A.name, history.recordLength]));
    expect(history.isNotSave).toBe(false);
    commitOne(history, [['A', 'name', 'x']]);
    expect(seen).toEqual([[{ layers: { A: map.layers.A }, isNative: false }, 'x', 0]]);
    expect(history.recordLength).toBe(1);
    expect(history.isNotSave).toBe(true);
  });

  it('keeps the step and the unsaved mark when a dataUpdated handler throws', () => {
    const { map, history, bus } = setupDocument(['A']);
    bus.on('dataUpdated', () => {
      throw new Error('handler failed');
    });
    history.createHistory();
    history.setHistoryData('A', 'name', 'x');
    expect(() => history.commitHistory()).toThrow('handler failed');
    // `recordStep` sits in a `finally` block, so the step and the unsaved mark are in place before
    // the error reaches the caller.
    expect([map.layers.A.name, history.recordLength, history.isNotSave]).toEqual(['x', 1, true]);
    // Undo emits `dataUpdated` as well, so the throwing handler has to come off first.
    bus.off('dataUpdated');
    history.undo();
    expect(map.layers.A.name).toBe('A');
  });

  it('drops a deleted layer from the selection and the editing layer, ending a drawing', () => {
    const { history, container } = setupDocument(['A', 'B']);
    container.selectedLayers = ['A', 'B'];
    container.editingLayer = 'B';
    container.createOptions = { type: 'Point' };
    // B is both selected and being edited. Its removal shortens the selection, and that is what
    // clears `createOptions`; `editingLayer` is checked separately.
    commitOne(history, [['A', 'next', null], ['B', '']]);
    expect(container.selectedLayers).toEqual(['A']);
    expect(container.editingLayer).toBeNull();
    expect(container.createOptions).toBeNull();
  });

  it('hands back the result without touching either store', () => {
    const { map, history, bus } = setupDocument(['A']);
    const handler = vi.fn();
    bus.on('dataUpdated', handler);
    history.createHistory(true);
    // A covering transaction does not carry the existing layers over, so with nothing added its
    // result is an empty tree.
    expect(history.commitWithoutHistory()).toEqual({ begin: null, layers: {} });
    history.createHistory();
    history.setHistoryData('B', '', { name: 'b' });
    history.setHistoryData('A', 'next', 'B');
    // No change touched `begin` here, so the result falls back to the one the transaction started
    // with, "A".
    expect(history.commitWithoutHistory()).toMatchObject({ begin: 'A', layers: { A: { next: 'B' }, B: { name: 'b' } } });
    expect(Object.keys(map.layers)).toEqual(['A']);
    expect(handler).not.toHaveBeenCalled();
    expect(history.recordLength).toBe(0);
    // `commitWithoutHistory` has already closed the transaction, and a commit without an open one
    // throws.
    expect(() => history.commitHistory()).toThrow();
  });
});

describe('undo and redo', () => {
  it('keeps 99 steps of 100 commits and undo stops after the 99th', () => {
    const { map, history } = setupDocument(['A']);
    // The commits write n0 to n99. With room for 99 steps, the oldest one (from "A" to n0) falls
    // off, so undoing the rest ends at n0 and not at "A".
    for (let i = 0; i < 100; i++) commitOne(history, [['A', 'name', `n${i}`]]);
    expect(history.recordLength).toBe(99);
    for (let i = 0; i < 120; i++) history.undo();
    expect(history.recordIndex).toBe(99);
    expect(history.canUndo).toBe(false);
    expect(map.layers.A.name).toBe('n0');
  });

  it('drops the undone steps on a new commit', () => {
    const { map, history } = setupDocument(['A']);
    commitOne(history, [['A', 'name', 'x']]);
    commitOne(history, [['A', 'name', 'y']]);
    history.undo();
    // One step is undone at this point, so the commit first drops the "y" step and then puts "z"
    // in front. The list is z, x: redo has nothing to do, and undoing two steps leads back to "A".
    commitOne(history, [['A', 'name', 'z']]);
    expect([history.recordLength, history.recordIndex, history.canRedo]).toEqual([2, 0, false]);
    history.redo();
    expect(map.layers.A.name).toBe('z');
    history.jumpHistory(2);
    expect(map.layers.A.name).toBe('A');
  });

  // Zero is no move, 1.5 and NaN are not integers, 3 goes past the two recorded steps, and -1
  // would redo when nothing is undone.
  it.each([0, 1.5, 3, -1, Number.NaN])('refuses jumpHistory(%s)', (n) => {
    const { map, history } = setupDocument(['A']);
    commitOne(history, [['A', 'name', 'x']]);
    commitOne(history, [['A', 'name', 'y']]);
    history.jumpHistory(n);
    expect([history.recordIndex, map.layers.A.name]).toEqual([0, 'y']);
  });

  it('jumps several steps at once, both ways', () => {
    const { map, history } = setupDocument(['A']);
    const before = snapshot(map);
    commitOne(history, [['B', '', { name: 'b' }], ['A', 'next', 'B']]);
    commitOne(history, [['B', 'name', 'bb']]);
    commitOne(history, [['A', 'next', null], ['B', ''], ['begin', '', 'A']]);
    const after = snapshot(map);
    // Steps are stored newest first. Undoing three applies indexes 0, 1, 2, so B is restored
    // before its rename and creation are undone; redoing runs 2, 1, 0.
    history.jumpHistory(3);
    expect(snapshot(map)).toEqual(before);
    history.jumpHistory(-3);
    expect(snapshot(map)).toEqual(after);
  });

  it('names only layer ids (and begin when it changed) after an undo', () => {
    const { map, history, bus } = setupDocument(['A', 'B']);
    commitOne(history, [['A', 'name', 'x']], 'layerName');
    commitOne(history, [['begin', '', 'B'], ['A', '']]);
    const changes: LayerChange[] = [];
    bus.on('dataUpdated', (change: LayerChange) => changes.push(change));
    history.undo();
    history.undo();
    // The first undo reverts the commit that moved `begin`, so only its payload carries that
    // field. The serial "layerName" must not appear among the layer ids.
    expect(changes.map((change) => ({ ...change, layers: Object.keys(change.layers) }))).toEqual([
      { layers: ['A'], isNative: false, begin: 'A' },
      { layers: ['A'], isNative: false },
    ]);
    expect(changes[1].layers.A).toBe(map.layers.A);
  });
});

describe('key order of layers', () => {
  /** The layers as JSON text: equal only when the ids and every record's fields are in the same order. */
  const ordered = (map: ReturnType<typeof setupDocument>['map']) => JSON.stringify(toRaw(map.layers));

  it.each([
    ['a middle layer deleted', [[['A', 'next', 'C'], ['B', '']]]],
    ['neighbouring layers deleted out of order', [[['A', 'next', 'D'], ['C', ''], ['B', '']]]],
    ['the first key deleted', [[['begin', '', 'B'], ['A', '']]]],
    ['a layer deleted and created again under its id', [[['B', ''], ['N', '', { name: 'n' }], ['B', '', { name: 'again', next: 'C' }], ['A', 'next', 'B'], ['C', 'next', 'N']]]],
    ['a serial run that deletes around an earlier deletion', [[['A', 'next', 'C'], ['B', '']], [['A', 'next', 'D'], ['C', '']]]],
    ['a serial run that edits, then deletes', [[['C', 'name', 'x']], [['B', 'next', 'D'], ['C', '']]]],
    ['a serial run that edits, then replaces under the same id', [[['B', 'name', 'x']], [['B', ''], ['B', '', { name: 'new', next: 'C' }]]]],
  ] as [string, [string, string?, unknown?][][]][])('comes back on undo and redo after %s', (_name, commits) => {
    const { map, history } = setupDocument(['A', 'B', 'C', 'D']);
    const before = ordered(map);
    // The shared serial folds the commits into one step. In the run that deletes B and then C, C's
    // previous key at its deletion is A, because B is gone. The merge turns that place into "after
    // B"; otherwise B and C would both claim the place after A.
    for (const changes of commits) commitOne(history, changes, 'run');
    const after = ordered(map);
    expect(history.recordLength).toBe(1);
    history.undo();
    expect(ordered(map)).toBe(before);
    history.redo();
    expect(ordered(map)).toBe(after);
  });

  it('comes back after undoing an import that replaced the whole map', () => {
    const { map, history } = setupDocument(['A', 'B', 'C']);
    const before = ordered(map);
    history.createHistory(true);
    // C and A also name layers of the present map but stand in another order, B is absent and Z is
    // new. Undo must therefore restore the places of ids found on both sides, not just bring B
    // back.
    history.importHistoryData({ begin: 'C', layers: { C: { name: 'c', next: 'Z' }, Z: { name: 'z', next: 'A' }, A: { name: 'a' } } });
    history.commitHistory();
    const after = ordered(map);
    history.undo();
    expect(ordered(map)).toBe(before);
    history.redo();
    expect(ordered(map)).toBe(after);
  });
});

describe('serial merging', () => {
  it('merges a run of one serial into one step', () => {
    const { map, history } = setupDocument(['A']);
    // The merge keeps the earliest old value of a field and takes the latest new one. `style` was
    // absent before width 1, so undo removes it, and redo goes straight to width 3.
    for (const width of [1, 2, 3]) commitOne(history, [['A', 'style', { lineWidth: width }]], 'lineWidth');
    expect(history.recordLength).toBe(1);
    history.undo();
    expect(map.layers.A).not.toHaveProperty('style');
    history.redo();
    expect(map.layers.A.style).toEqual({ lineWidth: 3 });
  });

  it('starts a new step when a step is undone, or after clearHistorySerial', () => {
    const { history } = setupDocument(['A']);
    commitOne(history, [['A', 'name', 'x']], 'layerName');
    commitOne(history, [['A', 'name', 'y']], 'layerName');
    history.undo();
    // A commit merges only when nothing is undone. Here the merged x and y step is undone, so "z"
    // replaces it despite the equal serial, and the length stays 1.
    commitOne(history, [['A', 'name', 'z']], 'layerName');
    expect(history.recordLength).toBe(1);
    history.clearHistorySerial();
    commitOne(history, [['A', 'name', 'w']], 'layerName');
    expect(history.recordLength).toBe(2);
  });

  it('a run of timeline edits whose last one clears it is one step', () => {
    const { map, history } = setupDocument(['A']);
    commitOne(history, [['A', 'timeline', { start: '1900', end: '' }]]);
    commitOne(history, [['A', 'timeline', { start: '1901', end: '' }]], 'timeline');
    commitOne(history, [['A', 'timeline', { start: '1901', end: '1950' }]], 'timeline');
    // Clearing the field drops it from the merged step's new values while its old value stays, so
    // redo removes `timeline` and undo returns to the separate first commit with 1900.
    commitOne(history, [['A', 'timeline', null]], 'timeline');
    expect(history.recordLength).toBe(2);
    history.undo();
    expect(map.layers.A.timeline).toEqual({ start: '1900', end: '' });
    history.redo();
    expect(map.layers.A).not.toHaveProperty('timeline');
  });

  // Each case takes another path through `mergeStepInto`. An edited creation takes its new record
  // from the current map, and a deleted creation loses its entry because both sides are null. An
  // edit followed by a deletion or a replacement becomes a whole entry whose old side is the
  // record before the edit, so undo also drops `extra`.
  it.each([
    ['a created layer then edited', [[['N', '', { name: 'n' }], ['A', 'next', 'N']], [['N', 'name', 'm']]], ['A', 'N']],
    ['a created layer then deleted', [[['N', '', { name: 'n' }], ['A', 'next', 'N']], [['A', 'next', null], ['N', '']]], ['A']],
    ['an edited layer then deleted', [[['B', 'name', 'x']], [['A', 'next', null], ['B', '']]], ['A']],
    ['an edit then a covering replacement', [[['B', 'name', 'x']], [['B', ''], ['B', '', { name: 'new', extra: 1 }]]], ['A', 'B']],
  ] as [string, [string, string?, unknown?][][], string[]][])('undoes a merged run of %s to the start and redoes it to the end', (_name, commits, ids) => {
    const { map, history } = setupDocument(['A', 'B']);
    const before = snapshot(map);
    for (const changes of commits) commitOne(history, changes, 'run');
    const after = snapshot(map);
    expect(Object.keys(after.layers).filter((id) => ids.includes(id)).sort()).toEqual([...ids].sort());
    expect(history.recordLength).toBe(1);
    history.undo();
    expect(snapshot(map)).toEqual(before);
    history.redo();
    expect(snapshot(map)).toEqual(after);
  });
});

/*
 * Plays random sequences of up to 30 layer and history actions on random trees of up to 12 layers
 * and checks the tree after each one. startTree builds the linked records, operation draws actions
 * as plain numbers and flags, and run turns them into store calls. Afterwards the history is
 * walked to both ends, to compare the newest and the first document. Removed legends are collected
 * in a list shared by run and the final check, because the expected start tree depends on them.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { toRaw } from 'vue';
import type { LayerMap, LayerRecord } from '../model/types.ts';
import { setupDocument, snapshot, treeFaults } from '../history/fixtures/documentFixture.ts';
import { unbindLayer } from './styleValues.ts';

// copyLayer shows a toast after its await, so the service is replaced by a stub.
vi.mock('../services/toast', () => ({ showToast: () => () => undefined }));

/**
 * Used both to register the legends and to compute the expected result. The lineColor of lg1 can
 * meet a layer's own lineColor, and lineWidth and textSize are the keys the serial edits write.
 */
const LEGENDS = { lg1: { lineColor: '#111111', lineWidth: 4 }, lg2: { textSize: 30 } } as const;

/** A random start tree: each layer hangs at the top level or under an earlier layer. */
const startTree = fc.array(
  fc.record({
    parent: fc.integer({ min: -1, max: 20 }),
    group: fc.boolean(),
    href: fc.constantFrom(undefined, 'lg1', 'lg2'),
    lineColor: fc.constantFrom(undefined, '#abcdef'),
  }),
  { minLength: 0, maxLength: 12 },
).map((entries) => {
  const layers: LayerMap = {};
  // The latest child placed under each parent, with null standing for the top level.
  const last = new Map<string | null, string>();
  let begin: string | null = null;
  entries.forEach((entry, i) => {
    const id = `L${i}`;
    const record: LayerRecord = entry.group ? { name: id } : { name: id, type: 'LineString', coord: [[0, 0], [1, i]] };
    if (entry.href || entry.lineColor) {
      record.style = {};
      if (entry.href) record.style.href = entry.href;
      if (entry.lineColor) record.style.lineColor = entry.lineColor;
    }
    // Only an earlier layer counts as parent, which rules out cycles: for entry 2, parent 1 gives
    // L1, while 5 or -1 puts it at the top level.
    const parent = entry.parent >= 0 && entry.parent < i ? `L${entry.parent}` : null;
    const previous = last.get(parent);
    // A later sibling hangs on the one before it, a first child on its parent's children, and the
    // first top-level layer becomes begin.
    if (previous) layers[previous].next = id;
    else if (parent) layers[parent].children = id;
    else begin = id;
    last.set(parent, id);
    layers[id] = record;
  });
  return { layers, begin };
});

/**
 * Not an id but a number that run maps onto the layers present at that moment, since ids come and
 * go during a sequence.
 */
const pick = fc.nat(50);
const operation = fc.oneof(
  fc.record({ kind: fc.constant('create' as const), anchor: pick, useAnchor: fc.boolean(), children: fc.boolean() }),
  fc.record({ kind: fc.constant('copy' as const), picks: fc.array(pick, { minLength: 1, maxLength: 3 }) }),
  fc.record({ kind: fc.constant('delete' as const), picks: fc.array(pick, { minLength: 1, maxLength: 4 }), force: fc.boolean() }),
  fc.record({ kind: fc.constant('disband' as const), target: pick }),
  fc.record({ kind: fc.constant('move' as const), target: pick, prev: fc.boolean() }),
  fc.record({ kind: fc.constant('drop' as const), picks: fc.array(pick, { minLength: 1, maxLength: 4 }), target: pick, type: fc.constantFrom('top' as const, 'center' as const, 'bottom' as const) }),
  fc.record({ kind: fc.constant('serial' as const), target: pick, key: fc.constantFrom('lineWidth', 'textSize'), times: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant('removeLegend' as const), legend: fc.constantFrom('lg1' as const, 'lg2' as const) }),
  fc.record({ kind: fc.constant('undo' as const), steps: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('redo' as const), steps: fc.integer({ min: 1, max: 3 }) }),
);
type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

function run(stores: ReturnType<typeof setupDocument>, op: Operation, removed: string[]): void {
  const { map, container, history } = stores;
  const ids = container.relationList;
  // Wraps the number around the list: with 12 layers, 50 picks index 2. An empty list gives
  // undefined, hence the filters and length checks below.
  const at = (n: number) => ids[n % Math.max(ids.length, 1)];
  switch (op.kind) {
    case 'create':
      container.selectedLayers = op.useAnchor && ids.length ? [at(op.anchor)] : [];
      map.createLayer({ action: op.children ? 'children' : 'next', name: 'new', type: 'Point', coord: [3, 4] });
      break;
    case 'copy':
      container.selectedLayers = op.picks.map(at).filter(Boolean);
      // Not awaited: the copies are made and committed before copyLayer's first await, so the
      // check after this step already sees them.
      void map.copyLayer();
      break;
    case 'delete':
      map.deleteLayer(op.picks.map(at).filter(Boolean), op.force);
      break;
    case 'disband':
      if (ids.length) map.disbandGroup(at(op.target));
      break;
    case 'move': {
      if (!ids.length) break;
      const item = container.relation.tree[at(op.target)];
      map.moveLayer({ type: op.prev ? 'prev' : 'next', item });
      break;
    }
    case 'drop':
      if (ids.length) map.dropLayer({ type: op.type, sourceId: op.picks.map(at), targetId: at(op.target) });
      break;
    case 'serial':
      for (let i = 0; i < op.times && ids.length; i++) {
        map.setLayer({ id: at(op.target), data: { style: { [op.key]: i + 1 } }, isAppend: true, serial: op.key });
      }
      break;
    case 'removeLegend':
      // Asked before the call, while the legend can still be found; a repeated removal does
      // nothing and must not be noted twice.
      if (map.styleSheets.some((sheet) => sheet.id === op.legend)) removed.push(op.legend);
      map.removeStylesheet(op.legend);
      break;
    case 'undo':
      // Positive counts undo, negative ones redo. Steps are capped at what is available (3 wanted,
      // 1 left: 1), and at the end of the history a jump of 1 is still tried.
      history.jumpHistory(Math.min(op.steps, history.undoNumber) || 1);
      break;
    case 'redo':
      history.jumpHistory(-(Math.min(op.steps, history.redoNumber) || 1));
      break;
  }
}

describe('layer tree under random edits', () => {
  it('keeps the tree sound after every step, and undoing everything gives back the start', () => {
    fc.assert(
      fc.property(startTree, fc.array(operation, { maxLength: 30 }), (start, ops) => {
        // Cloned so that start stays untouched by the actions; the expected tree is computed from
        // it at the end.
        const stores = setupDocument(structuredClone(start));
        const { map, container, history } = stores;
        for (const [id, symbol] of Object.entries(LEGENDS)) map.setStylesheet({ id, title: id, type: 'Mix', symbol: { ...symbol } });
        const removed: string[] = [];
        for (const op of ops) {
          run(stores, op, removed);
          const layers = toRaw(map.layers);
          expect(treeFaults(layers, map.begin)).toEqual([]);
          // A record that lost its place in the tree would make the map longer than the list.
          expect(container.relationList).toHaveLength(Object.keys(layers).length);
        }
        // Redo of everything, after undoing everything, gives back the newest document exactly.
        while (history.canRedo) history.redo();
        // Kept as text, so that the order of ids and fields counts too.
        const newest = { layers: JSON.stringify(toRaw(map.layers)), begin: map.begin };
        while (history.canUndo) history.undo();
        while (history.canRedo) history.redo();
        expect({ layers: JSON.stringify(toRaw(map.layers)), begin: map.begin }).toEqual(newest);
        while (history.canUndo) history.undo();
        // Removing a legend is not undoable: the start tree comes back with those legends written into its styles.
        const expected: LayerMap = {};
        for (const [id, record] of Object.entries(start.layers)) {
          // Replays the removals in the order they happened; with none, the start record passes
          // through as it is.
          expected[id] = removed.reduce((current, legend) => unbindLayer(current, legend, LEGENDS[legend as keyof typeof LEGENDS]), record);
        }
        expect(snapshot(map)).toEqual({ layers: expected, begin: start.begin });
        // Exactly: the same ids and fields in the same order, as a saved file would hold them.
        expect(JSON.stringify(toRaw(map.layers))).toBe(JSON.stringify(expected));
      }),
      { numRuns: 300 },
    );
  });
});

/*
 * Plays random edits on a document and compares the container's relation, pre-order list and
 * timeline with values built afresh from the same layers. fast-check draws a start tree and a list
 * of operations; each one goes through the map or the history, and the comparison follows at once.
 * Those reads also bring the container up to date, so the next operation is followed from there.
 * Operations carry numbers instead of ids, because which layers exist is known only when an
 * operation runs.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { toRaw } from 'vue';
import type { LayerMap, LayerRecord } from '../model/types.ts';
import { setupDocument } from '../history/fixtures/documentFixture.ts';
import { builtKeyOrder } from '../history/keyOrder.ts';
import { buildRelationTree, relationOrder } from './relationTree.ts';
import { timelineEntries } from './timelineEntries.ts';

// Vitest moves this call above the imports, so the modules loaded there already get the silent
// toast.
vi.mock('../services/toast', () => ({ showToast: () => () => undefined }));

/** A random start tree: each layer hangs at the top level or under an earlier one; some have dates. */
const startTree = fc.array(
  fc.record({ parent: fc.integer({ min: -1, max: 15 }), group: fc.boolean(), year: fc.constantFrom(undefined, '1900', '1950', '2000') }),
  { maxLength: 14 },
).map((entries) => {
  const layers: LayerMap = {};
  // Parent id (null for the top level) to its latest child: the first child is linked from
  // `children` or `begin`, later ones from `next` of the one before.
  const last = new Map<string | null, string>();
  let begin: string | null = null;
  entries.forEach((entry, i) => {
    const id = `L${i}`;
    const record: LayerRecord = entry.group ? { name: id } : { name: id, type: 'Point', coord: [i, 0] };
    if (entry.year) record.timeline = { start: entry.year, end: '' };
    // Only an earlier layer can be the parent, which rules out cycles: for entry 3, parent 1 gives
    // L1, while parent 5 puts it at the top level.
    const parent = entry.parent >= 0 && entry.parent < i ? `L${entry.parent}` : null;
    const previous = last.get(parent);
    if (previous) layers[previous].next = id;
    else if (parent) layers[parent].children = id;
    else begin = id;
    last.set(parent, id);
    layers[id] = record;
  });
  return { layers, begin };
});

const pick = fc.nat(40);
const operation = fc.oneof(
  fc.record({ kind: fc.constant('create' as const), anchor: pick, children: fc.boolean() }),
  fc.record({ kind: fc.constant('delete' as const), picks: fc.array(pick, { minLength: 1, maxLength: 3 }), force: fc.boolean() }),
  fc.record({ kind: fc.constant('visibility' as const), target: pick, hidden: fc.boolean() }),
  fc.record({ kind: fc.constant('move' as const), target: pick, prev: fc.boolean() }),
  fc.record({ kind: fc.constant('drop' as const), picks: fc.array(pick, { minLength: 1, maxLength: 3 }), target: pick, type: fc.constantFrom('top' as const, 'center' as const, 'bottom' as const) }),
  fc.record({ kind: fc.constant('disband' as const), target: pick }),
  fc.record({ kind: fc.constant('rename' as const), target: pick }),
  fc.record({ kind: fc.constant('timeline' as const), target: pick, year: fc.constantFrom(null, '1900', '1950'), end: fc.constantFrom('', '1900', '2000') }),
  fc.record({ kind: fc.constant('copy' as const), picks: fc.array(pick, { minLength: 1, maxLength: 3 }) }),
  fc.record({ kind: fc.constant('undo' as const), steps: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('redo' as const), steps: fc.integer({ min: 1, max: 3 }) }),
);

describe('derived values followed edit by edit', () => {
  it('equal the values built from scratch after every edit, undo and redo', () => {
    fc.assert(
      fc.property(startTree, fc.array(operation, { maxLength: 25 }), (start, ops) => {
        // The clone keeps the edits of a run away from the generated value, which fast-check still
        // needs to report a failure.
        const { map, container, history } = setupDocument(structuredClone(start));
        // Read once, so that every later read follows the changes instead of building afresh.
        void container.relationList;
        void container.timelineLayers;
        for (const op of ops) {
          const ids = container.relationList;
          // Folds a pick into the list: with 7 layers, pick 40 gives `ids[5]`. On an empty list
          // the result is undefined, hence the length checks and the `filter(Boolean)` calls
          // below.
          const at = (n: number) => ids[n % Math.max(ids.length, 1)];
          switch (op.kind) {
            case 'create':
              container.selectedLayers = ids.length ? [at(op.anchor)] : [];
              map.createLayer({ action: op.children ? 'children' : 'next', name: 'new', type: 'Point', coord: [3, 4] });
              break;
            case 'delete':
              map.deleteLayer(op.picks.map(at).filter(Boolean), op.force);
              break;
            case 'visibility':
              if (ids.length) map.setLayerVisibility({ id: at(op.target), visibility: op.hidden ? 0 : 1 });
              break;
            case 'move':
              if (ids.length) map.moveLayer({ type: op.prev ? 'prev' : 'next', item: container.relation.tree[at(op.target)] });
              break;
            case 'drop':
              // Two picks may fold to the same layer, and a source may be the target or lie above
              // it: with 3 layers, picks 1 and 4 are both `ids[1]`.
              if (ids.length) map.dropLayer({ type: op.type, sourceId: op.picks.map(at), targetId: at(op.target) });
              break;
            case 'disband':
              if (ids.length) map.disbandGroup(at(op.target));
              break;
            case 'rename':
              if (ids.length) map.setLayer({ id: at(op.target), data: { name: 'renamed' } });
              break;
            case 'timeline':
              // The end is drawn apart from the start and may fall before it, such as 1950 with
              // 1900.
              if (ids.length) map.setLayer({ id: at(op.target), data: { timeline: op.year ? { start: op.year, end: op.end } : null } });
              break;
            case 'copy':
              // Copies take their source's dates: equal dates ordered by key order.
              container.selectedLayers = op.picks.map(at).filter(Boolean);
              void map.copyLayer();
              break;
            case 'undo':
              // Steps are cut to what the history holds: 3 steps with 2 undos left jump 2. With
              // none left the `|| 1` still asks for one, so a jump past the end is tried too. Redo
              // does the same with a negative count.
              history.jumpHistory(Math.min(op.steps, history.undoNumber) || 1);
              break;
            case 'redo':
              history.jumpHistory(-(Math.min(op.steps, history.redoNumber) || 1));
              break;
          }
          const layers = toRaw(map.layers);
          const fresh = buildRelationTree(layers, map.begin);
          // `toEqual` takes a key holding undefined as absent, so a followed node may keep an
          // unset link that a fresh one lacks.
          expect(container.relation.tree).toEqual(fresh.tree);
          expect(container.relation.rootNodes).toEqual(fresh.rootNodes);
          expect(container.relationList).toEqual(relationOrder(fresh, map.begin));
          expect(container.timelineLayers).toEqual(timelineEntries(layers));
          // The key order the history keeps beside the map, once built, is the map's own.
          const order = builtKeyOrder(layers);
          if (order) {
            const walked: string[] = [];
            // `next(null)` gives the first key and `next(id)` the one after it, until null ends
            // the walk.
            for (let id = order.next(null); id !== null; id = order.next(id)) walked.push(id);
            expect(walked).toEqual(Object.keys(layers));
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

/*
 * Times edits of a linked layer tree on the document's stores, at 10,000 and 100,000 layers. Each
 * test fills fresh stores through setup and passes closures to edit, which measures them beside a
 * constant-cost edit and records both with the frame budget in one shared table, printed after the
 * last test. State carries over from run to run, so a closure either changes its value each time
 * or takes back its own work. Most closures also read the derived values, so that recomputing them
 * counts as part of the edit.
 */
import { afterAll, describe, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { computed, shallowRef, toRaw } from 'vue';
import { FRAME_MS, GrowthTable, measure } from './harness';
import { resetEvents } from '../src/document/events/eventBus';
import type { LayerMap, LayerRecord } from '../src/document/model/types';
import { useMapStore } from '../src/document/stores/mapStore';
import { useContainer } from '../src/document/stores/containerStore';
import { useHistory } from '../src/document/history/historyStore';

/** A document of `count` layers: top-level groups of 99 line features each, some with dates. */
function groupedLayers(count: number): { layers: LayerMap; begin: string } {
  const layers: LayerMap = {};
  let previousGroup: LayerRecord | undefined;
  // Groups count towards the total: 10,000 gives 100 groups and 9,900 lines, g0 holding f1 to f99.
  for (let i = 0; i < count; i += 100) {
    const group: LayerRecord = { name: `组${i}` };
    layers[`g${i}`] = group;
    // Siblings are chained through next, so the last group has none and ends the chain.
    if (previousGroup) previousGroup.next = `g${i}`;
    previousGroup = group;
    let previous: LayerRecord | undefined;
    // The second bound cuts the last group short when count is not a multiple of 100.
    for (let k = 1; k < 100 && i + k < count; k++) {
      const id = `f${i + k}`;
      const record: LayerRecord = { name: `线${i + k}`, type: 'LineString', coord: [[100, 30], [100.01, 30.01 + k * 0.001]], style: { lineWidth: 2 } };
      // Nine lines of a full group are dated, k = 10 to 90, with starts '1010' to '1090'.
      if (k % 10 === 0) record.timeline = { start: String(1000 + k), end: '' };
      layers[id] = record;
      // The first line hangs from its group by children, later ones from the line before:
      // g0.children is f1, f1.next is f2.
      if (previous) previous.next = id;
      else group.children = id;
      previous = record;
    }
  }
  return { layers, begin: 'g0' };
}

function setup(count: number) {
  // The new Pinia must be active before a store is asked for, or the layers and history of the
  // previous test would carry over.
  setActivePinia(createPinia());
  resetEvents();
  const map = useMapStore();
  const { layers, begin } = groupedLayers(count);
  map.$patch({ layers, begin });
  const container = useContainer();
  const history = useHistory();
  /** Reads every derived value the editor recomputes after a change of the layers. */
  const readDerived = () => {
    // Vue works out a computed value only when it is read, so these bare reads bring the pending
    // work into the timed closure.
    void container.relation;
    void container.relationList;
    void container.timelineLayers;
    void container.selectedMixLayer;
    void container.canCopyLayer;
  };
  // The first build of the derived values happens here, outside the timing.
  readDerived();
  const features = Object.keys(toRaw(map.layers)).filter((id) => id.startsWith('f'));
  return { map, container, history, readDerived, features };
}

/**
 * The plainest form of an edit, whatever the document's size: one `Map.set` and one shallow reactive
 * trigger read back through a computed value.
 */
function constantEdit(): () => unknown {
  // One key is overwritten each time, so the map stays at one entry and the cost cannot grow.
  const records = new Map<string, unknown>();
  const version = shallowRef(0);
  const seen = computed(() => version.value);
  let n = 0;
  return () => {
    records.set('layer', { name: `n${n}` });
    // The new number makes the computed value stale, and the read below must work it out again.
    version.value = ++n;
    return seen.value;
  };
}

const CONSTANT = 'constant edit';
const FRAME = { name: 'frame', ms: FRAME_MS };
const sizes = [10_000, 100_000];
const table = new GrowthTable('layer tree editing', sizes);

/** Measures an edit against the constant edit and the frame budget. */
async function edit(name: string, size: number, fn: () => unknown): Promise<number> {
  const time = size >= 100_000 ? 600 : 400;
  // Measured anew beside each edit, so that both times come from the same state of the machine and
  // process.
  const constantMs = await measure(constantEdit(), time);
  const ms = await measure(fn, time);
  table.record(name, size, ms, [{ name: CONSTANT, ms: constantMs }, FRAME]);
  return ms;
}

describe('layer tree editing', () => {
  afterAll(() => table.print());

  for (const size of sizes) {
    it(`one undoable field edit, ${size} layers`, async () => {
      const { map, container, readDerived, features } = setup(size);
      container.selectedLayers = [features[5]];
      // The counter runs on through all three edits, so a name written by one is not repeated by
      // the next.
      let n = 0;
      await edit('setLayer of a name', size, () => map.setLayer({ id: features[5], data: { name: `n${n++}` } }));
      await edit('setLayer of a name + derived', size, () => {
        map.setLayer({ id: features[5], data: { name: `n${n++}` } });
        readDerived();
      });
      // A date moves the layer's entries on the timeline.
      await edit('timeline edit (serial) + derived', size, () => {
        // Starts run from '1000' to '1499' before they repeat, so consecutive edits always differ.
        map.setLayer({ id: features[5], data: { timeline: { start: String(1000 + (n++ % 500)), end: '' } }, serial: 'timeline' });
        readDerived();
      });
    });

    it(`undo and redo of a one-layer edit, ${size} layers`, async () => {
      const { map, history, container, readDerived, features } = setup(size);
      container.selectedLayers = [features[5]];
      // Leaves the entry that the timed undo takes back; the redo restores it for the next run.
      map.setLayer({ id: features[5], data: { name: 'edited' } });
      await edit('undo + redo of a name edit, + derived', size, () => {
        history.undo();
        readDerived();
        history.redo();
        readDerived();
      });
    });

    it(`a 60-edit serial run, ${size} layers`, async () => {
      const { map, history, container, readDerived, features } = setup(size);
      container.selectedLayers = [features[7]];
      // One edit of a slider drag, with the derived values after it; every 60 edits the run ends. The
      // run costs 60 times this (measuring whole runs would take minutes before edits were cheap).
      let n = 0;
      const ms = await edit('serial lineWidth edit (one step of a drag)', size, () => {
        // No id is passed: the change goes to the selection made above. Widths cycle from 1 to 10,
        // so no step repeats the one before.
        map.setLayer({ data: { style: { lineWidth: 1 + (n % 10) } }, isAppend: true, serial: 'lineWidth' });
        readDerived();
        if (++n % 60 === 0) history.clearHistorySerial();
      });
      // An extrapolation, not a measurement: a step of 0.2 ms is recorded as a drag of 12 ms.
      table.record('60-step drag (60 × one step)', size, ms * 60, [FRAME]);
    });

    it(`tree-shape changes of one layer, ${size} layers`, async () => {
      const { map, history, container, readDerived, features } = setup(size);
      container.selectedLayers = [features[9]];
      let hidden = false;
      await edit('setLayerVisibility + derived', size, () => {
        // Flipped first, so the first call passes 0 and the next 1, and each one is a real change.
        hidden = !hidden;
        map.setLayerVisibility({ id: features[9], visibility: hidden ? 0 : 1 });
        readDerived();
      });
      // A leaf in the middle of the document, so that undo must put its key back between others. Each
      // delete needs the undo before it, so the two halves are timed apart over the same runs.
      const leaf = features[Math.floor(features.length / 2)];
      // Sums over the counted runs, divided by their number only when they are recorded.
      const halves = { delete: 0, undo: 0 };
      const half = (name: keyof typeof halves, fn: () => void) => {
        const start = performance.now();
        fn();
        halves[name] += performance.now() - start;
      };
      const runs = 30;
      const constantMs = await measure(constantEdit(), 200);
      // 33 passes, of which the sums are cleared at i = 3, leaving the 30 that the division by
      // runs expects.
      for (let i = 0; i < runs + 3; i++) {
        // The first runs warm up (and build the key order once): they are not counted.
        if (i === 3) halves.delete = halves.undo = 0;
        half('delete', () => {
          map.deleteLayer(leaf);
          readDerived();
        });
        half('undo', () => {
          history.undo();
          readDerived();
        });
      }
      table.record('delete of one leaf + derived', size, halves.delete / runs, [{ name: CONSTANT, ms: constantMs }, FRAME]);
      table.record('its undo + derived (key put back mid-map)', size, halves.undo / runs, [{ name: CONSTANT, ms: constantMs }, FRAME]);
      // Taken once, before the moves, and used below only to see whether the mover has a node; the
      // node itself is read afresh, because each move changes the tree.
      const tree = container.relation.tree;
      const mover = features[Math.floor(features.length / 2) + 1];
      let up = true;
      await edit('moveLayer + derived', size, () => {
        // Alternating the direction keeps the layer near its place instead of walking it to the
        // end of its group.
        map.moveLayer({ type: up ? 'prev' : 'next', item: tree[mover] ? container.relation.tree[mover] : { id: mover } });
        up = !up;
        readDerived();
      });
    });

    it(`deleting 10,000 selected layers, then undo and redo, ${size} layers`, async () => {
      const { map, history, container, readDerived, features } = setup(size);
      // With 10,000 layers the division gives 0 and is raised to 1, so all 9,900 lines are taken;
      // with 100,000 it gives 9, and the 11,000 matches are cut to 10,000.
      const every = Math.max(1, Math.floor(features.length / 10_000));
      const selection = features.filter((_, i) => i % every === 0).slice(0, 10_000);
      await edit('delete 10k selected (+ undo)', size, () => {
        // Set in each run, so that every delete starts from the same selection whatever the last
        // undo left.
        container.selectedLayers = selection;
        map.deleteLayer(container.selectedLayers, false);
        readDerived();
        history.undo();
        readDerived();
      });
      // The closure above ended with an undo, so the layers are back and must be deleted again
      // before there is a deletion to undo.
      map.deleteLayer(selection, false);
      await edit('undo + redo of delete 10k', size, () => {
        history.undo();
        readDerived();
        history.redo();
        readDerived();
      });
    });

    it(`a drop of 5,000 layers, ${size} layers`, async () => {
      const { map, history, readDerived, features } = setup(size);
      const sources = features.filter((_, i) => i % 2 === 0).slice(0, 5_000);
      // Rounded to a multiple of 100, as only those ids are groups: 10,000 layers give g5000. At
      // that size some of the sources already lie in the target.
      const target = `g${Math.floor(size / 200) * 100}`;
      await edit('drop 5k into a group (+ undo)', size, () => {
        map.dropLayer({ type: 'center', sourceId: sources, targetId: target });
        readDerived();
        history.undo();
        readDerived();
      });
    });
  }
});

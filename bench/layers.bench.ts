import { describe, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { ratio } from './harness';
import { resetEvents } from '../src/document/events/eventBus';
import type { LayerMap, LayerRecord } from '../src/document/model/types';
import { useMapStore } from '../src/document/stores/mapStore';
import { useContainer } from '../src/document/stores/containerStore';
import { useHistory } from '../src/document/history/historyStore';

/** A document of `count` layers: top-level groups of 99 line features each, some with dates. */
function groupedLayers(count: number): { layers: LayerMap; begin: string } {
  const layers: LayerMap = {};
  let previousGroup: LayerRecord | undefined;
  for (let i = 0; i < count; i += 100) {
    const group: LayerRecord = { name: `组${i}` };
    layers[`g${i}`] = group;
    if (previousGroup) previousGroup.next = `g${i}`;
    previousGroup = group;
    let previous: LayerRecord | undefined;
    for (let k = 1; k < 100 && i + k < count; k++) {
      const id = `f${i + k}`;
      const record: LayerRecord = { name: `线${i + k}`, type: 'LineString', coord: [[100, 30], [100.01, 30.01 + k * 0.001]], style: { lineWidth: 2 } };
      if (k % 10 === 0) record.timeline = { start: String(1000 + k), end: '' };
      layers[id] = record;
      if (previous) previous.next = id;
      else group.children = id;
      previous = record;
    }
  }
  return { layers, begin: 'g0' };
}

function setup(count: number) {
  setActivePinia(createPinia());
  resetEvents();
  const map = useMapStore();
  const { layers, begin } = groupedLayers(count);
  map.$patch({ layers, begin });
  const container = useContainer();
  const history = useHistory();
  /** Reads every derived value the editor recomputes after a change of the layers. */
  const readDerived = () => {
    void container.relation;
    void container.relationList;
    void container.timelineLayers;
    void container.selectedMixLayer;
    void container.canCopyLayer;
  };
  readDerived();
  const features = Object.keys(toRaw(map.layers)).filter((id) => id.startsWith('f'));
  return { map, container, history, readDerived, features };
}

const baselineName = 'layers shallow copy';

/** The baseline of every case: one shallow copy of the document's whole layer map, as at the start. */
function shallowCopyOf(layers: LayerMap): () => LayerMap {
  const full = { ...layers };
  return () => ({ ...full });
}

describe('layer tree editing', () => {
  for (const size of [10_000, 100_000]) {
    const time = size >= 100_000 ? 600 : 400;

    it(`one setLayer commit with derived values, ${size} layers`, async () => {
      const { map, container, readDerived, features } = setup(size);
      container.selectedLayers = [features[5]];
      let n = 0;
      await ratio(`setLayer + derived ${size}`, () => {
        map.setLayer({ id: features[5], data: { name: `n${n++}` } });
        readDerived();
      }, baselineName, shallowCopyOf(toRaw(map.layers)), time);
    });

    it(`a 60-edit serial run, ${size} layers`, async () => {
      const { map, history, container, readDerived, features } = setup(size);
      container.selectedLayers = [features[7]];
      // One edit of a slider drag, with the derived values after it; every 60 edits the run ends. The
      // run costs 60 times this (measuring whole runs would take minutes at 100k).
      let n = 0;
      const row = await ratio(`serial lineWidth edit, runs of 60 (per edit) ${size}`, () => {
        map.setLayer({ data: { style: { lineWidth: 1 + (n % 10) } }, isAppend: true, serial: 'lineWidth' });
        readDerived();
        if (++n % 60 === 0) history.clearHistorySerial();
      }, baselineName, shallowCopyOf(toRaw(map.layers)), time);
      console.log(`${`60-edit serial run ${size}`.padEnd(56)} ${(row.ms * 60).toFixed(3).padStart(10)} ms  ${(row.ratio * 60).toFixed(2).padStart(8)} × ${baselineName}`);
    });

    it(`deleting 10,000 selected layers, then undo and redo, ${size} layers`, async () => {
      const { map, history, container, readDerived, features } = setup(size);
      const baseline = shallowCopyOf(toRaw(map.layers));
      const every = Math.max(1, Math.floor(features.length / 10_000));
      const selection = features.filter((_, i) => i % every === 0).slice(0, 10_000);
      await ratio(`delete 10k selected (+ undo) ${size}`, () => {
        container.selectedLayers = selection;
        map.deleteLayer(container.selectedLayers, false);
        readDerived();
        history.undo();
        readDerived();
      }, baselineName, baseline, time);
      map.deleteLayer(selection, false);
      await ratio(`undo + redo of delete 10k ${size}`, () => {
        history.undo();
        readDerived();
        history.redo();
        readDerived();
      }, baselineName, baseline, time);
    });

    it(`a drop of 5,000 layers, ${size} layers`, async () => {
      const { map, history, readDerived, features } = setup(size);
      const sources = features.filter((_, i) => i % 2 === 0).slice(0, 5_000);
      const target = `g${Math.floor(size / 200) * 100}`;
      await ratio(`drop 5k into a group (+ undo) ${size}`, () => {
        map.dropLayer({ type: 'center', sourceId: sources, targetId: target });
        readDerived();
        history.undo();
        readDerived();
      }, baselineName, shallowCopyOf(toRaw(map.layers)), time);
    });
  }
});

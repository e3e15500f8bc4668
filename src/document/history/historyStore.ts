import { defineStore } from 'pinia';
import { computed, ref, toRaw } from 'vue';
import { Events } from '../events/eventBus.ts';
import type { LayerChange, LayerMap, LayerRecord, MapDocument } from '../model/types.ts';
import { holdLayers, useMapStore } from '../stores/mapStore.ts';
import { useContainer } from '../stores/containerStore.ts';
import { applyStep, mergeStepInto, rewriteStepRecords, type HistoryStep } from './historyStep.ts';
import { mergeKorvaneDocument, type DocumentRepair } from './importMerge.ts';
import { LayerTransaction } from './transaction.ts';
import { keyOrderOf } from './keyOrder.ts';
import { LayerMapWriter } from './layerMapWriter.ts';

/**
 * After the store "map" took a change: drops layers that are gone from the selection (ending a drawing when
 * any went) and from editing, then announces the change as `dataUpdated`.
 */
function announceChange(ids: Iterable<string>, isNative: boolean, beginChanged: boolean): void {
  const map = useMapStore();
  const layers = toRaw(map.layers);
  const container = useContainer();
  const selected = container.selectedLayers;
  const kept = selected.filter((id) => Object.hasOwn(layers, id));
  if (kept.length !== selected.length) {
    container.selectedLayers = kept;
    container.createOptions = null;
  }
  if (container.editingLayer && !Object.hasOwn(layers, container.editingLayer)) container.editingLayer = null;
  const changed: Record<string, LayerRecord | null> = {};
  for (const id of ids) changed[id] = Object.hasOwn(layers, id) ? layers[id] : null;
  const payload: LayerChange = { layers: changed, isNative };
  if (beginChanged) payload.begin = map.begin;
  Events.emit('dataUpdated', payload);
}

/**
 * The store "history": the undo position and unsaved flag of one map view. The step list and the open
 * transaction live beside the observable state, so that 99 steps of large records are never made reactive.
 */
export const useHistory = defineStore('history', () => {
  const maxRecord = ref(99);
  const recordLength = ref(0);
  const recordIndex = ref(0);
  const unsaved = ref(false);
  // Counts every marking of the document as changed, also when it already was: a save that runs while the user
  // edits tells by it whether the text it sent is still the document.
  let changeCount = 0;
  /** The unsaved flag. */
  const isNotSave = computed({
    get: () => unsaved.value,
    set: (value: boolean) => {
      if (value) changeCount += 1;
      unsaved.value = value;
    },
  });
  /** A mark that moves whenever the document is marked changed; equal marks mean no change in between. */
  function changeMark(): number {
    return changeCount;
  }

  const undoNumber = computed(() => recordLength.value - recordIndex.value);
  const redoNumber = computed(() => recordIndex.value);
  const canUndo = computed(() => recordIndex.value < maxRecord.value && recordIndex.value < recordLength.value);
  const canRedo = computed(() => recordIndex.value > 0);

  /** Newest first; the first `recordIndex` are undone. */
  const steps: HistoryStep[] = [];
  let open: LayerTransaction | null = null;

  function transaction(): LayerTransaction {
    if (!open) throw new Error('No layer transaction is open');
    return open;
  }

  /** Opens a transaction over the document's layers (covered: the tree will be replaced whole). */
  function createHistory(isCovered = false): void {
    const map = useMapStore();
    open = new LayerTransaction(toRaw(map.layers), map.begin, isCovered);
  }

  /** One change in the open transaction; returns the id of a created layer. */
  function setHistoryData(id: string, key?: string, value?: unknown): string | undefined {
    return transaction().set(id, key, value);
  }

  /** The last layer of the working copy's chain through `id`. */
  function getLastLayer(id: string): string {
    return transaction().lastLayer(id);
  }

  /**
   * Writes the transaction to the document, announces it, then records it as one undo step. The changed
   * records are written into the store's map in place (one reactive update for the batch); a covering
   * transaction replaces the map whole.
   */
  function commitHistory(serial = '', isNative = false): void {
    const tx = transaction();
    open = null;
    const map = useMapStore();
    let step: HistoryStep;
    const patch: Partial<MapDocument> = {};
    if (tx.covered) {
      step = tx.buildStep((id) => keyOrderOf(tx.source).previous(id));
      patch.layers = holdLayers(tx.materialise());
    } else {
      const writer = new LayerMapWriter(map.layers);
      step = tx.buildStep((id) => writer.previousKey(id));
      const { removed, inPlace, appended } = tx.writes();
      for (const id of removed) writer.remove(id);
      for (const [id, record] of inPlace) writer.set(id, record);
      for (const [id, record] of appended) writer.append(id, record);
      writer.finish();
      // The same held map: the patch changes nothing in it, but tells subscribers a layer-tree write happened.
      patch.layers = map.layers;
    }
    if (step.begin) patch.begin = step.begin.new;
    map.$patch(patch);
    try {
      announceChange(step.entries.keys(), isNative, !!step.begin);
    } finally {
      // The document has changed whatever a handler did: the change stays undoable and unsaved.
      recordStep(step, serial, toRaw(map.layers));
    }
  }

  /** Puts a committed step first (or merges it into the newest one of the same serial), dropping undone steps. */
  function recordStep(step: HistoryStep, serial: string, working: LayerMap): void {
    if (serial && steps.length && recordIndex.value === 0 && steps[0].serial === serial) {
      mergeStepInto(steps[0], step, working);
      isNotSave.value = true;
      return;
    }
    if (serial) step.serial = serial;
    steps.splice(0, recordIndex.value);
    steps.unshift(step);
    if (steps.length > maxRecord.value) steps.length = maxRecord.value;
    recordLength.value = steps.length;
    recordIndex.value = 0;
    isNotSave.value = true;
  }

  /** Ends the transaction and hands its result back; neither store changes. */
  function commitWithoutHistory(): { begin: string | null; layers: LayerMap } {
    const tx = transaction();
    open = null;
    return { begin: tx.hasBeginEntry() ? tx.currentBegin() : tx.startBegin, layers: tx.materialise() };
  }

  /**
   * Merges a Korvane document (a parsed record) into the open transaction, which `importMap` then commits:
   * the layers join after the last top-level layer (ids taken by the map, or drawn fresh for another layer,
   * become fresh ids, and `begin`, `next`, `children` follow); the document's legends are appended to the
   * map's `styleSheets` at once, not undoably and without an event ("default" only when edited; clashing ids
   * become fresh and bound layers follow; clashing titles get " (n)"). A document without `begin` adds
   * nothing. `crs` is the system of the file's coordinates, converted to GCJ02. `repair` (the document
   * repair) runs on a copy first; the caller's document is never changed.
   *
   * Throws `ImportStructureError` (or an unknown `crs`'s error) for a structure it cannot read, before
   * changing anything.
   */
  function importHistoryData(document: unknown, crs = 'GCJ02', repair?: DocumentRepair): void {
    const tx = transaction();
    const map = useMapStore();
    const legends = mergeKorvaneDocument(tx, document, crs, map.styleSheets, repair);
    if (legends.length) {
      map.styleSheets = [...map.styleSheets, ...legends];
      isNotSave.value = true;
    }
  }

  /** Undoes n steps (n > 0) or redoes −n (n < 0); anything else, or beyond the list, changes nothing. */
  function jumpHistory(n: number): void {
    if (!Number.isInteger(n) || n === 0) return;
    const target = recordIndex.value + n;
    if (target > steps.length || target < 0) return;
    const map = useMapStore();
    const writer = new LayerMapWriter(map.layers);
    let begin = map.begin;
    const ids = new Set<string>();
    let beginChanged = false;
    const take = (step: HistoryStep, side: 'old' | 'new') => {
      begin = applyStep(writer, begin, step, side);
      for (const id of step.entries.keys()) ids.add(id);
      if (step.begin) beginChanged = true;
    };
    if (n > 0) for (let i = recordIndex.value; i < target; i++) take(steps[i], 'old');
    else for (let i = recordIndex.value - 1; i >= target; i--) take(steps[i], 'new');
    writer.finish();
    map.$patch({ layers: map.layers, begin });
    recordIndex.value = target;
    isNotSave.value = true;
    announceChange(ids, false, beginChanged);
  }

  function undo(): void {
    if (canUndo.value) jumpHistory(1);
  }

  function redo(): void {
    if (canRedo.value) jumpHistory(-1);
  }

  /** The next commit with the newest step's serial starts a new step. */
  function clearHistorySerial(): void {
    if (steps.length) delete steps[0].serial;
  }

  /**
   * Rewrites every record the steps hold, for a change made outside the history that must survive undo and
   * redo (a removed legend). `rewrite` maps a record (itself when unchanged); `rewriteValue` a field value.
   */
  function rewriteStepRecordsAll(rewrite: (record: LayerRecord) => LayerRecord, rewriteValue: (field: string, value: unknown) => unknown): void {
    for (const step of steps) rewriteStepRecords(step, rewrite, rewriteValue);
  }

  return {
    maxRecord, recordLength, recordIndex, isNotSave, changeMark,
    undoNumber, redoNumber, canUndo, canRedo,
    createHistory, setHistoryData, getLastLayer, commitHistory, commitWithoutHistory, importHistoryData,
    jumpHistory, undo, redo, clearHistorySerial, rewriteStepRecords: rewriteStepRecordsAll,
  };
});

export type HistoryStore = ReturnType<typeof useHistory>;

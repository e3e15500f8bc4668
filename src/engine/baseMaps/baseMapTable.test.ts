/*
 * Drives a BaseMapTable against an in-memory map and checks what it does when the list changes
 * before, during and after builds. A build stays open until the test resolves it, so the test
 * picks the order in which builds end. List changes go through setList, and their effects are read
 * from the recorded builds, updates and onMap. Results arrive in promise callbacks, so a flush
 * must come between a resolve and the check of the map.
 */
import { describe, expect, it } from 'vitest';
import type { TileLayerRecord } from '@/document';
import { BaseMapTable, type BaseMapChanges } from './baseMapTable';

interface FakeLayer { id: string; n: number }

/** A table whose builds end when the test says so. */
function harness(initial: TileLayerRecord[]) {
  let list = initial;
  let made = 0;
  const builds: { id: string; signal: AbortSignal; resolve: (skip?: boolean) => void }[] = [];
  const onMap = new Map<FakeLayer, number>();
  const updates: [string, BaseMapChanges][] = [];
  const table = new BaseMapTable<FakeLayer>({
    build: (entry, _position, signal) => new Promise((resolve) => {
      // The number is taken when a build is resolved, not when it starts, so n tells the order of
      // finishing; a skipped build uses none.
      builds.push({ id: entry.id, signal, resolve: (skip) => resolve(skip ? null : { id: entry.id, n: ++made }) });
    }),
    add: (layer, z) => onMap.set(layer, z),
    remove: (layer) => onMap.delete(layer),
    update: (layer, changes) => {
      updates.push([layer.id, changes]);
      if (changes.zIndex !== undefined) onMap.set(layer, changes.zIndex);
    },
    current: () => list,
  });
  // A zero timeout fires after the queued promise callbacks, so the table's finish step and the
  // sync inside it have run by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    table, builds, onMap, updates, flush,
    // The list is replaced before the sync because the table reads current() again when a build
    // ends.
    setList(next: TileLayerRecord[]) { list = next; table.sync(next); },
    layersOf: (id: string) => [...onMap.keys()].filter((layer) => layer.id === id),
  };
}

const wmts = (extra: Partial<TileLayerRecord> = {}): TileLayerRecord =>
  ({ id: 'w', type: 'custom', isWMTS: true, urlTemplate: 'http://127.0.0.1/wmts', wmtsOrder: 0, ...extra });

describe('BaseMapTable', () => {
  it('builds an entry once although the list changes while its build runs, and applies those changes at the end', async () => {
    const h = harness([wmts()]);
    h.table.sync();
    h.setList([wmts({ opacity: 0.5 })]);
    h.setList([wmts({ opacity: 0.4 })]);
    expect(h.builds).toHaveLength(1);
    h.builds[0].resolve();
    await h.flush();
    expect(h.layersOf('w')).toHaveLength(1);
    // The record kept at the start of the build is compared with the latest list, so the
    // intermediate 0.5 never reaches the layer. The position stayed 0, hence no zIndex.
    expect(h.updates).toEqual([['w', { opacity: 0.4 }]]);
  });

  it('drops a build whose entry was removed or replaced meanwhile', async () => {
    const h = harness([wmts()]);
    h.table.sync();
    h.setList([]);
    h.builds[0].resolve();
    await h.flush();
    expect(h.onMap.size).toBe(0);
    expect(h.builds[0].signal.aborted).toBe(true);

    h.setList([wmts()]);
    h.setList([wmts({ wmtsOrder: 1 })]);
    expect(h.builds).toHaveLength(3);
    // The newest build ends first and gets n 2, as the cancelled first one took 1. The late build
    // 1 gets n 3, but its signal is aborted, so its layer goes to remove and is never added.
    h.builds[2].resolve();
    h.builds[1].resolve();
    await h.flush();
    expect(h.layersOf('w')).toHaveLength(1);
    expect(h.table.layerOf('w')).toEqual({ id: 'w', n: 2 });
  });

  it('rebuilds on a change of identity and updates otherwise', async () => {
    const h = harness([wmts(), { id: 'c', type: 'color', color: '#fff' }]);
    h.table.sync();
    h.builds.forEach((b) => b.resolve());
    await h.flush();
    h.setList([{ id: 'c', type: 'color', color: '#000' }, wmts({ opacity: 0.2 })]);
    expect(h.builds).toHaveLength(2);
    // Swapping the entries moves c to position 0 (0 - 999999) and w to position 1 (1 - 999999);
    // updates come in list order.
    expect(h.updates).toEqual([['c', { color: '#000', zIndex: -999999 }], ['w', { zIndex: -999998, opacity: 0.2 }]]);
    h.setList([{ id: 'c', type: 'color', color: '#000' }, wmts({ opacity: 0.2, wmtsOrder: 2 })]);
    expect(h.builds).toHaveLength(3);
    // The old layer is removed as soon as the rebuild starts, so w has no layer while build 2 is
    // open.
    expect(h.layersOf('w')).toHaveLength(0);
  });

  it('keeps a skipped entry skipped until it changes', async () => {
    const h = harness([{ id: 'web', type: 'web', name: 'missing' }]);
    h.table.sync();
    h.builds[0].resolve(true);
    await h.flush();
    // A skipped entry stays in the table with a null layer; opacity is no identity key, so the
    // change is recorded without a build or an update.
    h.setList([{ id: 'web', type: 'web', name: 'missing', opacity: 0.5 }]);
    expect(h.builds).toHaveLength(1);
    h.setList([{ id: 'web', type: 'web', name: 'other' }]);
    expect(h.builds).toHaveLength(2);
  });

  it('reports style, zoom range and filter changes', async () => {
    const h = harness([{ id: 'o', type: 'ombrel', name: 'kb', style: { zoom: [2, 10] } }]);
    h.table.sync();
    h.builds[0].resolve();
    await h.flush();
    h.setList([{ id: 'o', type: 'ombrel', name: 'kb', style: { zoom: [3, 10] }, cssFilter: { blur: 1 } }]);
    h.setList([{ id: 'o', type: 'ombrel', name: 'kb', style: { zoom: [3, 10], textLabel: 1 }, cssFilter: { blur: 1 } }]);
    // The second change sets only style: zoom and cssFilter are compared as JSON text, so new
    // objects with equal content count as unchanged.
    expect(h.updates).toEqual([
      ['o', { cssFilter: { blur: 1 }, style: { zoom: [3, 10] }, zoom: [3, 10] }],
      ['o', { style: { zoom: [3, 10], textLabel: 1 } }],
    ]);
  });
});

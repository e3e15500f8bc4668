/*
 * Runs the page start-up with the relay already subscribed to the map store, then patches the
 * store and compares what was emitted. `relayed` returns the run together with the recorder, so
 * each test can change the store or the editable flag afterwards and see the effect at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBridge, runStartUp } from './fixtures/harness';
import { createPatchRelay } from './patchRelay';

describe('re-emitting document patches', () => {
  afterEach(() => { vi.unstubAllGlobals(); });

  /** A start-up whose store patches are relayed to a recorder from before the load on. */
  async function relayed(setting: Parameters<typeof runStartUp>[0]) {
    const emitted: unknown[][] = [];
    const run = await runStartUp({
      ...setting,
      beforeLoad: ({ map, appState }) => {
        // Subscribing before the load sends the load patch through the relay too. The synchronous
        // flush reports direct assignments immediately, so a wrongly relayed one would show before
        // the assertion.
        map.$subscribe(createPatchRelay(() => appState.editable, (name, payload) => emitted.push([name, payload])), { flush: 'sync' });
      },
    });
    return { ...run, emitted };
  }

  it('the load patch is not a change; a later title patch is, while editable', async () => {
    const { bridge } = installBridge({ readMapFile: { format: 'korvane', data: { title: '旧', center: 'auto', zoom: 'auto', layers: {} }, isReadonly: false } });
    const run = await relayed({ bridge, tab: { id: 't', filePath: '/a.korvane' } });
    expect(run.assembled).toBe(true);
    expect(run.map.title).toBe('旧');
    expect(run.emitted).toEqual([]);
    run.map.$patch({ title: '新' });
    run.map.$patch((state) => { state.description = 'by function'; });
    run.map.title = 'direct';
    // Only the object form of `$patch` has a payload to relay; the function form and the direct
    // assignment arrive as other mutation types and are dropped.
    expect(run.emitted).toEqual([['dataUpdated', { title: '新' }]]);
  });

  it('emits nothing for a read-only map', async () => {
    const run = await relayed({ projectConfig: { dataMap: { editable: false } } });
    run.map.$patch({ title: '新' });
    run.map.$patch({ center: [1, 2], zoom: 3 });
    expect(run.emitted).toEqual([]);
  });

  it('follows the editable flag as it is when the patch happens', async () => {
    const run = await relayed({});
    run.appState.editable = false;
    run.map.$patch({ tags: ['a'] });
    run.appState.editable = true;
    run.map.$patch({ tags: ['b'] });
    expect(run.emitted).toEqual([['dataUpdated', { tags: ['b'] }]]);
  });
});

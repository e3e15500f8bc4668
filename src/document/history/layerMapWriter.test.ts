/*
 * Runs a rename, a move, a deletion and one jump back through a single document, checking that
 * observers set up beforehand keep up. Computed values, a watcher on one layer and a store
 * subscription all follow the same map. Each step builds on the state the previous one left, so
 * their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, watch } from 'vue';
import { setupDocument } from './fixtures/documentFixture.ts';

vi.mock('../services/toast', () => ({ showToast: () => () => undefined }));

describe('observers of a document written in place', () => {
  it('follow every commit, undo and redo', () => {
    const { map, container, history } = setupDocument(['A', ['G', 'x'], 'B']);
    const list = computed(() => container.relationList);
    const name = computed(() => map.layers.A.name);
    const dates = computed(() => container.timelineLayers);
    const seenB: unknown[] = [];
    // Sync flush records each replacement as it happens; the default would batch them until after
    // this synchronous test.
    watch(() => map.layers.B, (record) => seenB.push(record), { flush: 'sync' });
    const patches: unknown[] = [];
    // As the unsaved tracking listens: a deep listener would walk every record on each change.
    map.$subscribe((mutation) => patches.push(mutation.type === 'patch object' && Object.keys(mutation.payload)), { flush: 'sync', deep: false });
    // This first read caches the list, so later reads pass only if the writes invalidate it.
    expect(list.value).toEqual(['A', 'G', 'x', 'B']);

    map.setLayer({ id: 'A', data: { name: 'renamed', timeline: { start: '1900', end: '' } } });
    expect([name.value, dates.value]).toEqual(['renamed', [{ id: 'A', type: 'start' }]]);
    container.selectedLayers = ['x'];
    map.dropLayer({ type: 'bottom', sourceId: ['x'], targetId: 'B' });
    expect(list.value).toEqual(['A', 'G', 'B', 'x']);
    // One entry: renaming A leaves B's record alone, while the move replaces it to link B to x.
    expect(seenB).toEqual([map.layers.B]);
    map.deleteLayer('B');
    expect(seenB[1]).toBeUndefined();
    // Goes back over all three edits at once, hence a single fourth patch below.
    history.jumpHistory(3);
    expect([list.value, name.value, dates.value]).toEqual([['A', 'G', 'x', 'B'], 'A', []]);
    expect(seenB.at(-1)).toBe(map.layers.B);
    // Each write is one patch that names the layers, which the unsaved tracking leaves to the history.
    expect(patches).toEqual([['layers'], ['layers'], ['layers'], ['layers', 'begin']]);
  });
});

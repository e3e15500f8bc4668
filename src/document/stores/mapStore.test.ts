import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The store, its action modules and the history store import each other; whichever loads first, the store
// must come out whole.
describe('the store "map" whatever module loads first', () => {
  beforeEach(() => { vi.resetModules(); });

  it.each([
    ['the formats', '../formats/index.ts'],
    ['the file actions', '../formats/fileActions.ts'],
    ['the layer actions', '../layers/layerActions.ts'],
    ['the history store', '../history/historyStore.ts'],
    ['the document index', '../index.ts'],
  ])('%s', async (_label, first) => {
    await import(/* @vite-ignore */ first);
    const { useMapStore } = await import('./mapStore.ts');
    const { writeMapText } = await import('../formats/exportMap.ts');
    setActivePinia(createPinia());
    const map = useMapStore();
    const id = map.createLayer({ action: 'next', type: 'Point', coord: [1, 2], name: 'p' });
    expect(id && map.layers[id]).toMatchObject({ name: 'p' });
    expect(map.exportMap('kml')).toBe(writeMapText(map.$state, 'kml'));
    // Each case loads the document's modules afresh, which takes a while on a busy machine.
  }, 60_000);
});

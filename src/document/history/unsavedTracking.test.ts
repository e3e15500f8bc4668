/*
 * Checks which patches of the map store mark the document unsaved: patches without a `layers` key
 * set `history.isNotSave`, while one that carries `layers` does not.
 */
import { describe, expect, it } from 'vitest';
import { setupDocument } from './fixtures/documentFixture.ts';
import { trackUnsavedPatches } from './unsavedTracking.ts';

describe('trackUnsavedPatches', () => {
  it.each([
    ['the title', { title: 'x' }],
    ['the editor flags', { editor: { isSnap: false } }],
    ['the legend order', { styleSheets: [] }],
  ])('marks the map unsaved on a patch of %s', (_name, patch) => {
    const { map, history } = setupDocument(['A']);
    trackUnsavedPatches(map, history);
    map.$patch(patch as never);
    expect(history.isNotSave).toBe(true);
  });

  // The payload also holds a title, yet its own `layers` key decides. After `stop()` even a plain
  // title patch leaves the flag false.
  it('leaves a layer-tree write (the document load) to the history, and stops when told', () => {
    const { map, history } = setupDocument(['A']);
    const stop = trackUnsavedPatches(map, history);
    map.$patch({ layers: {}, begin: null, title: 'loaded' });
    expect(history.isNotSave).toBe(false);
    stop();
    map.$patch({ title: 'later' });
    expect(history.isNotSave).toBe(false);
  });
});

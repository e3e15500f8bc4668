import type { MapStore } from '../stores/mapStore.ts';
import type { HistoryStore } from './historyStore.ts';

/**
 * Marks the document unsaved on every object patch of the store "map" that is not a layer-tree write (title,
 * description, tags, settings, list reorders); history commits, undo and redo and the legend and base-map
 * actions mark it themselves. Install once the opened document is patched in. The subscription does not
 * watch the state deeply (a deep watch would walk every layer record on each change). Returns the stop.
 */
export function trackUnsavedPatches(map: MapStore, history: HistoryStore): () => void {
  return map.$subscribe((mutation) => {
    if (mutation.type === 'patch object' && !Object.hasOwn(mutation.payload, 'layers')) history.isNotSave = true;
    else if (mutation.type === 'patch function') history.isNotSave = true;
  }, { detached: true, deep: false, flush: 'sync' });
}

export { useHistory, type HistoryStore } from './historyStore.ts';
export { ImportStructureError, type DocumentRepair } from './importMerge.ts';
export { trackUnsavedPatches } from './unsavedTracking.ts';
export { layersRevision } from './layerChangeLog.ts';

export { useHistory, type HistoryStore } from './historyStore';
export { ImportStructureError, type DocumentRepair } from './importMerge';
export { trackUnsavedPatches } from './unsavedTracking';

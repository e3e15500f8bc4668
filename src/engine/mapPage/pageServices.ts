import type { MapStore } from '@/document/stores/mapStore';
import { useAppState, sleep } from '@/document';
import { upgradeMap } from '@/document/repair';
import { showToast } from '@/document/services/toast';
import { receive } from '@/shell/bridge';
import type { AssemblyDeps } from './assembly';
import type { StartUpServices } from './startUp';
import { registeredSyncSocket, type SyncSocket } from './syncSocket';

/**
 * The store's `importMap`, asked at call time: a map view built without the import actions fails the
 * open like any unreadable file rather than at start.
 */
function storeImportMap(map: MapStore): AssemblyDeps['importMap'] {
  return (options) => {
    const action = (map as unknown as { importMap?: unknown }).importMap;
    if (typeof action !== 'function') throw new Error('importMap is not available');
    return (action as (this: MapStore, request: typeof options) => unknown).call(map, options);
  };
}

/** The services of a map view's start: the stores, the host bridge, notices and timers. */
export function createPageServices(map: MapStore, updateSync: (client: SyncSocket) => void): StartUpServices {
  const appState = useAppState();
  return {
    getMap: (request) => appState.getMap(request),
    sleep,
    readMapFile: (tabId) => receive('readMapFile', tabId),
    notify: (kind, text) => { showToast(kind, text); },
    createSyncSocket: registeredSyncSocket(),
    updateSync,
    importMap: storeImportMap(map),
    upgradeMap: (document) => upgradeMap(document, showToast),
    // The WMTS reader and the tile catalogue come with the base-map manager; until then an embedder's
    // WMTS service counts as unreadable (layer 0) and the catalogue starts empty.
    loadWmtsCapabilities: async () => null,
    loadDocumentTileLayers: async () => ({}),
  };
}

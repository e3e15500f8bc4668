import type { MapStore } from '@/document/stores/mapStore';
import { useAppState, sleep } from '@/document';
import { upgradeMap } from '@/document/repair';
import { showToast } from '@/document/services/toast';
import { receive } from '@/shell/bridge';
import type { StartUpServices } from './startUp';
import { registeredSyncSocket, type SyncSocket } from './syncSocket';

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
    importMap: (options) => map.importMap(options),
    upgradeMap: (document) => upgradeMap(document, showToast),
    // The WMTS reader and the tile catalogue come with the base-map manager; until then an embedder's
    // WMTS service counts as unreadable (layer 0) and the catalogue starts empty.
    loadWmtsCapabilities: async () => null,
    loadDocumentTileLayers: async () => ({}),
  };
}

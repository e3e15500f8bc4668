import type { MapStore } from '@/document';
import { useAppState, sleep, loadWmtsCapabilities, upgradeMap, showToast, httpClient } from '@/document';
import { loadDocumentTileLayers } from '../baseMaps/catalogue';
import { apiAddress, fallbackWmsAddress, fallbackWmsLink } from '../settings/buildSettings';
import { receive } from '@/bridge';
import type { StartUpServices } from './startUp';
import type { WmtsLayerEntry } from './assembly';
import { SyncSocket } from '../sync';

/** The services of a map view's start: the stores, the host bridge, notices and timers. */
export function createPageServices(map: MapStore, updateSync: (client: SyncSocket) => void): StartUpServices {
  const appState = useAppState();
  let created: SyncSocket | null = null;
  return {
    getMap: (request) => appState.getMap(request),
    sleep,
    readMapFile: (tabId) => receive('readMapFile', tabId),
    notify: (kind, text) => { showToast(kind, text); },
    createSyncSocket: (options) => (created = new SyncSocket(options)),
    // The start-up hands back the client it was given; the page root keeps it typed as what it is.
    updateSync: (client) => { if (client === created) updateSync(created); },
    importMap: (options) => map.importMap(options),
    upgradeMap: (document) => upgradeMap(document, showToast),
    // Entries are read by their `info.layerName` only.
    loadWmtsCapabilities: async (address) => (await loadWmtsCapabilities(address)) as unknown as WmtsLayerEntry[] | null,
    loadDocumentTileLayers: (document) => loadDocumentTileLayers(document, {
      get: (url) => httpClient.get(url),
      notify: (text) => showToast('error', text),
      api: apiAddress(),
      fallbackWms: fallbackWmsAddress(),
      fallbackLink: fallbackWmsLink(),
    }) as Promise<Record<string, unknown>>,
  };
}

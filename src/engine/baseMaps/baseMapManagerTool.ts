import { toRaw, watch } from 'vue';
import type { Map as MaptalksMap } from 'maptalks';
import {
  httpClient, loadWmtsCapabilities, showToast, useContainer, useMapStore, useTabs, type TileLayerRecord,
} from '@/document';
import { isDesktop, send } from '@/bridge';
import { onTeardown } from '../tools/teardown';
import { createBaseMapManager, type BaseMapManager } from './baseMapManager';
import type { TileCatalogueEntry } from './catalogue';
import type { EntrySymbol } from './vectorBaseStyle';
import { siteAddress } from '../settings/buildSettings';

/** What the base-map tool needs from the symbol builder and the thumbnail cutter. */
export interface BaseMapTools {
  entrySymbol(entry: TileLayerRecord): EntrySymbol;
  /** The 640 × 360 JPEG data address of the map's image, or null when it cannot be taken. */
  screenshot(map: MaptalksMap): Promise<string | null>;
}

/**
 * Installs the base-map manager on the 2D map for the lifetime of the calling component: the document's
 * `tileLayer` list is watched deeply, the selected knowledge-base base map is fitted into view, and a map opened
 * from a file under the host sends its first screenshot to the host's recent list once.
 */
export function baseMapManager(map: MaptalksMap, tools: BaseMapTools): BaseMapManager {
  const document = useMapStore();
  const container = useContainer();
  const tabs = useTabs();
  const manager = createBaseMapManager(map, {
    tileLayers: () => toRaw(document.tileLayer) ?? [],
    allTileLayers: () => toRaw(container.allTileLayers) as Record<string, TileCatalogueEntry>,
    projection: () => document.spatial?.projection,
    isHitTest: () => document.editor?.isHitTest === true,
    entrySymbol: (entry) => tools.entrySymbol(entry),
    get: (url, signal) => httpClient.get(url, { signal }),
    loadWmts: async (url) => (await loadWmtsCapabilities(url)) as unknown as Record<string, unknown>[] | null,
    notify: (text) => showToast('error', text),
    site: siteAddress(),
    onFirstRender: () => {
      const tab = tabs.currentTab;
      if (!isDesktop() || tab.id === 'home' || !('filePath' in tab) || !tab.filePath || tab.templatePath) return;
      // One frame later: the document's layers are drawn over the base maps by then.
      requestAnimationFrame(() => {
        void tools.screenshot(map).then((screenshot) => {
          if (screenshot) send('addHistory', { tabId: tab.id, title: document.title, screenshot });
        }, (error: unknown) => console.error(error));
      });
    },
  });
  watch(() => document.tileLayer, () => manager.sync(), { deep: true });
  let previous: string | null = null;
  watch(() => container.selectedTile, (tile) => {
    const id = tile && tile.type === 'ombrel' ? tile.id : null;
    if (id && id !== previous) manager.fitToEntry(id);
    previous = id;
  });
  onTeardown(() => manager.remove());
  return manager;
}

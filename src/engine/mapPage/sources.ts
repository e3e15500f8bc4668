import { isAbsoluteAddress, storedVersionAddress } from './addresses';
import type { DataMap } from './startState';

/** Shown when an embedded read-only map in sync mode "auto" gets nothing to show. */
export const NO_DATA_TEXT = '没有传入任何数据';

/** Where the opening document comes from. */
export type MapSource =
  /** `getMap` with this request, one try. */
  | { kind: 'fetch'; request: { url: string } | { id: string } }
  /** The host reads the tab's file. */
  | { kind: 'hostFile'; tabId: string }
  /** An empty document, after an optional error notice. */
  | { kind: 'empty'; notice?: string }
  /** The online sync server names the stored map. */
  | { kind: 'sync' }
  /** A stored version that the embedding page names; null when its name was refused. */
  | { kind: 'storedVersion'; address: string | null };

/** What decides the source. */
export interface SourceSetting {
  desktop: boolean;
  /** The view's own tab under the host. */
  tab: { id: string; filePath?: string; templatePath?: string } | null;
  dataSyncMode: string;
  editable: boolean;
  mapId: string;
  dataMap: DataMap;
  jsonFileHost: string;
  /** The page's own address, against which a relative stored-files host resolves. */
  pageAddress: string;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The first matching row of the sources table. */
export function chooseSource(setting: SourceSetting): MapSource {
  if (setting.desktop) {
    const tab = setting.tab;
    const path = nonEmpty(tab?.filePath) ? tab.filePath : nonEmpty(tab?.templatePath) ? tab.templatePath : '';
    if (isAbsoluteAddress(path)) return { kind: 'fetch', request: { url: path } };
    if (tab && path) return { kind: 'hostFile', tabId: tab.id };
    return { kind: 'empty' };
  }
  switch (setting.dataSyncMode) {
    case 'auto': {
      // Without a map id there is no stored map to keep in step: the page starts a new one.
      if (setting.editable) return setting.mapId ? { kind: 'sync' } : { kind: 'empty' };
      const history = setting.dataMap.history;
      if (history) {
        return { kind: 'storedVersion', address: storedVersionAddress(history.filename, setting.jsonFileHost, setting.pageAddress) };
      }
      return setting.dataMap.tileLayer ? { kind: 'empty' } : { kind: 'empty', notice: NO_DATA_TEXT };
    }
    case 'manual':
      // A page that names no map starts a new one, which its first save creates on the server.
      return setting.mapId ? { kind: 'fetch', request: { id: setting.mapId } } : { kind: 'empty' };
    default:
      return { kind: 'empty' };
  }
}

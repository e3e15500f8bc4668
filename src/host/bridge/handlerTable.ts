/*
 * Maps channel names to calls on the tab host and the settings store, and merges such tables into
 * one. The bridge server picks a handler by operation and name and passes the sender's view id
 * first, which the handlers here ignore. A `receive` result goes back to the page; a `send` result
 * is awaited, then discarded.
 */
import type { SendChannel, ReceiveChannel } from '../../bridge/index.ts';
import { getSetting, saveSetting, type SettingsStore } from '../settings/settingsStore.ts';
import type { TabHost } from '../tabs/tabHost.ts';
import type { BridgeHandlers } from './bridgeServer.ts';

type ReceiveHandler = (viewId: string, ...args: unknown[]) => unknown;
type SendHandler = (viewId: string, arg: unknown) => unknown;

/** The handlers of the bridge that the window and the tabs serve; other parts of the host add theirs. */
export function tabHandlers(tabs: TabHost, settings: SettingsStore): {
  receive: Partial<Record<ReceiveChannel, ReceiveHandler>>;
  send: Partial<Record<SendChannel, SendHandler>>;
} {
  return {
    receive: {
      getSetting: (_view, key) => getSetting(settings, key),
      getTabStatus: (_view, tabId) => tabs.tabStatus(tabId),
    },
    send: {
      setSetting: (_view, message) => { saveSetting(settings, message); },
      closeWindow: () => tabs.closeWindow(),
      // `typeof null` is also 'object', hence the truthiness test; null or a string becomes `{}`,
      // while an array passes unchanged.
      createMapView: (_view, request) => tabs.openTab(request && typeof request === 'object' ? request : {}),
      showMapView: (_view, id) => tabs.showTab(id),
      removeMapView: (_view, id) => tabs.closeTab(id),
      expandStrip: (_view, grow) => tabs.expandStrip(grow),
      pageCreated: (_view, fromHome) => tabs.pageReady(fromHome),
      setTabStatus: (_view, message) => tabs.setUnsaved(message),
      setFullScreen: (_view, message) => tabs.setFullScreen(message),
    },
  };
}

/** Joins handler tables; a later table's handler of a name replaces an earlier one. */
export function joinHandlers(...tables: Partial<Pick<BridgeHandlers, 'receive' | 'send'>>[]): Pick<BridgeHandlers, 'receive' | 'send'> {
  const joined: Pick<BridgeHandlers, 'receive' | 'send'> = { receive: {}, send: {} };
  for (const table of tables) {
    // `Object.assign` skips an undefined source, so a table may lack either half; the input tables
    // stay unchanged.
    Object.assign(joined.receive, table.receive);
    Object.assign(joined.send, table.send);
  }
  return joined;
}

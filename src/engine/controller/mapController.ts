import { toRaw } from 'vue';
import {
  Events, httpClient, showLoading, showToast, t, useAppState, useContainer, useHistory, useMapStore, useTabs,
} from '@/document';
import { isDesktop, receive, send } from '@/bridge';
import { makeThumbnail } from '../symbols';
import { isFramed } from '../mapPage/startState';
import { listenToEmbedder, type EmbedWindow } from './embedMessages';
import { saveThroughHost } from './hostSave';
import { saveToWeb } from './webSave';
import { bindShortcuts, type ShortcutBinding } from './shortcuts';

/** An editing action as the shortcuts see it: its shortcut, if any, and its click (safe in any state). */
export interface ShortcutAction {
  shortcut?: string;
  click(): void;
}

/** What the map controller is installed with. */
export interface MapControllerOptions {
  /** The editing actions; each one with a shortcut is bound to its click. */
  actions?: readonly ShortcutAction[];
  /** The map's image as a data address, when the shown map can give one. */
  mapImage?: () => string | null;
  /** The page's window (a stand-in in tests). */
  window?: Window;
}

/**
 * Installs the page-level commands of a map: saving and save-as, the keyboard shortcuts with Esc and Ctrl+S,
 * and, inside a frame, the embedding page's messages. Gives the function that releases all of it.
 */
export function installMapController(options: MapControllerOptions = {}): () => void {
  const win = options.window ?? window;
  const map = useMapStore();
  const history = useHistory();
  const container = useContainer();
  const appState = useAppState();
  const tabs = useTabs();
  const desktop = isDesktop();

  // One web save at a time: a second one for a map without an id would create the map twice.
  let webSaving: Promise<boolean> | null = null;
  const saveOnWeb = (): Promise<boolean> => {
    webSaving ??= saveToWeb({
      dataSyncUrl: appState.config.dataSyncUrl,
      mapId: () => appState.mapId,
      setMapId: (id) => { appState.mapId = id; },
      documentText: () => JSON.stringify(toRaw(map.$state)),
      post: (url, body, headers) => httpClient.post(url, body, { headers }),
      changeMark: () => history.changeMark(),
      markSaved: () => { history.isNotSave = false; },
      showOverlay: showLoading,
      notify: showToast,
      t: (key) => t(key),
    }).finally(() => { webSaving = null; });
    return webSaving;
  };

  const save = (saveAs: boolean): Promise<boolean> => {
    if (!desktop) return saveOnWeb();
    const current = tabs.currentTab;
    const tab = current.id === 'home' ? null : current;
    return saveThroughHost({
      tab: tab ? { id: tab.id, extName: 'extName' in tab ? tab.extName : undefined } : null,
      title: map.title,
      exportMap: (format) => map.exportMap(format),
      saveMapFile: (...args) => receive('saveMapFile', ...args),
      markSaved: () => { history.isNotSave = false; },
      notify: showToast,
      mapImage: () => options.mapImage?.() ?? null,
      makeThumbnail,
      addHistory: (entry) => send('addHistory', entry),
    }, saveAs);
  };
  // A read-only file cannot be written back: saving it asks for another file.
  const onSave = () => { void save(appState.isReadonly); };
  const onSaveAs = () => { void save(true); };

  const leaveFullScreen = () => {
    container.fullscreen = false;
    if (desktop) send('setFullScreen', { status: false });
  };

  const bindings: ShortcutBinding[] = [];
  for (const action of options.actions ?? []) {
    if (action.shortcut) bindings.push({ shortcut: action.shortcut, run: () => action.click() });
  }
  bindings.push({ shortcut: 'esc', run: leaveFullScreen }, { shortcut: 'ctrl+s', run: onSave });
  const unbindShortcuts = bindShortcuts(bindings);

  Events.on('saveMap', onSave);
  Events.on('saveMapAs', onSaveAs);

  let embedder: ReturnType<typeof listenToEmbedder> | null = null;
  if (isFramed(win)) {
    embedder = listenToEmbedder({
      window: win as unknown as EmbedWindow,
      hasLayer: (id) => Object.hasOwn(map.layers, id),
      selectLayer: (id) => container.selectLayer({ id }),
      setBindMode: (on) => { container.isBindFeatureMode = on; },
      isBindMode: () => container.isBindFeatureMode,
      notify: showToast,
    });
  }
  const onGeoClick = (id: unknown) => embedder?.onLayerClick(id);
  Events.on('geoClick', onGeoClick);

  return () => {
    unbindShortcuts();
    Events.off('saveMap', onSave);
    Events.off('saveMapAs', onSaveAs);
    Events.off('geoClick', onGeoClick);
    embedder?.stop();
  };
}

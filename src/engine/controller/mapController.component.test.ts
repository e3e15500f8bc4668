import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type App } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { flushPromises } from '@vue/test-utils';
import {
  createMessageI18n, Events, FALLBACK_LOCALE, httpClient, resetEvents, setQuasarPlugins, useAppState, useContainer, useHistory, useMapStore,
  useTabs, type HttpAnswer, type QuasarPlugins,
} from '@/document';
import { createRootCompatible, ROOT_COMPATIBLE } from '../rootCompatible';
import MapPage from '../MapPage.vue';
import type { MapHandle } from '../mapHandle';
import { installMapController, type ShortcutAction } from './mapController';

vi.mock('../symbols/thumbnail', async (original) => ({
  ...(await original<typeof import('../symbols/thumbnail')>()),
  // happy-dom decodes no images; the cut itself is tested in the browser.
  makeThumbnail: async (source: string) => (source ? 'data:image/jpeg;base64,THUMB' : null),
}));

const documentData = {
  title: '长安', center: [108.9, 34.3], zoom: 9,
  layers: { city: { id: 'city', type: 'Point', name: '城', parent: null, geometry: { type: 'Point', coordinates: [108.9, 34.3] } } },
};

let app: App | null = null;

/** The map page under the bridge double, its tab opened from a file with `extName`. */
async function mountPage(options: { extName?: string; isReadonly?: boolean; saveAnswer?: unknown; actions?: ShortcutAction[] } = {}) {
  const calls: unknown[][] = [];
  (window as unknown as Record<string, unknown>).ombrelBridge = {
    receive: (name: string, ...args: unknown[]) => {
      calls.push(['receive', name, ...args]);
      if (name === 'readMapFile') return { format: 'korvane', data: documentData, isReadonly: options.isReadonly ?? false };
      if (name === 'saveMapFile') return options.saveAnswer ?? { success: true, data: '/maps/长安' + (options.extName ?? '.korvane') };
      return undefined;
    },
    send: (name: string, arg: unknown) => { calls.push(['send', name, arg]); },
    on: () => undefined,
  };
  const notices: [string, string][] = [];
  setQuasarPlugins({
    Notify: { create: (n: { type: string; message: string }) => { notices.push([n.type, n.message]); return () => undefined; } },
    Dialog: { create: undefined },
  } as unknown as QuasarPlugins);
  const pinia: Pinia = createPinia();
  useTabs(pinia).updateTabList({ id: 'tab-1', filePath: '/maps/长安', fileName: '长安', extName: options.extName ?? '.korvane', isNotSaved: false });
  const root = createRootCompatible();
  root.updateMap({ toDataURL: () => 'data:image/png;base64,MAP' } as unknown as MapHandle);
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({ render: () => h(MapPage, { shortcutActions: options.actions }) });
  app.provide(ROOT_COMPATIBLE, root);
  app.use(pinia).mount(host);
  await flushPromises();
  const saves = () => calls.filter((c) => c[1] === 'saveMapFile');
  const sent = (name: string) => calls.filter((c) => c[0] === 'send' && c[1] === name).map((c) => c[2]);
  return {
    host, calls, saves, sent, notices,
    map: useMapStore(pinia), history: useHistory(pinia), container: useContainer(pinia), appState: useAppState(pinia),
  };
}

const KEY_CODES: Record<string, number> = { s: 83, z: 90, escape: 27, delete: 46 };

function press(key: string, modifiers: { ctrlKey?: boolean; altKey?: boolean } = {}, target: EventTarget = document.body) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
  Object.defineProperty(event, 'keyCode', { value: KEY_CODES[key.toLowerCase()] });
  Object.defineProperty(event, 'which', { value: KEY_CODES[key.toLowerCase()] });
  target.dispatchEvent(event);
  const up = new KeyboardEvent('keyup', { key, bubbles: true, ...modifiers });
  Object.defineProperty(up, 'keyCode', { value: KEY_CODES[key.toLowerCase()] });
  target.dispatchEvent(up);
  return event;
}

afterEach(async () => {
  // A save's screenshot follows in a later task: let it reach this test's bridge, not the next one's.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).ombrelBridge;
  setQuasarPlugins(null);
  resetEvents();
  localStorage.clear();
});

describe('saving from the map page through the host', () => {
  it('Ctrl+S writes the tab format back, clears the unsaved flag and sends the screenshot', async () => {
    const page = await mountPage({ extName: '.GeoJSON' });
    page.history.isNotSave = true;
    const event = press('s', { ctrlKey: true });
    await flushPromises();
    expect(event.defaultPrevented).toBe(true);
    const [save] = page.saves();
    expect(save.slice(2, 3)).toEqual(['tab-1']);
    expect(JSON.parse(save[3] as string).type).toBe('FeatureCollection');
    expect(save.slice(4)).toEqual(['长安', false]);
    expect(page.history.isNotSave).toBe(false);
    expect(page.notices).toContainEqual(['positive', '保存成功：/maps/长安.GeoJSON']);
    // The screenshot follows in a task of its own.
    await vi.waitFor(() => expect(page.sent('addHistory')).toEqual([{ tabId: 'tab-1', title: '长安', screenshot: 'data:image/jpeg;base64,THUMB' }]));
  });

  it.each([
    ['saveMapAs on a writable file', false, 'saveMapAs', true],
    ['saveMap on a writable file', false, 'saveMap', false],
    ['saveMap on a read-only file', true, 'saveMap', true],
  ])('%s asks the host with save-as %s', async (_name, isReadonly, event, saveAs) => {
    const page = await mountPage({ extName: '.geojson', isReadonly });
    Events.emit(event);
    await flushPromises();
    const [save] = page.saves();
    expect(save[5]).toBe(saveAs);
    // Save-as always writes Korvane.
    expect(JSON.parse(save[3] as string).type === 'FeatureCollection').toBe(!saveAs);
  });

  it("a failed write keeps the flag and says the host's reason", async () => {
    const page = await mountPage({ saveAnswer: { success: false, message: '写入文件失败' } });
    page.history.isNotSave = true;
    press('s', { ctrlKey: true });
    await flushPromises();
    expect(page.history.isNotSave).toBe(true);
    expect(page.notices).toContainEqual(['negative', '写入文件失败']);
    expect(page.sent('addHistory')).toEqual([]);
  });
});

describe('shortcuts of the map page', () => {
  it('Esc leaves full screen and tells the host even when not in full screen', async () => {
    const page = await mountPage();
    page.container.fullscreen = true;
    press('Escape');
    expect(page.container.fullscreen).toBe(false);
    press('Escape');
    expect(page.sent('setFullScreen')).toEqual([{ status: false }, { status: false }]);
  });

  it('runs the actions by their shortcut, written in any case, but never while typing', async () => {
    const undo = vi.fn();
    const remove = vi.fn();
    const page = await mountPage({ actions: [{ shortcut: 'Alt+Z', click: undo }, { shortcut: 'delete', click: remove }, { click: vi.fn() }] });
    press('z', { altKey: true });
    press('Delete');
    expect([undo.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
    for (const tag of ['input', 'textarea', 'select']) {
      const field = document.createElement(tag);
      page.host.appendChild(field);
      press('Delete', {}, field);
      press('z', { altKey: true }, field);
      press('s', { ctrlKey: true }, field);
    }
    const editable = document.createElement('div');
    editable.contentEditable = 'true';
    page.host.appendChild(editable);
    press('Delete', {}, editable);
    expect([undo.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
    expect(page.saves()).toEqual([]);
  });

  it('releases every binding and handler when the page goes', async () => {
    const undo = vi.fn();
    const page = await mountPage({ actions: [{ shortcut: 'alt+z', click: undo }] });
    app?.unmount();
    app = null;
    press('z', { altKey: true });
    press('s', { ctrlKey: true });
    Events.emit('saveMap');
    await flushPromises();
    expect(undo).not.toHaveBeenCalled();
    expect(page.saves()).toEqual([]);
  });
});

describe('saving from a web page', () => {
  it('Ctrl+S posts once under the "正在保存" overlay, adopts the new id and says "成功"', async () => {
    setActivePinia(createPinia());
    createMessageI18n({ [FALLBACK_LOCALE]: { saving: '正在保存', successfully: '成功', failed: '失败' } });
    const appState = useAppState();
    const history = useHistory();
    appState.config.dataSyncUrl = 'https://maps.example.test/map/{id}/';
    history.isNotSave = true;
    let answer: (value: HttpAnswer) => void = () => undefined;
    const post = vi.spyOn(httpClient, 'post').mockImplementation(() => new Promise((resolve) => { answer = resolve; }));
    const overlay: string[] = [];
    const notices: [string, string][] = [];
    setQuasarPlugins({
      Notify: { create: (n: { type: string; message: string }) => { notices.push([n.type, n.message]); return () => undefined; } },
      Dialog: { create: undefined },
      Loading: { show: (o: { message: string }) => { overlay.push(o.message); return () => { overlay.push('hidden'); }; } },
    } as unknown as QuasarPlugins);
    const release = installMapController();
    try {
      press('s', { ctrlKey: true });
      // A second save while the first runs would create the map twice.
      Events.emit('saveMap');
      expect(post).toHaveBeenCalledOnce();
      expect(post.mock.calls[0][0]).toBe('https://maps.example.test/map//');
      expect(overlay).toEqual(['正在保存']);
      answer({ status: 200, data: { uid: 'u1' } });
      await flushPromises();
      expect(appState.mapId).toBe('u1');
      expect(history.isNotSave).toBe(false);
      expect(overlay).toEqual(['正在保存', 'hidden']);
      expect(notices).toEqual([['positive', '成功']]);
    } finally {
      release();
      post.mockRestore();
    }
  });
});

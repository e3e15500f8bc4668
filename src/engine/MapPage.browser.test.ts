/*
 * Mounts the map page in a real browser, with a scripted host bridge as its file source, and
 * switches the app state's mode from 2D to terrain and back. After each switch it waits for the
 * new map's canvas, checks that the other map's element is gone, and waits for the root's map
 * handle to report the matching kind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, type App } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Notify, Quasar } from 'quasar';
import { createMessageI18n, resetEvents, setQuasarPlugins, useAppState, useTabs } from '@/document';
import { messageTables } from '@/shell/messages';
import { createRootCompatible, ROOT_COMPATIBLE } from './rootCompatible';
import MapPage from './MapPage.vue';

let app: App | null = null;
afterEach(() => {
  // Unmounting comes first, so the page is torn down while its elements are still in the document.
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).ombrelBridge;
  setQuasarPlugins(null);
  resetEvents();
});

describe('the map page with its real maps', () => {
  it('shows the 2D map, then the terrain map in its place, then the 2D map again, each publishing its handle', async () => {
    // The bridge and the tab must exist before mounting, because the page reads its tab's file as
    // it starts.
    (window as unknown as Record<string, unknown>).ombrelBridge = {
      receive: (name: string) => (name === 'readMapFile'
        ? { format: 'korvane', data: { version: '4.0.0', begin: 'a', layers: { a: { type: 'Point', coord: [116.4, 39.9], name: '北京' } } }, isReadonly: false }
        : undefined),
      send: () => undefined,
      on: () => undefined,
    };
    window.history.replaceState(window.history.state, '', window.location.pathname);
    const host = document.createElement('div');
    // An empty div has no height of its own, so the fixed size gives the map an area to draw in.
    host.style.cssText = 'position:absolute;left:0;top:0;width:600px;height:400px';
    document.body.appendChild(host);
    const pinia = createPinia();
    useTabs(pinia).updateTabList({ id: 't1', filePath: '/maps/a.korvane', fileName: 'a', extName: '.korvane', isNotSaved: false });
    const root = createRootCompatible();
    app = createApp({ render: () => h(MapPage) });
    app.provide(ROOT_COMPATIBLE, root);
    app.use(pinia).use(Quasar, { plugins: { Notify, Dialog } }).use(createMessageI18n(messageTables));
    setQuasarPlugins({ Notify, Dialog });
    app.mount(host);
    const appState = useAppState(pinia);
    const settled = { timeout: 30_000 };

    await expect.poll(() => host.querySelector('#mainMap canvas'), settled).toBeTruthy();
    // The canvas can be there before the handle is published, so each is polled separately.
    await expect.poll(() => root.mapInstance.value?.kind, settled).toBe('map');
    expect(host.textContent).not.toContain('尚未可用');

    appState.mode = 'terrain';
    await expect.poll(() => host.querySelector('#terrainMap canvas'), settled).toBeTruthy();
    // Checked without polling: once the terrain canvas exists, the 2D map must already have left
    // the page.
    expect(host.querySelector('#mainMap')).toBeNull();
    await expect.poll(() => root.mapInstance.value?.kind, settled).toBe('terrain');

    appState.mode = 'map';
    await expect.poll(() => host.querySelector('#mainMap canvas'), settled).toBeTruthy();
    expect(host.querySelector('#terrainMap')).toBeNull();
    await expect.poll(() => root.mapInstance.value?.kind, settled).toBe('map');
  });
});

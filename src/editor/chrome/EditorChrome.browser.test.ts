/*
 * Mounts the whole editor page in a real browser, with a fake host bridge handing over a GeoJSON
 * document, and follows it from the open tab into the map store and the header. Layout and
 * computed styles are then measured on the same page, which a simulated DOM could not do. Bridge
 * and tab are in place before mounting, since the page loads from them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, toRaw } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { createRootCompatible, ROOT_COMPATIBLE } from '@/engine';
import EditorChrome from './EditorChrome.vue';
import { useMapStore, useTabs } from '@/document';

const geojson = {
  type: 'FeatureCollection',
  features: [{ type: 'Feature', properties: { name: '洛阳' }, geometry: { type: 'Point', coordinates: [112.45, 34.62] } }],
};

describe('map page in a real browser', () => {
  // The bridge sits on `window`, so it would otherwise outlive the test.
  afterEach(() => { delete (window as unknown as Record<string, unknown>).ombrelBridge; });

  it('opens a GeoJSON tab from the host into the store and lays out the page frame with its title', async () => {
    (window as unknown as Record<string, unknown>).ombrelBridge = {
      receive: (name: string) => (name === 'readMapFile' ? { format: 'geojson', data: geojson, isReadonly: false } : undefined),
      send: () => undefined,
      on: () => undefined,
    };
    const host = document.createElement('div');
    document.body.appendChild(host);
    const pinia = createPinia();
    useTabs(pinia).updateTabList({ id: 't1', filePath: '/maps/洛阳.geojson', fileName: '洛阳', extName: '.geojson', isNotSaved: false });
    const app = createApp({ render: () => h(EditorChrome) });
    app.provide(ROOT_COMPATIBLE, createRootCompatible());
    app.use(pinia).use(Quasar).mount(host);
    const map = useMapStore(pinia);
    // Loading is asynchronous, hence the polling. The GeoJSON carries no map title, so the header
    // falls back to the untitled name, not to the file name.
    await expect.poll(() => host.querySelector('.editor-header__title')?.textContent).toBe('未命名地图');
    expect(Object.values(toRaw(map.layers))).toMatchObject([{ type: 'Point', name: '洛阳' }]);
    map.$patch({ title: '丝绸之路' });
    await nextTick();
    expect(host.querySelector('.editor-header__title')?.textContent).toBe('丝绸之路');
    const page = host.querySelector('.map-page')!.getBoundingClientRect();
    expect(page.height).toBe(window.innerHeight);
    const header = host.querySelector('.map-page__header')!.getBoundingClientRect();
    expect(header.top).toBe(page.top);
    expect(header.width).toBe(page.width);
    // The chrome layer lies over the map and lets the pointer through, while its panels take it
    // back; without the second rule the header could not be clicked.
    expect(getComputedStyle(host.querySelector('.map-page__chrome')!).pointerEvents).toBe('none');
    expect(getComputedStyle(host.querySelector('.map-page__header .editor-panel')!).pointerEvents).toBe('auto');
    expect(host.querySelector('.map-page__header .editor-panel')!.getBoundingClientRect().width).toBe(page.width);
    app.unmount();
  });
});

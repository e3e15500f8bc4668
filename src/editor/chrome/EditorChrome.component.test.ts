/*
 * Mounts the editor page in a simulated DOM with both maps replaced by empty components, and
 * checks what the header, side and footer regions show for a document from a fake host.
 * `mountChrome` puts the bridge, the plugins and the tab in place before it mounts, then waits for
 * the load, so each test starts from an opened map. The cleanup undoes the global state these
 * steps leave behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import { flushPromises } from '@vue/test-utils';
import { resetEvents, setQuasarPlugins, useMapStore, useTabs, type QuasarPlugins } from '@/document';
import { createRootCompatible, ROOT_COMPATIBLE } from '@/engine';
import EditorChrome from './EditorChrome.vue';

// The maps draw only in a real browser; here they stand in as empty elements.
vi.mock('@/engine/map2d/MainMap.vue', async () => ({ __esModule: true, default: (await import('vue')).defineComponent({ render: () => null }) }));
vi.mock('@/engine/terrain/TerrainMap.vue', async () => ({ __esModule: true, default: (await import('vue')).defineComponent({ render: () => null }) }));

const tab = { id: 'tab-7', filePath: '/home/u/长安.korvane', fileName: '长安', extName: '.korvane', isNotSaved: false };

/**
 * Held outside the tests so that the cleanup can unmount the page even when an assertion fails.
 */
let app: App | null = null;

async function mountChrome(title: string | undefined) {
  const data = { title, center: [108.9, 34.3], zoom: 9, layers: {} };
  (window as unknown as Record<string, unknown>).ombrelBridge = {
    receive: (name: string) => (name === 'readMapFile' ? { format: 'korvane', data, isReadonly: false } : undefined),
    send: () => undefined,
    on: () => undefined,
  };
  setQuasarPlugins({ Notify: { create: () => () => undefined }, Dialog: { create: undefined } } as unknown as QuasarPlugins);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const pinia = createPinia();
  useTabs(pinia).updateTabList(tab);
  app = createApp({ render: () => h(EditorChrome) });
  app.provide(ROOT_COMPATIBLE, createRootCompatible());
  app.use(pinia).use(Quasar).mount(host);
  // Lets the pending promises of the load settle, so the tests can read the title at once without
  // polling.
  await flushPromises();
  return { host, map: useMapStore(pinia) };
}

describe('editor chrome of the map route', () => {
  afterEach(() => {
    // Unmounted first, while the bridge and plugins that the page may still use on its way out are
    // there.
    app?.unmount();
    app = null;
    document.body.innerHTML = '';
    delete (window as unknown as Record<string, unknown>).ombrelBridge;
    setQuasarPlugins(null);
    resetEvents();
    localStorage.clear();
  });

  it('shows the map\'s title in the header, follows later patches, and fills the right and footer regions', async () => {
    const { host, map } = await mountChrome('长安城');
    expect(host.querySelector('.map-page__header .editor-header__title')?.textContent).toBe('长安城');
    expect(host.querySelector('.map-page__header #toolbar-top')).not.toBeNull();
    expect([...host.querySelectorAll('.map-page__header [data-menu]')].map((b) => b.getAttribute('data-menu')))
      .toEqual(['文件', '编辑', '视图', '插入', '帮助']);
    expect(host.querySelector('.map-page__right #toolbar-right-bottom')).not.toBeNull();
    expect(host.querySelector('.map-page__footer .mapui-footer')).not.toBeNull();
    // The left bar opens on the layer pane, which loads when it first opens.
    await expect.poll(() => host.querySelector('.map-page__left .mapui-layer-pane')?.textContent ?? '', { timeout: 15_000 }).toContain('标注图层');
    // A patch of the store alone must reach the header; one tick is enough for Vue to render it.
    map.$patch({ title: '长安新图' });
    await nextTick();
    expect(host.querySelector('.editor-header__title')?.textContent).toBe('长安新图');
  });

  it('names an untitled map "未命名地图"', async () => {
    const { host } = await mountChrome(undefined);
    expect(host.querySelector('.editor-header__title')?.textContent).toBe('未命名地图');
  });
});

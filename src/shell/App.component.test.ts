/*
 * Mounts the real page root with a real router and store against a hand-made bridge, then plays
 * the host by pushing tab notices into it. The URL fragment decides the view, and with it whether
 * the tab notices are read as a list or as the window's own record. The bridge has to be on
 * `window` before the root is mounted, because the root announces itself while starting. The last
 * case runs with no bridge at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import { flushPromises } from '@vue/test-utils';
import App from './App.vue';
import { createAppRouter } from './router';
import { useTabs, type TabRecord } from '@/document';

// The maps draw only in a real browser; here they stand in as empty elements.
vi.mock('@/engine/map2d/MainMap.vue', async () => ({ __esModule: true, default: (await import('vue')).defineComponent({ render: () => null }) }));
vi.mock('@/engine/terrain/TerrainMap.vue', async () => ({ __esModule: true, default: (await import('vue')).defineComponent({ render: () => null }) }));

interface FakeBridge {
  sent: unknown[][];
  notify(name: string, arg: unknown): void;
}

/**
 * Puts a recording bridge on `window`. What the page sends lands in `sent` as [name, arg] pairs in
 * call order, and its subscriptions are kept per name, so several callbacks can listen to one
 * notice.
 */
function installBridge(): FakeBridge {
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  const sent: unknown[][] = [];
  (window as unknown as Record<string, unknown>).ombrelBridge = {
    receive: () => undefined,
    send: (name: string, arg: unknown) => sent.push([name, arg]),
    on: (name: string, callback: (...args: unknown[]) => void) => {
      handlers.set(name, [...(handlers.get(name) ?? []), callback]);
    },
  };
  // Runs the callbacks synchronously, so store state can be checked right after a call, while DOM
  // checks still need a flush. A name nobody subscribed to is ignored.
  return { sent, notify: (name, arg) => handlers.get(name)?.forEach((callback) => callback(arg)) };
}

// Light pages: the root is under test; the real pages have tests of their own and compile for seconds.
const pages = {
  map: () => Promise.resolve(defineComponent({ render: () => h('div', { class: 'map-page' }) })),
  home: () => Promise.resolve(defineComponent({ render: () => h('div', { class: 'home-page' }) })),
};

/**
 * The fragment is set before the router exists, so the first navigation already goes to the wanted
 * view. `use(router)` starts that navigation and `isReady` waits for it, so the first render has
 * its route. The store is read through the same pinia the app uses; another instance would show
 * none of the root's changes.
 */
async function mountRoot(fragment: string) {
  document.body.innerHTML = '<div id="q-app"></div><div id="index-placeholder">正在载入</div>';
  window.location.hash = fragment;
  const router = createAppRouter(pages);
  const pinia = createPinia();
  const app = createApp(App).use(pinia).use(Quasar).use(router);
  await router.isReady();
  app.mount('#q-app');
  await flushPromises();
  return { app, tabs: useTabs(pinia), root: document.getElementById('q-app')! };
}

const tab: TabRecord = { id: 'c0a8d7e2-0000-4000-8000-000000000001', fileName: '未命名地图', extName: '', isNotSaved: false };

describe('page root', () => {
  // Without this the case that needs no bridge would inherit the one of the case before it.
  afterEach(() => { delete (window as unknown as Record<string, unknown>).ombrelBridge; });

  it('in the home view: removes the placeholder, announces true and follows the tab notices', async () => {
    const bridge = installBridge();
    const { app, tabs } = await mountRoot('home');
    expect(document.getElementById('index-placeholder')).toBeNull();
    // The home page itself sends its own messages after the root's announcement.
    expect(bridge.sent[0]).toEqual(['pageCreated', true]);
    expect(bridge.sent.filter(([name]) => name === 'pageCreated')).toHaveLength(1);
    bridge.notify('updateTabList', [tab]);
    bridge.notify('updateCurrentTab', tab.id);
    expect(tabs.currentTab).toEqual(tab);
    // Neither null nor an id missing from the list moves the current tab.
    bridge.notify('updateCurrentTab', null);
    bridge.notify('updateCurrentTab', 'no-such-tab');
    expect(tabs.currentTab.id).toBe(tab.id);
    bridge.notify('updateCurrentTab', 'home');
    bridge.notify('updateCurrentTab', 'home');
    expect(tabs.currentTab).toEqual({ id: 'home' });
    app.unmount();
  });

  it('in a map view: announces false and creates the map page only once it holds its own tab', async () => {
    const bridge = installBridge();
    const { app, tabs, root } = await mountRoot('/?filePath=%2Ftmp%2Fa.korvane');
    expect(bridge.sent).toEqual([['pageCreated', false]]);
    expect(root.querySelector('[data-v-app], .q-layout')).not.toBeNull();
    expect(root.querySelector('.map-page')).toBeNull();
    // In a map view the notice carries one bare record, where the home view gets an array. That
    // record becomes the current tab and `tabList` stays empty.
    bridge.notify('updateTabList', tab);
    await flushPromises();
    expect(root.querySelector('.map-page')).not.toBeNull();
    const saved = { ...tab, filePath: '/tmp/b.korvane', fileName: 'b', extName: '.korvane' };
    bridge.notify('updateTabList', saved);
    expect(tabs.currentTab).toEqual(saved);
    expect(tabs.tabList).toEqual([]);
    app.unmount();
    // The map route loads the whole map page tree.
  }, 20_000);

  it('without a bridge shows the map page at once and sends nothing', async () => {
    // The spy still lets messages through to the console; it is here to prove that starting
    // without a bridge logs no error.
    const log = vi.spyOn(console, 'error');
    const { app, root } = await mountRoot('/anything');
    await nextTick();
    expect(root.querySelector('.map-page')).not.toBeNull();
    expect(log).not.toHaveBeenCalled();
    app.unmount();
    // The map route loads the whole map page tree.
  }, 20_000);
});

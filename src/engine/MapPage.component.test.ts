import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, toRaw, type App } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import { Quasar } from 'quasar';
import { flushPromises } from '@vue/test-utils';
import { Events, resetEvents, useAppState, useMapStore, useTabs, type TabRecord, useContainer, useHistory, setQuasarPlugins, type QuasarPlugins } from '@/document';
import { createRootCompatible, ROOT_COMPATIBLE } from './rootCompatible';
import MapPage from './MapPage.vue';
import { READONLY_TEXT } from './mapPage/assembly';
import { registerTourDialog } from './mapPage/tourOffer';

const tab: TabRecord = { id: 'tab-7', filePath: '/home/u/长安.korvane', fileName: '长安', extName: '.korvane', isNotSaved: false };
const korvane = { title: '长安城', center: [108.9, 34.3], zoom: 9, begin: 'aaaaa1', layers: { aaaaa1: { type: 'Point', coord: [108.9, 34.3], name: '钟楼' } } };

/** A stand-in host bridge: answers from a script and records every call. */
function installBridge(answers: Record<string, unknown>) {
  // One list for all three kinds of call keeps their order; a name without a scripted answer gives
  // undefined.
  const calls: unknown[][] = [];
  (window as unknown as Record<string, unknown>).ombrelBridge = {
    receive: (name: string, ...args: unknown[]) => { calls.push(['receive', name, ...args]); return answers[name]; },
    send: (name: string, arg: unknown) => { calls.push(['send', name, arg]); },
    on: (name: string) => { calls.push(['on', name]); },
  };
  return calls;
}

// The maps draw only in a real browser (their own browser tests); here each stands in as one marked element.
vi.mock('./map2d/MainMap.vue', async () => {
  // Vitest hoists this mock above the file's imports, so the factory has to import Vue itself.
  const { defineComponent: define, h: render } = await import('vue');
  return { __esModule: true, default: define({ render: () => render('i', { class: 'main-map-stand-in' }) }) };
});
vi.mock('./terrain/TerrainMap.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue');
  return { __esModule: true, default: define({ render: () => render('i', { class: 'terrain-map-stand-in' }) }) };
});

const REGIONS = ['header', 'left', 'right', 'footer', 'overlays'] as const;

let app: App | null = null;
let notices: [string, string][] = [];

async function mountPage(setUp: (pinia: Pinia) => void = () => undefined) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const pinia = createPinia();
  // Runs before mounting, so that a tab put in the store is already there when the page looks for
  // its file.
  setUp(pinia);
  const rootCompatible = createRootCompatible();
  // The route's chrome stands in as one marked element per region.
  const slots = Object.fromEntries(REGIONS.map((region) => [region, () => h('i', { class: `filled-${region}` }, region)]));
  app = createApp({ render: () => h(MapPage, null, slots) });
  app.provide(ROOT_COMPATIBLE, rootCompatible);
  app.use(pinia).use(Quasar).mount(host);
  // Lets the pending promises of the file read and assembly finish before the test looks at the
  // page.
  await flushPromises();
  return {
    host, rootCompatible,
    map: useMapStore(pinia), appState: useAppState(pinia), history: useHistory(pinia), container: useContainer(pinia),
  };
}

describe('map page', () => {
  beforeEach(() => {
    resetEvents();
    notices = [];
    // Notices are recorded as type and message pairs instead of being drawn; the stub returns a
    // function because the real one returns a dismiss function.
    setQuasarPlugins({
      Notify: { create: (options: { type: string; message: string }) => { notices.push([options.type, options.message]); return () => undefined; } },
      Dialog: { create: undefined },
    } as unknown as QuasarPlugins);
  });
  // These values live outside the app, on the window, in modules or in local storage, so
  // unmounting alone would let them leak into the next test.
  afterEach(() => {
    app?.unmount();
    app = null;
    document.body.innerHTML = '';
    delete (window as unknown as Record<string, unknown>).ombrelBridge;
    delete (window as unknown as Record<string, unknown>).projectConfig;
    setQuasarPlugins(null);
    registerTourDialog(null);
    localStorage.clear();
  });

  it('under the host reads its tab\'s file, assembles it and then lays out the page', async () => {
    // The clone keeps the shared fixture unchanged, whatever the page does to the data it
    // receives.
    const calls = installBridge({ readMapFile: { format: 'korvane', data: structuredClone(korvane), isReadonly: true } });
    const page = await mountPage((pinia) => useTabs(pinia).updateTabList(tab));
    // Comparing the whole list also proves that the file is read once and that nothing else goes
    // to the host during loading.
    expect(calls).toEqual([['receive', 'readMapFile', 'tab-7']]);
    expect(Object.keys(toRaw(page.map.layers))).toEqual(['aaaaa1']);
    expect(page.container).toMatchObject({ zoom: 9, center: [108.9, 34.3], fullscreen: false });
    // Read-only and editable are separate flags: a read-only file still opens as an editable map,
    // with a warning.
    expect(page.appState).toMatchObject({ editable: true, isReadonly: true });
    expect(notices).toEqual([['warning', READONLY_TEXT]]);
    // The map component loads on its own.
    await expect.poll(() => page.host.querySelector('.map-page__map .main-map-stand-in')).not.toBeNull();
    for (const region of REGIONS) {
      expect(page.host.querySelector(`.map-page__${region} .filled-${region}`), region).not.toBeNull();
    }
  });

  it('draws nothing while no document was assembled', async () => {
    installBridge({ readMapFile: undefined });
    const page = await mountPage((pinia) => useTabs(pinia).updateTabList(tab));
    // The root element itself must still exist: were it missing, the length check would fail on
    // undefined.
    expect(page.host.querySelector('.map-page')?.children).toHaveLength(0);
  });

  it('re-emits later patches, not the load patch, and marks the tab on each false → true of the unsaved flag', async () => {
    const calls = installBridge({ readMapFile: { format: 'korvane', data: structuredClone(korvane), isReadonly: false } });
    const changes: unknown[] = [];
    // Subscribed before mounting, so a patch emitted during loading would be caught and break the
    // empty check below.
    Events.on('dataUpdated', (payload) => changes.push(payload));
    const page = await mountPage((pinia) => useTabs(pinia).updateTabList(tab));
    expect(changes).toEqual([]);
    page.map.$patch({ title: '长安新图' });
    expect(changes).toEqual([{ title: '长安新图' }]);
    await nextTick();

    // From false, the values give the changes false → true, true → false, none, and false → true,
    // so two messages are expected.
    for (const value of [true, false, false, true]) {
      page.history.isNotSave = value;
      // Watchers run batched per tick; without this wait the page would see only the last value.
      await nextTick();
    }
    expect(calls.filter(([kind]) => kind === 'send')).toEqual([
      ['send', 'setTabStatus', { tabId: 'tab-7', status: true }],
      ['send', 'setTabStatus', { tabId: 'tab-7', status: true }],
    ]);
  });

  it('asks before leaving only while the editable map is unsaved', async () => {
    installBridge({});
    const page = await mountPage((pinia) => useTabs(pinia).updateTabList({ ...tab, filePath: undefined }));
    const leave = () => {
      // Without the cancelable flag, preventDefault has no effect and defaultPrevented would stay
      // false in every case.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    page.history.isNotSave = true;
    expect(leave()).toBe(true);
    // The unsaved flag is still true here, so the final false shows that unmounting removed the
    // listener. Clearing the variable keeps the cleanup from unmounting a second time.
    app?.unmount();
    app = null;
    expect(leave()).toBe(false);
  });

  it('in a web page: the embedder\'s full-screen, read-only map shows no panels and emits no patches', async () => {
    // No bridge is installed, so the page takes its document from this window configuration, which
    // has to be set before mounting.
    (window as unknown as Record<string, unknown>).projectConfig = {
      config: { fullscreen: true },
      dataMap: { editable: false, title: '展览', read: 5 },
    };
    const changes: unknown[] = [];
    Events.on('dataUpdated', (payload) => changes.push(payload));
    const page = await mountPage();
    expect(page.map.title).toBe('展览');
    expect(page.container).toMatchObject({ fullscreen: true, read: 5 });
    expect(page.host.querySelector('.map-page__map')).not.toBeNull();
    expect(page.host.querySelector('.map-page__chrome')).toBeNull();
    expect(page.host.querySelector('.map-page__overlays .filled-overlays')).not.toBeNull();
    // The same kind of patch is emitted for an editable map; here the document's false editable
    // flag holds it back.
    page.map.$patch({ title: '改' });
    expect(changes).toEqual([]);
  });

  it.each([
    ['nothing is stored', () => undefined, 1],
    ['the tour was shown', () => localStorage.setItem('isEditorTourShown', 'true'), 0],
    ['the map is full screen', () => { (window as unknown as Record<string, unknown>).projectConfig = { config: { fullscreen: true } }; }, 0],
  ])('offers the tour when %s: %d time(s)', async (_label, setUp, times) => {
    const open = vi.fn();
    registerTourDialog(open);
    // The spy and the case's conditions have to be in place before mounting, since the offer is
    // decided while the page starts.
    setUp();
    await mountPage();
    expect(open).toHaveBeenCalledTimes(times);
  });

  it('shows no map for a mode that has none', async () => {
    const page = await mountPage();
    // No map belongs to this mode, so only the map region disappears while the header stays.
    page.appState.mode = 'earth';
    await nextTick();
    expect(page.host.querySelector('.map-page__map')).toBeNull();
    expect(page.host.querySelector('.map-page__header')).not.toBeNull();
  });
});

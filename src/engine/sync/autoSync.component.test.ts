/*
 * Runs the real map page against two local servers: a WebSocket one that answers sync requests and
 * an HTTP one that serves the stored map file. Each test puts a `projectConfig` on the window
 * before mounting, because that is where the page finds both addresses and the map id. The page
 * then asks for the stored map, loads the file it is pointed to, and sends edits back as
 * `save_map` messages. What the page sent is read from the server's `received` list, and what it
 * shows from its Pinia store. Mounted pages and servers are kept in shared lists that `afterEach`
 * empties.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import { flushPromises } from '@vue/test-utils';
import { Events, resetEvents, setQuasarPlugins, useContainer, useMapStore, type QuasarPlugins } from '@/document';
import { createRootCompatible, ROOT_COMPATIBLE, type RootCompatible } from '../rootCompatible';
import MapPage from '../MapPage.vue';
import { startSyncServer } from './fixtures/syncServer';

/** The stored-files host of the stand-in: serves the one stored map, open to any origin. */
async function startFileHost(files: Map<string, string>) {
  const server: Server = createServer((request, response) => {
    // Looked up anew at each request, so a save written into `files` later is what the next page
    // loads.
    const body = files.get(request.url ?? '');
    // The page has another origin than this port, and a cross-origin read of the body needs this
    // header.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
    response.end(body ?? '');
  });
  // Port 0 lets the system pick a free one. The number exists only after listening has begun, so
  // this wait must come before the address is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    address: `http://127.0.0.1:${(server.address() as AddressInfo).port}/files/`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let apps: { app: App; root: RootCompatible }[] = [];
const cleanups: (() => unknown)[] = [];

async function mountPage() {
  resetEvents();
  const pinia = createPinia();
  const root = createRootCompatible();
  const app = createApp({ render: () => h(MapPage) });
  app.provide(ROOT_COMPATIBLE, root);
  app.use(pinia).use(Quasar).mount(document.body.appendChild(document.createElement('div')));
  apps.push({ app, root });
  return { map: useMapStore(pinia), container: useContainer(pinia), root };
}

/**
 * The reconnect loop ends before the socket is closed; otherwise its next tick could find a closed
 * socket and open a new one for a page that is gone. Emptying `apps` lets a test call this itself
 * and `afterEach` call it again without unmounting a page twice.
 */
function takeDown() {
  for (const { app, root } of apps) {
    root.$sync.value?.endConnectLoop();
    root.$sync.value?.close();
    app.unmount();
  }
  apps = [];
}

describe('a web map page in sync mode "auto"', () => {
  beforeEach(() => {
    setQuasarPlugins({ Notify: { create: () => () => undefined }, Dialog: { create: undefined } } as unknown as QuasarPlugins);
    localStorage.setItem('isEditorTourShown', 'true');
  });
  afterEach(async () => {
    takeDown();
    // Last registered goes first, so the sync server stops before the file host. `splice(0)` also
    // empties the list, so the next test starts with no old cleanups.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    delete (window as unknown as Record<string, unknown>).projectConfig;
    setQuasarPlugins(null);
    localStorage.clear();
    document.body.innerHTML = '';
  });

  it('loads its map from the sync server, sends an edit, and a later page shows that change', async () => {
    const stored = { title: '长安城', center: [108.9, 34.3], zoom: 9, layers: {} as Record<string, unknown> };
    const files = new Map([['/files/maps/7.korvane', JSON.stringify(stored)]]);
    const fileHost = await startFileHost(files);
    cleanups.push(fileHost.stop);
    // The stand-in names the stored file and writes every saved change into it, as the real server does.
    const stand = await startSyncServer((message) => {
      if (message.payload.act === 'lastest_map') {
        return { data: { filename: 'maps/7.korvane', file_size: files.get('/files/maps/7.korvane')!.length } };
      }
      // A save carries just the changed top-level fields, so it is merged over the stored
      // document: {title} replaces the title and leaves center, zoom and layers as they were.
      const current = JSON.parse(files.get('/files/maps/7.korvane')!);
      files.set('/files/maps/7.korvane', JSON.stringify({ ...current, ...(message.payload.data.map_data as object) }));
      return {};
    });
    cleanups.push(() => stand.stop());
    (window as unknown as Record<string, unknown>).projectConfig = {
      config: { dataSyncMode: 'auto', wsServer: stand.url, jsonFileHost: fileHost.address },
      dataMap: { editable: true, id: '7' },
    };

    const first = await mountPage();
    // The wait spans several steps: the socket opening, which the client polls every 100 ms, the
    // `lastest_map` answer, and then the file request.
    await vi.waitFor(async () => { await flushPromises(); expect(first.map.title).toBe('长安城'); }, { timeout: 4000 });
    expect(first.root.$sync.value).not.toBeNull();
    // The exact list also shows that loading the map was not itself sent back as a change.
    expect(stand.received.map((m) => m.payload)).toEqual([{ act: 'lastest_map', data: { map_id: '7' } }]);

    first.map.$patch({ title: '长安城（改）' });
    // A change leaves the queue when its save is answered with 200, and by then the server's
    // callback has written the file.
    await vi.waitFor(() => expect(first.root.$sync.value?.syncQueue).toEqual([]), { timeout: 3000 });
    expect(stand.received.slice(1).map((m) => m.payload)).toEqual([{ act: 'save_map', data: { map_data: { title: '长安城（改）' }, map_id: '7' } }]);
    takeDown();

    // This page gets a Pinia of its own, so the new title is not left over from the first page's
    // store.
    const second = await mountPage();
    await vi.waitFor(async () => { await flushPromises(); expect(second.map.title).toBe('长安城（改）'); }, { timeout: 4000 });
  });

  it('keeps a server push named like a page event away from the page: a "deleteLayer" push deletes nothing', async () => {
    const stored = { title: '河流', layers: { r: { id: 'r', name: '渭水', geometry: { type: 'Point', coordinates: [108, 34] } } } };
    const fileHost = await startFileHost(new Map([['/files/maps/7.korvane', JSON.stringify(stored)]]));
    cleanups.push(fileHost.stop);
    const stand = await startSyncServer((message) => (message.payload.act === 'lastest_map'
      ? { data: { filename: 'maps/7.korvane', file_size: 10 } }
      : {}));
    cleanups.push(() => stand.stop());
    (window as unknown as Record<string, unknown>).projectConfig = {
      config: { dataSyncMode: 'auto', wsServer: stand.url, jsonFileHost: fileHost.address },
      dataMap: { editable: true, id: '7' },
    };
    const page = await mountPage();
    await vi.waitFor(async () => { await flushPromises(); expect(Object.keys(page.map.layers)).toEqual(['r']); }, { timeout: 4000 });
    // The drawing controller deletes the selected layers on the page's "deleteLayer": here it would find one.
    page.container.selectLayer('r');
    const pageEvents: string[] = [];
    // These are the plain names of the three pushes below; a push emitted under its own name would
    // be recorded here.
    for (const name of ['deleteLayer', 'saveMap', 'dataUpdated']) Events.on(name, () => pageEvents.push(name));
    const namespaced = vi.fn();
    Events.on('sync:deleteLayer', namespaced);
    stand.push({ request_id: 11, payload: { act: 'deleteLayer', data: {} } });
    stand.push({ request_id: 12, payload: { act: 'saveMap', data: {} } });
    stand.push({ request_id: 13, payload: { act: 'dataUpdated', data: { title: '别人' } } });
    await vi.waitFor(() => expect(namespaced).toHaveBeenCalledOnce());
    // The wait above ends with the first push. This pause gives the other two time to arrive
    // before their absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(pageEvents).toEqual([]);
    expect([Object.keys(page.map.layers), page.map.title]).toEqual([['r'], '河流']);
    // A "dataUpdated" push that reached the client's own handler would have been queued and would
    // show up here as a `save_map`.
    expect(stand.received.map((m) => m.payload.act)).toEqual(['lastest_map']);
  });

  it('starts a map the server does not hold yet, sends the whole document first, and asks before leaving until it is saved', async () => {
    // The empty record makes `getMap` report that no map is stored. The 400 ms delay holds the
    // save unanswered long enough to try leaving the page.
    const stand = await startSyncServer((message) => ({ data: {}, delay: message.payload.act === 'save_map' ? 400 : 0 }));
    cleanups.push(() => stand.stop());
    (window as unknown as Record<string, unknown>).projectConfig = {
      config: { dataSyncMode: 'auto', wsServer: stand.url },
      dataMap: { editable: true, id: '7', title: '新图' },
    };
    const page = await mountPage();
    await vi.waitFor(() => expect(stand.received.map((m) => m.payload.act)).toEqual(['lastest_map', 'save_map']), { timeout: 4000 });
    expect(stand.received[1].payload.data.map_data).toMatchObject({ title: '新图' });
    expect(page.map.title).toBe('新图');
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false whatever the page does.
    const leave = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(true);
    await vi.waitFor(() => expect(page.root.$sync.value?.syncQueue).toEqual([]), { timeout: 3000 });
    expect(leave()).toBe(false);
  });
});

/*
 * Runs the map page's start-up through the harness, once per kind of document source, and checks
 * what went out and what came in. A case sets either a host tab with a bridge or a page's
 * projectConfig. It then reads from the run which of getMap and the bridge was asked, whether a
 * document was assembled, and what the stores and notices hold. The host cases come first, then
 * the web page modes "manual", "local" and "auto", the last with and without a sync client.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { createDefaultDocument, type GetMapResult, type TabRecord, useContainer, OPEN_FAILED_MESSAGE } from '@/document';
import { READONLY_TEXT } from './assembly';
import { installBridge, runStartUp } from './fixtures/harness';
import { NO_DATA_TEXT } from './sources';

/**
 * Parsed once and shared by several cases, so each hands the bridge a structuredClone; a run that
 * changed the object would otherwise spoil it for the next.
 */
const korvane = JSON.parse(readFileSync(new URL('./fixtures/two-layers.korvane', import.meta.url), 'utf8'));
/**
 * A successful answer with an empty map. Its title is the mark by which a case can tell that this
 * answer reached the store.
 */
const found: GetMapResult = { status: 200, data: { title: '模板', layers: {}, begin: null }, format: 'korvane' };
/**
 * The defaults hold neither filePath nor templatePath, so a bare tab() is the tab without a path;
 * extra is spread last and overrides them.
 */
const tab = (extra: Partial<TabRecord> = {}): TabRecord => ({ id: 'tab-1', fileName: 'a', extName: '.korvane', isNotSaved: false, ...extra });

describe('map page start-up, source by source', () => {
  // Globals stubbed through vi would otherwise still be in place when the next case runs.
  afterEach(() => { vi.unstubAllGlobals(); });

  describe('under the host', () => {
    it.each([
      ['an absolute file path', { filePath: 'https://kb.example.com/t/1.korvane' }, 'https://kb.example.com/t/1.korvane'],
      ['a template address', { templatePath: 'https://kb.example.com/t/2.korvane' }, 'https://kb.example.com/t/2.korvane'],
    ])('fetches %s with one try and never asks the host', async (_label, paths, url) => {
      const { bridge, calls } = installBridge();
      const run = await runStartUp({ bridge, tab: tab(paths), getMap: async () => found });
      // Checks count and argument together: a second try would fail the case even with the same
      // url.
      expect(run.getMap).toHaveBeenCalledExactlyOnceWith({ url });
      expect(calls).toEqual([]);
      expect(run.assembled).toBe(true);
      expect(run.map.title).toBe('模板');
    });

    it('takes the file path before the template address', async () => {
      const { bridge, calls } = installBridge({ readMapFile: { format: 'korvane', data: structuredClone(korvane), isReadonly: false } });
      const run = await runStartUp({ bridge, tab: tab({ filePath: '/home/u/a.korvane', templatePath: 'https://kb.example.com/t/2.korvane' }) });
      // The two sources leave different traces: the local file goes to the bridge, the template
      // address would go to getMap. The request carries the tab's id, not the path.
      expect(calls).toEqual([['receive', 'readMapFile', 'tab-1']]);
      expect(run.getMap).not.toHaveBeenCalled();
    });

    it('patches the document in one object patch, then the container values', async () => {
      const order: string[] = [];
      const { bridge } = installBridge({ readMapFile: { format: 'korvane', data: structuredClone(korvane), isReadonly: false } });
      const run = await runStartUp({
        bridge,
        tab: tab({ filePath: '/home/u/a.korvane' }),
        // The subscriptions must exist before the load starts, or its patches would go unseen.
        // With flush 'sync' a direct write to a store is noted at once instead of being batched,
        // so it would show up as an entry of its own.
        beforeLoad: ({ map }) => {
          map.$subscribe((mutation) => order.push(`map ${mutation.type}`), { flush: 'sync' });
          useContainer().$subscribe((mutation) => order.push(`container ${mutation.type}`), { flush: 'sync' });
        },
      });
      expect(run.assembled).toBe(true);
      // Pinia names the mutation by how it was made: a property write would read "direct" and a
      // function patch "patch function". Exactly two entries also means that neither store is
      // patched twice.
      expect(order).toEqual(['map patch object', 'container patch object']);
    });

    it('asks the host for a local file and assembles its answer into the stores', async () => {
      const { bridge, calls } = installBridge({ readMapFile: { format: 'korvane', data: structuredClone(korvane), isReadonly: false } });
      const run = await runStartUp({ bridge, tab: tab({ filePath: '/home/u/丝路.korvane' }) });
      expect(calls).toEqual([['receive', 'readMapFile', 'tab-1']]);
      expect(run.getMap).not.toHaveBeenCalled();
      expect(run.assembled).toBe(true);
      // Compared as a list, so the order of the layers counts as well as their ids.
      expect(Object.keys(toRaw(run.map.layers))).toEqual(['aaaaa1', 'bbbbb2']);
      expect(run.container).toMatchObject({ zoom: 8, center: [108.9, 34.4], fullscreen: false, read: 0 });
      expect(run.appState).toMatchObject({ editable: true, isReadonly: false, mapId: '' });
      expect(run.notices).toEqual([]);
    });

    it('opens a GeoJSON file through the import, without an undo step', async () => {
      const geojson = { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { name: '洛阳' }, geometry: { type: 'Point', coordinates: [112.4, 34.6] } }] };
      const { bridge } = installBridge({ readMapFile: { format: 'geojson', data: geojson, isReadonly: true } });
      const run = await runStartUp({ bridge, tab: tab({ filePath: '/home/u/a.geojson' }) });
      const layers = Object.values(toRaw(run.map.layers));
      expect(layers).toMatchObject([{ type: 'Point', name: '洛阳', coord: [112.4, 34.6] }]);
      // The feature carries no id, so the layer's key is not known beforehand; begin is compared
      // with whatever key the store holds.
      expect(run.map.begin).toBe(Object.keys(toRaw(run.map.layers))[0]);
      // Opening a file is not an edit: nothing to undo and nothing to save, although the layers
      // came in through the import.
      expect(run.history.recordLength).toBe(0);
      expect(run.history.isNotSave).toBe(false);
      expect(run.appState.isReadonly).toBe(true);
      expect(run.notices).toEqual([['warning', READONLY_TEXT]]);
    });

    it.each([
      ['a GeoJSON file', 'geojson', JSON.stringify({ type: 'FeatureCollection', features: [{ type: 'Feature', properties: { name: '厂', constructor: 'Acme Construction Ltd', prototype: 'v2', nested: { constructor: { prototype: { x: 1 } } } }, geometry: { type: 'Point', coordinates: [112.4, 34.6] } }] })],
      ['a Korvane file', 'korvane', JSON.stringify({ title: '', center: null, zoom: 8, begin: 'aaaaa1', layers: { aaaaa1: { type: 'Point', coord: [112.4, 34.6], name: '厂', properties: { constructor: 'Acme Construction Ltd', prototype: 'v2', nested: { constructor: { prototype: { x: 1 } } } } } }, constructor: { prototype: { x: 1 } } })],
    ])('keeps keys named "constructor" and "prototype" of %s as data, polluting nothing', async (_name, format, text) => {
      // The data is JSON text here, where other cases pass a parsed object; the start-up takes
      // both.
      const { bridge } = installBridge({ readMapFile: { format, data: text, isReadonly: false } });
      const run = await runStartUp({ bridge, tab: tab({ filePath: `/home/u/a.${format}` }) });
      expect(run.assembled).toBe(true);
      const [layer] = Object.values(toRaw(run.map.layers));
      expect(layer?.properties).toEqual({ constructor: 'Acme Construction Ltd', prototype: 'v2', nested: { constructor: { prototype: { x: 1 } } } });
      // Only the Korvane text has a "constructor" key at its top level. Object.hasOwn is needed
      // because a plain object inherits a `constructor`, so merely reading the property would
      // prove nothing.
      if (format === 'korvane') expect(Object.hasOwn(toRaw(run.map.$state), 'constructor')).toBe(true);
      // A merge that followed constructor.prototype into the target would write x: 1 onto
      // Object.prototype, and a fresh {} would then answer 1 here.
      expect(({} as Record<string, unknown>).x).toBeUndefined();
      expect(Object.prototype).not.toHaveProperty('x');
    });

    it('opens a KML file through the import, with its placemarks in order', async () => {
      const kml = '<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>'
        + '<Placemark><name>洛阳</name><Point><coordinates>112.4,34.6</coordinates></Point></Placemark>'
        + '<Placemark><name>官道</name><LineString><coordinates>108.9,34.3 112.4,34.6</coordinates></LineString></Placemark>'
        + '</Document></kml>';
      const { bridge } = installBridge({ readMapFile: { format: 'kml', data: kml, isReadonly: false } });
      // The path ends in .kmz while the host answers "kml": the answer's format decides how the
      // data is read, not the file name.
      const run = await runStartUp({ bridge, tab: tab({ filePath: '/home/u/a.kmz' }) });
      expect(run.assembled).toBe(true);
      // Looking the layers up through relationList tests the order of that list. The expected
      // array also fixes the length, so exactly two layers may come out.
      expect(run.container.relationList.map((id) => run.map.layers[id])).toMatchObject([
        { type: 'Point', name: '洛阳', coord: [112.4, 34.6] },
        { type: 'LineString', name: '官道' },
      ]);
      expect(run.history.recordLength).toBe(0);
      expect(run.notices).toEqual([]);
    });

    it('stays empty when the host gives no answer (it has reported the failure itself)', async () => {
      const { bridge } = installBridge({ readMapFile: undefined });
      const run = await runStartUp({ bridge, tab: tab({ filePath: '/gone.korvane' }) });
      expect(run.assembled).toBe(false);
      // No answer at all stays silent here, unlike the malformed answers of the next cases, which
      // each raise an error notice.
      expect(run.notices).toEqual([]);
      expect(toRaw(run.map.$state)).toMatchObject({ title: '', begin: null });
    });

    it.each([
      ['an unknown format', { format: 'shp', data: {} }],
      ['no data', { format: 'korvane' }],
      ['Korvane data that is a list', { format: 'korvane', data: [] }],
      ['GeoJSON that does not import', { format: 'geojson', data: { type: 'Nothing' } }],
    ])('reports %s from the host and stays empty', async (_label, answer) => {
      const { bridge } = installBridge({ readMapFile: answer });
      const run = await runStartUp({ bridge, tab: tab({ filePath: '/x.korvane' }) });
      expect(run.assembled).toBe(false);
      // One and the same notice, whether the format, the data or the import is at fault.
      expect(run.notices).toEqual([['error', OPEN_FAILED_MESSAGE]]);
    });

    it('starts a tab without a path from an empty document', async () => {
      const { bridge, calls } = installBridge();
      const run = await runStartUp({ bridge, tab: tab() });
      expect(calls).toEqual([]);
      expect(run.getMap).not.toHaveBeenCalled();
      expect(run.assembled).toBe(true);
      // Compares the whole state and not just some fields, so a stray value beside the default
      // document would fail.
      expect(toRaw(run.map.$state)).toEqual({ ...createDefaultDocument(), layers: {} });
    });
  });

  describe('in a web page', () => {
    it('"manual" fetches the embedder\'s map id; without one it starts a new map', async () => {
      // An id goes out as { id }, while the cases that fetch an address send { url }.
      const named = await runStartUp({ projectConfig: { config: { dataSyncMode: 'manual' }, dataMap: { id: 'm42', editable: true } }, getMap: async () => found });
      expect(named.getMap).toHaveBeenCalledExactlyOnceWith({ id: 'm42' });
      const unnamed = await runStartUp({ projectConfig: { config: { dataSyncMode: 'manual' } } });
      expect(unnamed.getMap).not.toHaveBeenCalled();
      expect(unnamed.assembled).toBe(true);
      expect(unnamed.appState.mapId).toBe('');
    });

    it('"local" starts from an empty document, with the embedder\'s title', async () => {
      // The setting names no dataSyncMode; the mode in the title comes from the default.
      const run = await runStartUp({ projectConfig: { dataMap: { editable: true, title: '新图' } } });
      expect(run.getMap).not.toHaveBeenCalled();
      expect(run.assembled).toBe(true);
      expect(run.map.title).toBe('新图');
    });

    it('"auto", read-only, fetches the stored version under the stored-files host', async () => {
      const run = await runStartUp({
        projectConfig: { config: { dataSyncMode: 'auto', jsonFileHost: 'https://cdn.example.com/maps/' }, dataMap: { editable: false, history: { filename: 'v/3.korvane' } } },
        getMap: async () => found,
      });
      // The file name is joined to the host's path: "/maps/" and "v/3.korvane" give
      // "/maps/v/3.korvane".
      expect(run.getMap).toHaveBeenCalledExactlyOnceWith({ url: 'https://cdn.example.com/maps/v/3.korvane' });
      expect(run.assembled).toBe(true);
    });

    it('"auto", read-only, refuses a stored version outside the host', async () => {
      const run = await runStartUp({
        projectConfig: { config: { dataSyncMode: 'auto', jsonFileHost: 'https://cdn.example.com/maps/' }, dataMap: { editable: false, history: { filename: '../../private/x.korvane' } } },
      });
      // Resolved against "/maps/", the file name climbs to "/private/x.korvane": still the same
      // origin, but outside the folder. Comparing origins alone would let it pass, and the refusal
      // has to come before any request.
      expect(run.getMap).not.toHaveBeenCalled();
      expect(run.assembled).toBe(false);
      expect(run.notices).toEqual([['error', OPEN_FAILED_MESSAGE]]);
    });

    it.each([
      ['no base map of its own: the notice, then an empty document', {}, [['error', NO_DATA_TEXT]]],
      ['a base map of its own: no notice', { tileLayer: { type: 'xyz', source: 'https://t.example.com/{z}/{x}/{y}.png' } }, []],
    ])('"auto", read-only, without a stored version and %s', async (_label, extra, notices) => {
      const run = await runStartUp({ projectConfig: { config: { dataSyncMode: 'auto' }, dataMap: { editable: false, ...extra } } });
      expect(run.notices).toEqual(notices);
      // Unlike a failed opening, the missing data is reported without stopping the start-up: an
      // error notice and an assembled document go together here.
      expect(run.assembled).toBe(true);
    });

    it('"auto" in a frame is read-only and full screen whatever dataMap says', async () => {
      const run = await runStartUp({ framed: true, projectConfig: { config: { dataSyncMode: 'auto' }, dataMap: { editable: true } } });
      expect(run.appState.editable).toBe(false);
      expect(run.container.fullscreen).toBe(true);
      // The notice shows that the read-only path was really taken: with editable still true, the
      // run would not have looked for a stored version.
      expect(run.notices).toEqual([['error', NO_DATA_TEXT]]);
    });

    it('"auto" and editable with a sync server out of reach loads nothing, and still hands the client over', async () => {
      const run = await runStartUp({ projectConfig: { config: { dataSyncMode: 'auto' }, dataMap: { editable: true, id: '9' } } });
      expect(run.assembled).toBe(false);
      // The client is handed over even though the load gave false, so handing it over must not
      // depend on an assembled document.
      expect(run.synced).toHaveLength(1);
    });

    it('"auto" and editable without a map id starts a new map and keeps no other map in step', async () => {
      const factory = vi.fn();
      const run = await runStartUp({ projectConfig: { config: { dataSyncMode: 'auto' }, dataMap: { editable: true } }, createSyncSocket: factory });
      // Making a client already connects and subscribes, so the factory itself must stay uncalled;
      // checking the client's getMap would be too late.
      expect(factory).not.toHaveBeenCalled();
      expect(run.assembled).toBe(true);
      expect(run.appState.mapId).toBe('');
    });

    it('"auto" and editable: a server without a map gets the new document as its first save', async () => {
      const saves: unknown[] = [];
      // Status 200 with null data means the server answered but holds no map yet. syncMap records
      // the change instead of sending it.
      const client = { getMap: vi.fn(async () => ({ status: 200, data: null })), syncMap: (change: unknown) => saves.push(change) };
      const factory = vi.fn(() => client);
      const run = await runStartUp({
        projectConfig: { config: { dataSyncMode: 'auto' }, dataMap: { editable: true, id: '9', title: '同步图' } },
        createSyncSocket: factory,
      });
      // The map id appears twice, as the last part of the server address and on its own.
      expect(factory).toHaveBeenCalledExactlyOnceWith({ url: 'maps.example.com/ws/map/9/', id: '9' });
      expect(run.assembled).toBe(true);
      expect(run.synced).toEqual([client]);
      // One save only, holding the new document with the embedder's title already in it, so it has
      // to be made after the assembly.
      expect(saves).toHaveLength(1);
      expect(saves[0]).toMatchObject({ title: '同步图', version: '4.0.0' });
    });
  });
});

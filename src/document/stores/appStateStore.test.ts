/*
 * Exercises the sorting of fetched data into map formats, the fetching of a map by address or id,
 * the choice of the current tab, and the type names `typeOf` gives. The classification cases call
 * a plain function, while the `getMap` cases send requests to a small local server started once
 * for their group. Both store groups install a new Pinia before each test, so a value set on a
 * store, such as `jsonFileHost`, does not leak into the next test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPinia, setActivePinia } from 'pinia';
import { classifyMapData, useAppState } from './appStateStore.ts';
import { useTabs } from './tabsStore.ts';
import { typeOf } from '../services/small.ts';

describe('classifyMapData', () => {
  it.each([
    ['a document record', { version: '4.0.0', layers: {} }, '', 'korvane'],
    ['Korvane text', '{"title":"x"}', 'a.korvane', 'korvane'],
    ['GeoJSON text', '{"type":"FeatureCollection","features":[]}', 'a.json', 'geojson'],
    ['a GeoJSON object', { type: 'Feature', geometry: null, properties: {} }, '', 'geojson'],
    ['KML text', '<?xml version="1.0"?><kml/>', 'a.kml', 'kml'],
  ])('%s', (_name, data, address, format) => {
    expect(classifyMapData(data, address)).toMatchObject({ status: 200, format });
  });

  // The first three texts parse without error and are turned down afterwards, because the result
  // is null, a list or a number. The broken text is caught at the parse, and undefined never
  // reaches the parser.
  it.each([['null', 'null'], ['a list', '[1]'], ['a number', '3'], ['broken text', '{"a":'], ['nothing', undefined]])(
    'gives 404 for %s', (_name, data) => {
      expect(classifyMapData(data)).toEqual({ status: 404 });
    });

  it('parses Korvane text into a record without forbidden keys', () => {
    // The key has to arrive as JSON text: in an object literal `__proto__` would set the prototype
    // instead of making an own key.
    const result = classifyMapData('{"__proto__":{"x":1},"title":"t"}');
    expect(result.status).toBe(200);
    if (result.status === 200) expect(Object.keys(result.data as object)).toEqual(['title']);
  });
});

describe('getMap', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/maps/m.korvane') { res.writeHead(200); res.end('{"title":"远方"}'); return; }
      if (req.url === '/maps/7.korvane') { res.writeHead(200); res.end('{"title":"七"}'); return; }
      // Dropping the socket ends the request without any status, a different failure from the 404
      // answered below.
      if (req.url === '/boom') { req.socket.destroy(); return; }
      res.writeHead(404); res.end('no');
    });
    // Port 0 lets the system pick a free port, so `base` can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => setActivePinia(createPinia()));

  it('fetches by address and by id under the stored-files host', async () => {
    const app = useAppState();
    expect(await app.getMap({ url: `${base}/maps/m.korvane`, isRetry: true })).toEqual({ status: 200, data: { title: '远方' }, format: 'korvane' });
    // The trailing slash is deliberate: `getMap` strips it before joining, so id 7 asks for
    // `/maps/7.korvane` with a single slash.
    app.jsonFileHost = `${base}/maps/`;
    expect(await app.getMap({ id: 7 })).toMatchObject({ status: 200, data: { title: '七' } });
  });

  it('answers 404 for a missing file and for a request that gets no answer', async () => {
    const app = useAppState();
    expect(await app.getMap({ url: `${base}/none` })).toEqual({ status: 404 });
    // `getMap` has no catch of its own, so this also relies on the HTTP client resolving a dropped
    // connection instead of rejecting.
    expect(await app.getMap({ url: `${base}/boom` })).toEqual({ status: 404 });
  });
});

describe('tabs', () => {
  beforeEach(() => setActivePinia(createPinia()));
  it('takes one record as the current tab and leaves the list alone', () => {
    const tabs = useTabs();
    tabs.updateTabList([{ id: 'a' }, { id: 'b' }]);
    tabs.updateTabList({ id: 'mine', filePath: '/x.korvane' });
    expect(tabs.tabList.map((t) => t.id)).toEqual(['a', 'b']);
    expect(tabs.currentTab).toEqual({ id: 'mine', filePath: '/x.korvane' });
  });
  it('shows a listed tab, home, and ignores an unknown id', () => {
    const tabs = useTabs();
    tabs.updateTabList([{ id: 'a' }]);
    tabs.updateCurrentTab('a');
    // Neither this id nor null is listed, so 'a' has to survive both calls; 'home' is accepted
    // further down although it is not listed either.
    tabs.updateCurrentTab('zzz');
    tabs.updateCurrentTab(null);
    expect(tabs.currentTab).toEqual({ id: 'a' });
    tabs.updateCurrentTab('home');
    expect(tabs.currentTab).toEqual({ id: 'home' });
  });
});

describe('typeOf', () => {
  class Geometry { x = 1; }
  // A plain `typeof` would answer 'object' for the list and for null, which is why those rows
  // matter.
  it.each([[[], 'array'], [{}, 'object'], [new Geometry(), 'object'], [null, 'null'], [undefined, 'undefined'], ['', 'string'], [0, 'number'], [false, 'boolean'], [() => 1, 'function']])(
    'of %j is %s', (value, kind) => expect(typeOf(value)).toBe(kind));
});

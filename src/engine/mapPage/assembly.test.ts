/*
 * Drives the document assembly through its three routes: a native document, an imported GeoJSON or
 * KML tree, and an embedding page's own base map. The calls out are replaced by mocks, except that
 * native data goes through the real upgrade unless a test overrides it. Each test looks at the
 * assembled document, at the container values derived from it, and often at the notices collected
 * on the way. Failures to read the map must end in null plus one error notice, while a failed
 * service or catalogue request only falls back to a default value.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createAppConfig, createDefaultDocument, type MapDocument, upgradeMap, OPEN_FAILED_MESSAGE } from '@/document';
import { assembleDocument, containerView, READONLY_TEXT, type AssemblyDeps, type MapInput } from './assembly';
import type { DataMap } from './startState';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Builds fresh mocks and a fresh notice list for each call. The overrides are spread last, so they
 * replace the defaults; overriding `notify` would leave the returned `notices` empty.
 */
function deps(overrides: Partial<AssemblyDeps> = {}) {
  const notices: [string, string][] = [];
  const all: AssemblyDeps = {
    importMap: vi.fn(() => ({ begin: 'g1', layers: { g1: { type: 'Point', coord: [1, 2] } } })),
    upgradeMap: (document) => upgradeMap(document),
    loadWmtsCapabilities: vi.fn(async () => null),
    loadDocumentTileLayers: vi.fn(async () => ({ amapStreet: { key: 'amapStreet' } })),
    notify: (kind, text) => { notices.push([kind, text]); },
    ...overrides,
  };
  return { deps: all, notices };
}

/**
 * The default dependencies are created anew on each call and are not handed back, so a test that
 * inspects notices or mock calls has to pass its own `d`.
 */
function assemble(input: MapInput | null, dataMap: DataMap = { editable: true }, d = deps(), config = createAppConfig()) {
  return assembleDocument(input, { base: createDefaultDocument() as MapDocument, dataMap, config }, d.deps);
}

describe('assembly', () => {
  it('upgrades a native document and merges every key over the defaults, its own empty title included', async () => {
    const d = deps();
    // Plain JSON.parse keeps a "__proto__" member as an ordinary own key, so the data arrives as a
    // record that skipped the safe parser. The prototype checks further down therefore rest on the
    // assembly and upgrade steps.
    const data = JSON.parse(fixture('two-layers.korvane'));
    const result = await assemble({ format: 'korvane', data }, { editable: true, title: '嵌入标题' }, d);
    expect(result).not.toBeNull();
    const document = result!.document;
    // The embedding title is set first and the file's keys are merged over it. The merge goes by
    // the presence of a key, not its value, so an empty title still wins.
    expect(document.title).toBe('');
    expect(document.editor).toEqual({ isSnap: false, isHitTest: true, isHitPointsHidden: false, showPopover: true });
    expect(Object.keys(document.layers)).toEqual(['aaaaa1', 'bbbbb2']);
    expect(document.begin).toBe('aaaaa1');
    expect(document.tileLayer).toEqual(createDefaultDocument().tileLayer);
    // Keys already in the base keep their position when overwritten; a key the base lacks is
    // appended, which puts it last.
    expect(Object.keys(document).slice(-1)).toEqual(['extraKey']);
    expect(Object.getPrototypeOf(document)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(d.notices).toEqual([]);
  });

  it('reads a native document given as text with the safe parser', async () => {
    const result = await assemble({ format: 'korvane', data: fixture('two-layers.korvane') });
    expect(result?.document.layers.aaaaa1.name).toBe('长安');
    expect(Object.getPrototypeOf(result!.document)).toBe(Object.prototype);
  });

  // With the format given, even undefined data enters the native branch and fails. Without a
  // format, undefined data would count as no map and go on to the embedder's base map. "[1,2]"
  // parses well but is a list, not a record.
  it.each([
    ['null', null], ['a list', [{ title: 'x' }]], ['a number', 7], ['broken text', '{"title":'], ['text of a list', '[1,2]'],
    ['nothing', undefined],
  ])('fails on Korvane data holding %s, with the notice and no document', async (_label, data) => {
    const d = deps();
    // The promise resolves to null instead of rejecting, so the notice is the only report of the
    // failure.
    await expect(assemble({ format: 'korvane', data }, undefined, d)).resolves.toBeNull();
    expect(d.notices).toEqual([['error', OPEN_FAILED_MESSAGE]]);
  });

  it('fails with the notice when the upgrade throws', async () => {
    const d = deps({ upgradeMap: () => { throw new TypeError('bad'); } });
    await expect(assemble({ format: 'korvane', data: { title: 'x' } }, undefined, d)).resolves.toBeNull();
    expect(d.notices).toEqual([['error', OPEN_FAILED_MESSAGE]]);
  });

  // An imported tree supplies only `begin` and `layers`, so the title set earlier from the
  // embedding page stays, unlike with a native document.
  it.each(['geojson', 'kml'] as const)('imports %s without an undo step and takes the embedder\'s title', async (format) => {
    const d = deps();
    const result = await assemble({ format, data: 'text' }, { editable: true, title: '嵌入标题' }, d);
    expect(d.deps.importMap).toHaveBeenCalledExactlyOnceWith({ type: format, data: 'text', isInit: true });
    expect(result?.document).toMatchObject({ title: '嵌入标题', begin: 'g1', layers: { g1: { type: 'Point' } } });
  });

  // In the last case `layers` is a valid record and only `begin` fails: it may be a string, null
  // or missing, but not a number.
  it.each([
    ['throws', () => { throw new SyntaxError('no'); }],
    ['gives no tree', () => undefined],
    ['gives a bad begin', () => ({ begin: 5, layers: {} })],
  ])('stops with the notice when the import %s', async (_label, importMap) => {
    const d = deps({ importMap });
    await expect(assemble({ format: 'geojson', data: '{}' }, undefined, d)).resolves.toBeNull();
    expect(d.notices).toEqual([['error', OPEN_FAILED_MESSAGE]]);
    // A failed import returns before the catalogue step, so no tile request is made for a document
    // that will not open.
    expect(d.deps.loadDocumentTileLayers).not.toHaveBeenCalled();
  });

  it('warns about a read-only file and still opens it', async () => {
    const d = deps();
    const result = await assemble({ format: 'korvane', data: { title: 'T', center: 'auto', zoom: 'auto', layers: {} }, isReadonly: true }, undefined, d);
    expect(result?.isReadonly).toBe(true);
    expect(result?.document.title).toBe('T');
    // The warning is sent only after the document has been read, so a read-only file that cannot
    // be read gives the error notice alone.
    expect(d.notices).toEqual([['warning', READONLY_TEXT]]);
  });

  // Both the "IDENTITY" projection and a size are needed for an image map. The base map list is
  // then emptied before the custom entry is added, which is why no default entry remains.
  it('builds an image map of 1000 × 800 px with the embedder\'s XYZ base map alone', async () => {
    const result = await assemble(null, {
      editable: false, projection: 'IDENTITY',
      tileLayer: { type: 'xyz', source: 'https://img.example.com/{z}/{x}/{y}.png', size: [1000, 800] },
    });
    const document = result!.document;
    expect(document.spatial.projection).toBe('identity');
    expect(document).toMatchObject({ zoom: 1, minZoom: 1 });
    expect(document.maxZoom).toBeGreaterThanOrEqual(1);
    // Half the width gives 500 and minus half the height gives -400; the y value then rises by 94
    // per level of the document's own `maxZoom`. With a `maxZoom` of 2 it would be -400 + 188 =
    // -212.
    expect(document.center).toEqual([500, -400 + 94 * document.maxZoom]);
    expect(document.tileLayer).toEqual([
      { id: 'custom', type: 'custom', opacity: 1, cssFilter: {}, urlTemplate: 'https://img.example.com/{z}/{x}/{y}.png', isUrlValid: true },
    ]);
    expect(result!.container).toMatchObject({ zoom: 1, center: document.center });
  });

  // The order is the index of the matching layer name, so "roads" in second place gives 1. An
  // empty list is still an answer and gives -1; null and a rejected request both give 0.
  it.each([
    ['names the layer', [{ info: { layerName: 'a' } }, { info: { layerName: 'roads' } }], 1],
    ['lacks the layer', [{ info: { layerName: 'a' } }], -1],
    ['lists no layer at all', [], -1],
    ['cannot be read', null, 0],
    ['fails', new Error('offline'), 0],
  ])('puts a WMTS base map after the default one; a service that %s gives order %s', async (_label, capabilities, order) => {
    const loadWmtsCapabilities = vi.fn(async () => {
      if (capabilities instanceof Error) throw capabilities;
      return capabilities;
    });
    const d = deps({ loadWmtsCapabilities });
    const result = await assemble(null, { editable: true, title: '嵌入', tileLayer: { type: 'wmts', source: 'https://w.example.com/cap.xml', id: 'roads' } }, d);
    expect(loadWmtsCapabilities).toHaveBeenCalledWith('https://w.example.com/cap.xml');
    expect(result?.document.title).toBe('嵌入');
    // Without an image map the default list is kept and the custom entry goes after it.
    expect(result?.document.tileLayer.map((entry) => entry.id)).toEqual(['base', 'custom']);
    expect(result?.document.tileLayer[1]).toEqual({
      id: 'custom', type: 'custom', opacity: 1, cssFilter: {}, urlTemplate: 'https://w.example.com/cap.xml',
      isWMTS: true, isUrlValid: true, wmtsOrder: order,
    });
  });

  it('gives the container values: defaults for "auto", the catalogue, full screen and the view count', async () => {
    const config = createAppConfig();
    config.fullscreen = true;
    const d = deps();
    const result = await assemble(null, { editable: false, read: 31 }, d, config);
    expect(result?.container).toEqual({
      zoom: 5, center: [108.9, 34.4], fullscreen: true, allTileLayers: { amapStreet: { key: 'amapStreet' } }, read: 31,
    });
    // The catalogue is loaded for the finished document, after any base map has been added, so
    // that its entries match what will be drawn.
    expect(d.deps.loadDocumentTileLayers).toHaveBeenCalledWith(result?.document);
  });

  // NaN has the type number but is not finite, and [1] lacks a second coordinate, so both take the
  // configured defaults. Zoom and centre are judged separately.
  it.each([
    [{ zoom: 8, center: [1, 2] }, { zoom: 8, center: [1, 2] }],
    [{ zoom: 'auto', center: 'auto' }, { zoom: 5, center: [108.9, 34.4] }],
    [{ zoom: null, center: null }, { zoom: 5, center: [108.9, 34.4] }],
    [{ zoom: Number.NaN, center: [1] }, { zoom: 5, center: [108.9, 34.4] }],
  ])('view of %o', (document, view) => {
    expect(containerView(document as unknown as MapDocument, createAppConfig())).toEqual(view);
  });

  // The catalogue is optional: its failure leaves an empty record and the document still opens.
  it('starts the catalogue empty when loading it fails', async () => {
    const d = deps({ loadDocumentTileLayers: async () => { throw new Error('offline'); } });
    const result = await assemble(null, undefined, d);
    expect(result?.container.allTileLayers).toEqual({});
  });
});

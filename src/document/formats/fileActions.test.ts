/*
 * Drives the store's importMap and exportMap with fixture files and inputs built in place. A
 * failing import must throw a MapReadError with the message for its caller and leave document and
 * history alone; a successful one must report what it left out or repaired and add a single undo
 * step, or none when it only opens a file. The tests judge this by document snapshots, the
 * history's length and spied console.warn calls, where notices end up here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_KEYS, defaultSymbol } from '../model/defaults.ts';
import { freshStores, sampleDocument, snapshotDocument, treeOrder } from './fixtures/stores.ts';
import { IMPORT_FAILED_MESSAGE, MapReadError, OPEN_FAILED_MESSAGE } from './readError.ts';
import { skippedFeaturesWarning } from './readWarning.ts';

const hostileDir = (format: string) => new URL(`./${format}/fixtures/hostile/`, import.meta.url);
/**
 * Takes the folder first, then format and type, and turns each file into a row of label, type and
 * text for `it.each`. The folder is listed at load time, so a fixture added there is tested
 * without being named here.
 */
const filesIn = (folder: string) => (format: string, type: string) => {
  const dir = new URL(`./${format}/fixtures/${folder}/`, import.meta.url);
  return readdirSync(dir).map((name) => [`${format}/${name}`, type, readFileSync(new URL(name, dir), 'utf8')] as const);
};
const hostileFiles = filesIn('hostile');
const undrawableFiles = filesIn('undrawable');

/** The texts of the warning notices shown meanwhile (without the UI kit a notice is a console line). */
function warningsOf(run: () => void): string[] {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  run();
  // The prefix is cut off so that the texts compare equal to what skippedFeaturesWarning returns.
  const texts = warn.mock.calls.map((call) => String(call[0]).replace('[warning] ', ''));
  warn.mockRestore();
  return texts;
}

// Also covers tests that spy on console.warn directly, and a `run` that throws before warningsOf
// can restore the spy itself.
afterEach(() => vi.restoreAllMocks());

describe('importMap on hostile files', () => {
  // The GeoJSON and KML hostile folders are taken whole, so each file in them must fail. The
  // Korvane files are named one by one because that folder also holds files that import after a
  // repair, which are tested further down.
  const failing = [
    ...hostileFiles('geojson', 'geojson'),
    ...hostileFiles('kml', 'kml'),
    ...['null', 'list', 'number', 'layers-list', 'not-json', 'begin-number']
      .map((name) => [`korvane/${name}`, 'korvane', readFileSync(new URL(`${name}.korvane`, hostileDir('korvane')), 'utf8')] as const),
    ['KML coordinates of another system', 'kml', '<kml><Document/></kml>'] as const,
    ['Korvane nested deep enough to overflow a recursive copy', 'korvane',
      `{"begin":"a","layers":{"a":{"type":"Point","coord":[1,2],"properties":{"x":${'['.repeat(200000)}${']'.repeat(200000)}}}}}`] as const,
  ];

  it.each(failing)('%s fails with the caller\'s message and changes nothing', (name, type, data) => {
    const { map, history } = freshStores(sampleDocument());
    const before = snapshotDocument(map);
    // The row's label selects the system. For that row the KML is not the cause of the failure:
    // assertCoordinateSystem runs before the text is read and must refuse "MARS".
    const crs = name.includes('another system') ? 'MARS' : 'GCJ02';
    // Both modes run on the same stores, importing first and then opening, so the second round
    // also starts from whatever the first one left behind.
    for (const [isInit, message] of [[false, IMPORT_FAILED_MESSAGE], [true, OPEN_FAILED_MESSAGE]] as const) {
      let caught: unknown;
      try {
        map.importMap({ type, data, isInit, crs });
      } catch (error) {
        caught = error;
      }
      // If importMap does not throw, `caught` is still undefined and the test fails here.
      expect(caught).toBeInstanceOf(MapReadError);
      expect((caught as Error).message).toBe(message);
      expect(snapshotDocument(map)).toEqual(before);
      // For Korvane the transaction is opened before the document is merged, so a failure during
      // the merge must not leave a step either.
      expect(history.recordLength).toBe(0);
    }
  });

  it.each([...undrawableFiles('geojson', 'geojson'), ...undrawableFiles('kml', 'kml')])(
    '%s: its one feature cannot be drawn, so it opens empty and imports nothing, with the warning naming 1', (_name, type, data) => {
      const { map, history } = freshStores(sampleDocument());
      const before = snapshotDocument(map);
      let opened: unknown;
      // With isCovered the sample's layers are not carried over: a fragment without roots then
      // gives a null begin and no layers. Without it, the opened result would hold the sample's
      // own tree.
      expect(warningsOf(() => { opened = map.importMap({ type, data, isInit: true, isCovered: true }); })).toEqual([skippedFeaturesWarning(1)]);
      expect(opened).toEqual({ begin: null, layers: {} });
      expect(warningsOf(() => map.importMap({ type, data }))).toEqual([skippedFeaturesWarning(1)]);
      expect(snapshotDocument(map)).toEqual(before);
      // The one step comes from the second call. The first returned before any transaction was
      // created, while the second commits even though the fragment has no roots to add.
      expect(history.recordLength).toBe(1);
    });

  it('opens a GeoJSON of 10000 features with one line of a single position as 9999 layers and one warning', () => {
    // Index 4321 is a line with one position, which cannot be drawn. The others are points whose
    // longitudes run from 0 to 99.99, within the valid range.
    const features = Array.from({ length: 10000 }, (_, i) => ({
      type: 'Feature', properties: { name: `f${i}` },
      geometry: i === 4321 ? { type: 'LineString', coordinates: [[1, 2]] } : { type: 'Point', coordinates: [i / 100, 30] },
    }));
    const { map } = freshStores();
    let opened: ReturnType<typeof map.importMap>;
    const warnings = warningsOf(() => { opened = map.importMap({ type: 'geojson', data: JSON.stringify({ type: 'FeatureCollection', features }), isInit: true }); });
    expect(warnings).toEqual([skippedFeaturesWarning(1)]);
    // The walk from `begin` and the record count must both give 9999: a chain broken where the
    // feature was left out would shorten the walk but not the count.
    const order = treeOrder(opened!.layers, opened!.begin);
    expect(order).toHaveLength(9999);
    expect(Object.keys(opened!.layers)).toHaveLength(9999);
    expect(order.map(([id]) => opened!.layers[id].name)).not.toContain('f4321');
  });

  it('leaves out a collection member that cannot be drawn and keeps the group and its other members', () => {
    const { map } = freshStores();
    const data = {
      type: 'Feature', properties: { name: 'G' }, geometry: {
        type: 'GeometryCollection', geometries: [
          { type: 'Polygon', coordinates: [[[0, 0], [1, 1]]] }, { type: 'Point', coordinates: [1, 2] }, { type: 'MultiPoint', coordinates: [] },
        ],
      },
    };
    let opened: ReturnType<typeof map.importMap>;
    // The ring of two positions and the empty MultiPoint are counted one by one, giving 2,
    // although they belong to a single feature. Only the point remains, one level below the group.
    expect(warningsOf(() => { opened = map.importMap({ type: 'geojson', data, isInit: true }); })).toEqual([skippedFeaturesWarning(2)]);
    const { layers, begin } = opened!;
    expect(treeOrder(layers, begin).map(([id, depth]) => [layers[id].name ?? layers[id].type, depth])).toEqual([['G', 0], ['Point', 1]]);
  });

  it('reads folders nested 30000 deep without overflowing', () => {
    const { map } = freshStores();
    const data = `<kml><Document>${'<Folder>'.repeat(30000)}${'</Folder>'.repeat(30000)}</Document></kml>`;
    // Each empty folder still becomes a layer, hence 30000 records. A reader that called itself
    // once per level would risk exhausting the call stack.
    expect(Object.keys(map.importMap({ type: 'kml', data, isInit: true })!.layers)).toHaveLength(30000);
  });

  // Each row holds the fixture's name, the end of the expected notice and the number of layers the
  // map gains. The first four notices report repaired links between layers, the last two report
  // removed layers.
  const repaired: [string, string, number][] = [
    ['cycle', '1 个图层的层级关系出现错误，已自动修复', 2], ['reachable-twice', '1 个图层的层级关系出现错误，已自动修复', 2],
    ['orphan', '1 个图层的层级关系出现错误，已自动修复', 2], ['dangling-begin', '1 个图层的层级关系出现错误，已自动修复', 2],
    ['entry-not-record', '2 个图层出现错误，已自动移除', 1], ['point-without-coord', '1 个图层出现错误，已自动移除', 1],
  ];
  it.each(repaired)('korvane/%s is merged repaired: "%s"', (name, warning, layers) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { map } = freshStores(sampleDocument());
    const before = Object.keys(map.layers).length;
    map.importMap({ type: 'korvane', data: readFileSync(new URL(`${name}.korvane`, hostileDir('korvane')), 'utf8') });
    // This passes if one of the calls matches, so further notices would not fail the test.
    expect(warn).toHaveBeenCalledWith(`[warning] 文件完整性检查发现 ${warning}`);
    expect(Object.keys(map.layers).length - before).toBe(layers);
    // A layer that was merged but never linked into the tree would make the walk shorter than the
    // record count.
    expect(treeOrder(map.layers, map.begin)).toHaveLength(Object.keys(map.layers).length);
  });
});

describe('importMap dispatch', () => {
  it('merges a Korvane document after the last top-level layer as one step; its text coordinates become numbers', () => {
    // The fixture needs a repair, so its notice is silenced; the table above checks its text.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { map, history } = freshStores(sampleDocument());
    map.importMap({ type: 'KORVANE', data: readFileSync(new URL('point-without-coord.korvane', hostileDir('korvane')), 'utf8') });
    // The merged layers follow the last top-level layer, so the surviving line must be the final
    // entry of the walk.
    const last = treeOrder(map.layers, map.begin).at(-1)![0];
    expect(map.layers[last]).toMatchObject({ type: 'LineString', coord: [[1, 2], [3, 4]] });
    expect(history.recordLength).toBe(1);
    history.undo();
    // Comparing key lists also compares their order, so undo has to bring back the same layers in
    // the same sequence.
    expect(Object.keys(map.layers)).toEqual(Object.keys(sampleDocument().layers!));
  });

  it('merges a legacy document whose own default legend changes neither the map\'s built-in legend nor the shared symbol', () => {
    const { map } = freshStores();
    // Both are kept as text, because a kept reference would change along with the object and hide
    // a change made in place.
    const builtIn = JSON.stringify(map.styleSheets[0]);
    const shared = JSON.stringify(defaultSymbol);
    map.importMap({ type: 'korvane', data: readFileSync(new URL('../repair/fixtures/legacy-two-layer.korvane', import.meta.url), 'utf8') });
    expect(JSON.stringify(map.styleSheets[0])).toBe(builtIn);
    expect(JSON.stringify(defaultSymbol)).toBe(shared);
    // The document's own default legend must not show up as a second "默认" in the list.
    expect(map.styleSheets.map((s) => s.title)).toEqual(['默认', '城市', '河流']);
    const city = Object.values(map.layers).find((l) => l.name === '北京')!;
    expect(city.style!.href).toBe(map.styleSheets[2].id);
  });

  it('imports nothing, as one empty step, for a type it does not know', () => {
    const { map, history } = freshStores(sampleDocument());
    const before = snapshotDocument(map);
    // No format entry matches "shp", so no fragment is read and nothing is thrown, yet the
    // transaction is still created and committed. That is the one empty step.
    map.importMap({ type: 'shp', data: 'x' });
    expect(snapshotDocument(map)).toEqual(before);
    expect(history.recordLength).toBe(1);
  });
});

describe('exportMap dispatch', () => {
  it.each([['korvane'], ['KORVANE'], ['Korvane']])('writes Korvane for %s, keys in file order', (format) => {
    const { map } = freshStores({ ...sampleDocument(), extra: 1 } as never);
    const text = map.exportMap(format)!;
    // JSON.parse keeps such keys in the order of the text, so this shows the order written.
    // `extra` stands for a member outside DOCUMENT_KEYS: it must be kept and come last.
    expect(Object.keys(JSON.parse(text))).toEqual([...DOCUMENT_KEYS, 'extra']);
    expect(text).not.toContain('\n');
  });

  // "kor" shows that the beginning of a format key is not enough to match it.
  it.each([['shp'], [''], ['kor']])('returns nothing for %j', (format) => {
    const { map } = freshStores(sampleDocument());
    expect(map.exportMap(format)).toBeUndefined();
  });

  it('converts coordinates without changing the document, also in Korvane', () => {
    const { map } = freshStores(sampleDocument());
    const before = snapshotDocument(map);
    const text = map.exportMap('korvane', 'BD09LL')!;
    // The stored position is in GCJ02, so writing it as BD09LL has to move it. Only the difference
    // is checked, not the converted numbers.
    expect(JSON.parse(text).layers.p1.coord).not.toEqual([116.3, 39.9]);
    expect(snapshotDocument(map)).toEqual(before);
  });
});

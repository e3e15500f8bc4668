import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_KEYS, defaultSymbol } from '../model/defaults.ts';
import { freshStores, sampleDocument, snapshotDocument, treeOrder } from './fixtures/stores.ts';
import { IMPORT_FAILED_MESSAGE, MapReadError, OPEN_FAILED_MESSAGE } from './readError.ts';

const hostileDir = (format: string) => new URL(`./${format}/fixtures/hostile/`, import.meta.url);
const hostileFiles = (format: string, type: string) =>
  readdirSync(hostileDir(format)).map((name) => [`${format}/${name}`, type, readFileSync(new URL(name, hostileDir(format)), 'utf8')] as const);

afterEach(() => vi.restoreAllMocks());

describe('importMap on hostile files', () => {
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
    const crs = name.includes('another system') ? 'MARS' : 'GCJ02';
    for (const [isInit, message] of [[false, IMPORT_FAILED_MESSAGE], [true, OPEN_FAILED_MESSAGE]] as const) {
      let caught: unknown;
      try {
        map.importMap({ type, data, isInit, crs });
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(MapReadError);
      expect((caught as Error).message).toBe(message);
      expect(snapshotDocument(map)).toEqual(before);
      expect(history.recordLength).toBe(0);
    }
  });

  it('reads folders nested 30000 deep without overflowing', () => {
    const { map } = freshStores();
    const data = `<kml><Document>${'<Folder>'.repeat(30000)}${'</Folder>'.repeat(30000)}</Document></kml>`;
    expect(Object.keys(map.importMap({ type: 'kml', data, isInit: true })!.layers)).toHaveLength(30000);
  });

  const repaired: [string, number, number][] = [
    ['cycle', 1, 2], ['reachable-twice', 1, 2], ['orphan', 1, 2], ['dangling-begin', 1, 2],
    ['entry-not-record', 2, 1], ['point-without-coord', 1, 1],
  ];
  it.each(repaired)('korvane/%s is merged repaired, with %d counted', (name, count, layers) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { map } = freshStores(sampleDocument());
    const before = Object.keys(map.layers).length;
    map.importMap({ type: 'korvane', data: readFileSync(new URL(`${name}.korvane`, hostileDir('korvane')), 'utf8') });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`文件完整性检查发现 ${count} 个图层出现错误，已自动移除`));
    expect(Object.keys(map.layers).length - before).toBe(layers);
    expect(treeOrder(map.layers, map.begin)).toHaveLength(Object.keys(map.layers).length);
  });
});

describe('importMap dispatch', () => {
  it('merges a Korvane document after the last top-level layer as one step; its text coordinates become numbers', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { map, history } = freshStores(sampleDocument());
    map.importMap({ type: 'KORVANE', data: readFileSync(new URL('point-without-coord.korvane', hostileDir('korvane')), 'utf8') });
    const last = treeOrder(map.layers, map.begin).at(-1)![0];
    expect(map.layers[last]).toMatchObject({ type: 'LineString', coord: [[1, 2], [3, 4]] });
    expect(history.recordLength).toBe(1);
    history.undo();
    expect(Object.keys(map.layers)).toEqual(Object.keys(sampleDocument().layers!));
  });

  it('merges a legacy document whose own default legend changes neither the map\'s built-in legend nor the shared symbol', () => {
    const { map } = freshStores();
    const builtIn = JSON.stringify(map.styleSheets[0]);
    const shared = JSON.stringify(defaultSymbol);
    map.importMap({ type: 'korvane', data: readFileSync(new URL('../repair/fixtures/legacy-two-layer.korvane', import.meta.url), 'utf8') });
    expect(JSON.stringify(map.styleSheets[0])).toBe(builtIn);
    expect(JSON.stringify(defaultSymbol)).toBe(shared);
    expect(map.styleSheets.map((s) => s.title)).toEqual(['默认', '城市', '河流']);
    const city = Object.values(map.layers).find((l) => l.name === '北京')!;
    expect(city.style!.href).toBe(map.styleSheets[2].id);
  });

  it('imports nothing, as one empty step, for a type it does not know', () => {
    const { map, history } = freshStores(sampleDocument());
    const before = snapshotDocument(map);
    map.importMap({ type: 'shp', data: 'x' });
    expect(snapshotDocument(map)).toEqual(before);
    expect(history.recordLength).toBe(1);
  });
});

describe('exportMap dispatch', () => {
  it.each([['korvane'], ['KORVANE'], ['Korvane']])('writes Korvane for %s, keys in file order', (format) => {
    const { map } = freshStores({ ...sampleDocument(), extra: 1 } as never);
    const text = map.exportMap(format)!;
    expect(Object.keys(JSON.parse(text))).toEqual([...DOCUMENT_KEYS, 'extra']);
    expect(text).not.toContain('\n');
  });

  it.each([['shp'], [''], ['kor']])('returns nothing for %j', (format) => {
    const { map } = freshStores(sampleDocument());
    expect(map.exportMap(format)).toBeUndefined();
  });

  it('converts coordinates without changing the document, also in Korvane', () => {
    const { map } = freshStores(sampleDocument());
    const before = snapshotDocument(map);
    const text = map.exportMap('korvane', 'BD09LL')!;
    expect(JSON.parse(text).layers.p1.coord).not.toEqual([116.3, 39.9]);
    expect(snapshotDocument(map)).toEqual(before);
  });
});

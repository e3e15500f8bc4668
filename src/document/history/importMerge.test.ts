import { describe, expect, it, vi } from 'vitest';
import type { LayerMap, StyleSheet } from '../model/types.ts';
import { buildLayers, readTree, setupDocument, snapshot, treeFaults } from './fixtures/documentFixture.ts';
import { ImportStructureError } from './importMerge.ts';

// Ids drawn next, before the real generator takes over: lets a test force a fresh id onto a chosen value.
const scripted = vi.hoisted(() => [] as string[]);
vi.mock('../model/ids', async (importOriginal) => {
  const real = await importOriginal<typeof import('../model/ids.ts')>();
  return { uniqueId: (...args: Parameters<typeof real.uniqueId>) => scripted.shift() ?? real.uniqueId(...args) };
});

function korvane(spec: Parameters<typeof buildLayers>[0], styleSheets: Partial<StyleSheet>[] = []) {
  const { layers, begin } = buildLayers(spec);
  return { version: '4.0.0', title: 'other', begin, layers, styleSheets };
}

function importDocument(stores: ReturnType<typeof setupDocument>, document: unknown, covered = false, crs = 'GCJ02') {
  stores.history.createHistory(covered);
  stores.history.importHistoryData(document, crs);
  stores.history.commitHistory();
}

describe('importHistoryData', () => {
  it('appends the layers after the last top-level layer, with fresh ids where they collide', () => {
    const stores = setupDocument(['A', ['B', 'C']]);
    const document = korvane([['B', 'X', 'C'], 'Y']);
    const original = structuredClone(document);
    importDocument(stores, document);
    const { map } = stores;
    const tree = readTree(map.layers, map.begin);
    expect(tree.slice(0, 2)).toEqual(['A', ['B', 'C']]);
    const [imported, y] = tree.slice(2) as [[string, string, string], string];
    expect(imported[0]).not.toBe('B');
    expect(imported[1]).toBe('X');
    expect(imported[2]).not.toBe('C');
    expect(y).toBe('Y');
    expect(map.layers[imported[0]].name).toBe('B');
    expect(treeFaults(map.layers, map.begin)).toEqual([]);
    expect(document).toEqual(original);
  });

  it('never draws a fresh id that a later layer of the document keeps', () => {
    const stores = setupDocument(['A']);
    scripted.push('Q', 'R');
    importDocument(stores, korvane(['A', 'Q']));
    expect(readTree(stores.map.layers, stores.map.begin)).toEqual(['A', 'R', 'Q']);
  });

  it.each([
    ['read as commands', { begin: 'begin', layers: { begin: { name: 'b', next: 'serial' }, serial: { name: 's' } } }, ['begin', 'serial']],
    ['empty', { begin: 'X', layers: { X: { name: 'b', next: '' }, '': { name: 's' } } }, ['']],
  ])('renames layers whose ids are %s, links following', (_name, document, unusable) => {
    const stores = setupDocument([]);
    importDocument(stores, document);
    const { map } = stores;
    const ids = readTree(map.layers, map.begin) as string[];
    expect(ids.map((id) => map.layers[id].name)).toEqual(['b', 's']);
    for (const id of unusable) expect(ids).not.toContain(id);
    expect(treeFaults(map.layers, map.begin)).toEqual([]);
  });

  it('becomes the whole tree of an empty map', () => {
    const stores = setupDocument([]);
    importDocument(stores, korvane(['X', 'Y']));
    expect(stores.map.begin).toBe('X');
    stores.history.undo();
    expect(snapshot(stores.map)).toEqual({ layers: {}, begin: null });
  });

  it('replaces the whole map when covered, and undo restores it exactly, also for shared ids', () => {
    const stores = setupDocument(['A', 'B']);
    const before = snapshot(stores.map);
    const document = korvane(['B', 'Z']);
    document.layers.B.extra = 'imported';
    importDocument(stores, document, true);
    expect(readTree(stores.map.layers, stores.map.begin)).toEqual(['B', 'Z']);
    expect(stores.map.layers.B.extra).toBe('imported');
    stores.history.undo();
    expect(snapshot(stores.map)).toEqual(before);
    expect(stores.map.layers.B).not.toHaveProperty('extra');
    stores.history.redo();
    expect(stores.map.layers.B.extra).toBe('imported');
  });

  it('gives a colliding legend a fresh id that its layers follow, and free titles', () => {
    const stores = setupDocument(['A']);
    stores.map.styleSheets = [
      ...stores.map.styleSheets,
      { id: 'lg1', title: 'T', type: 'Mix', symbol: {} },
      { id: 'lg2', title: 'T (1)', type: 'Mix', symbol: {} },
    ];
    const document = korvane(['X', 'Y'], [
      { id: 'default', title: '默认', type: 'Mix', symbol: {}, edited: true },
      { id: 'lg1', title: 'T', type: 'Point', symbol: { textSize: 20 } },
      { id: 'own', title: 'U', type: 'Point', symbol: {} },
    ]);
    document.layers.X.style = { href: 'lg1' };
    document.layers.Y.style = { href: 'default' };
    importDocument(stores, document);
    const added = stores.map.styleSheets.slice(3);
    expect(added.map((sheet) => sheet.title)).toEqual(['默认 (1)', 'T (2)', 'U']);
    expect(added[0].id).not.toBe('default');
    expect(added[1].id).not.toBe('lg1');
    expect(added[2].id).toBe('own');
    expect(stores.map.layers.X.style).toEqual({ href: added[1].id });
    expect(stores.map.layers.Y.style).toEqual({ href: added[0].id });
    // Legends are not undoable.
    stores.history.undo();
    expect(stores.map.styleSheets).toHaveLength(6);
  });

  it('skips an unedited built-in legend', () => {
    const stores = setupDocument(['A']);
    importDocument(stores, korvane(['X'], [{ id: 'default', title: '默认', type: 'Mix', symbol: { textSize: 1 } }]));
    expect(stores.map.styleSheets.map((sheet) => sheet.id)).toEqual(['default']);
  });

  it.each([
    ['no begin', { layers: { X: {} }, styleSheets: [{ id: 'n', title: 'N', type: 'Mix', symbol: {} }] }],
    ['a begin naming no layer', { begin: 'gone', layers: { X: {} } }],
  ])('adds nothing, not even legends, for a document with %s', (_name, document) => {
    const stores = setupDocument(['A']);
    const before = snapshot(stores.map);
    importDocument(stores, document);
    expect(snapshot(stores.map)).toEqual(before);
    expect(stores.map.styleSheets).toHaveLength(1);
  });

  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['layers that are no record', { begin: 'X', layers: [] }],
    ['a begin that is no text', { begin: 5, layers: {} }],
    ['legends that are no list', { begin: 'X', layers: { X: {} }, styleSheets: {} }],
  ])('refuses %s and leaves the transaction as it was', (_name, document) => {
    const stores = setupDocument(['A']);
    const before = snapshot(stores.map);
    stores.history.createHistory();
    expect(() => stores.history.importHistoryData(document)).toThrow(ImportStructureError);
    stores.history.commitHistory();
    expect(snapshot(stores.map)).toEqual(before);
  });

  it('cuts loops, layers reached twice and links to nothing, and drops unreachable layers', () => {
    const stores = setupDocument(['A']);
    const layers: LayerMap = {
      X: { name: 'x', next: 'Y', children: 'C' },
      C: { name: 'c', next: 'X' },
      Y: { name: 'y', next: 'gone', children: 'C' },
      lost: { name: 'lost' },
    };
    importDocument(stores, { begin: 'X', layers });
    const { map } = stores;
    expect(readTree(map.layers, map.begin)).toEqual(['A', ['X', 'C'], 'Y']);
    expect(treeFaults(map.layers, map.begin)).toEqual([]);
    expect(map.layers).not.toHaveProperty('lost');
  });

  it('converts coordinates into GCJ02 and runs the repair on a copy first', () => {
    const stores = setupDocument([]);
    const document = { begin: 'P', layers: { P: { type: 'Point', coord: [116.4, 39.9] } } };
    stores.history.createHistory();
    const repair = vi.fn((doc: Record<string, unknown>) => ({ ...doc, begin: 'P' }));
    stores.history.importHistoryData(document, 'WGS84', repair);
    stores.history.commitHistory();
    expect(repair).toHaveBeenCalledOnce();
    expect(repair.mock.calls[0][0]).not.toBe(document);
    const [x, y] = stores.map.layers.P.coord as number[];
    expect(x).toBeCloseTo(116.4062, 3);
    expect(y).toBeCloseTo(39.9014, 3);
    expect(document.layers.P.coord).toEqual([116.4, 39.9]);
  });

  it('gives back begin null and no layers for a file without features', () => {
    const stores = setupDocument(['A']);
    stores.history.createHistory(true);
    stores.history.importHistoryData({ begin: null, layers: {} });
    expect(stores.history.commitWithoutHistory()).toEqual({ begin: null, layers: {} });
  });
});

/*
 * Checks that documents of older forms are upgraded and damaged layer trees repaired, from whole
 * fixture documents down to single marker, text path and tile helpers. The functions under test
 * change their argument in place, so many cases inspect the object they passed in rather than a
 * return value. Repair cases go through a helper that runs the repair with a mock notice function
 * and reads the removed and relinked counts back out of the warning text, which ties them to its
 * exact wording. A second helper walks the resulting tree to prove that it is sound.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { defaultSymbol } from '../model/defaults.ts';
import type { LayerMap, LayerStyle } from '../model/types.ts';
import { safeJsonParse } from '../services/json.ts';
import { walkLayerTree } from '../formats/treeWalk.ts';
import { integrityWarning, repairMap } from './repairMap.ts';
import { upgradeMap } from './upgradeMap.ts';
import { upgradeMarkerSymbol } from './markerSymbol.ts';
import { upgradeTextPath } from './textPath.ts';
import { legacyTileLayer, upgradeTileLayers } from './tileLayers.ts';

/**
 * The path is resolved against this module, not the working directory. Each call parses the file
 * anew, so the in-place changes of one test can't reach another.
 */
const fixture = (name: string) =>
  safeJsonParse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as Record<string, unknown>;

/** Every layer on exactly one chain, chains end, nothing unreachable. */
function expectSoundTree(doc: { layers: LayerMap; begin: unknown }) {
  const seen: string[] = [];
  const bad: unknown[] = [];
  walkLayerTree(doc.layers, doc.begin, (id) => seen.push(id), (_link, id) => bad.push(id));
  // The walker's second callback receives the links it rejects, so a single one fails the check.
  expect(bad).toEqual([]);
  // Sorted lists are compared rather than sets: a layer visited twice fails just as one never
  // reached does.
  expect(seen.sort()).toEqual(Object.keys(doc.layers).sort());
}

/** Repairs `doc`; `count` is the numbers of removed and relinked layers that its one warning names. */
function repaired(doc: Record<string, unknown>) {
  const notify = vi.fn();
  repairMap(doc, notify);
  // Removed and relinked layers share one notice, so a second call would mean that the two counts
  // were reported apart.
  expect(notify.mock.calls.length).toBeLessThanOrEqual(1);
  const text = String(notify.mock.calls[0]?.[1] ?? '');
  const named = (pattern: RegExp) => Number(pattern.exec(text)?.[1] ?? 0);
  // The second pattern leaves out the opening words because they differ: the relinked part follows
  // 发现 when it stands alone and 另有 after a removal. A part missing from the text, or no warning at
  // all, reads as 0.
  const count = [named(/发现 (\d+) 个图层出现错误，已自动移除/), named(/(\d+) 个图层的层级关系出现错误/)];
  return { doc: doc as { layers: LayerMap; begin: string | null }, count, notify };
}

describe('upgradeMap', () => {
  it('upgrades the two-layer legacy document as a whole', () => {
    const notify = vi.fn();
    const doc = upgradeMap(fixture('legacy-two-layer.korvane'), notify, 'https://img.test');
    expect(doc.version).toBe('2.1.0');
    expect(doc.editor).toEqual({ isSnap: false, isHitTest: true, isHitPointsHidden: false, showPopover: true });
    expect(doc).not.toHaveProperty('mapStyle');
    expect(doc).not.toHaveProperty('geoDefaultStyle');
    expect(doc).not.toHaveProperty('showLevel');
    const tiles = doc.tileLayer as Record<string, unknown>[];
    // Ids are left out of the comparison; the check below asks only that the two differ.
    expect(tiles.map(({ id: _id, ...rest }) => rest)).toEqual([
      { type: 'web', name: 'geoqPurplishBlue' },
      { type: 'color', color: '#019be5' },
    ]);
    expect(tiles[0].id).not.toBe(tiles[1].id);

    const layers = doc.layers as LayerMap;
    // Per-level zoom, text coordinates, closed rings.
    expect(layers.p1.style!.zoom).toEqual([4, 12]);
    expect(layers.c1.style!.zoom).toEqual([6, 16]);
    expect(layers.p1.coord).toEqual([116.3, 39.9]);
    expect(layers.g1.coord).toEqual([[[100, 20], [101, 20], [101, 21], [100, 20]]]);

    // Legends: the built-in one takes the legacy default's keys; duplicate ids split, layers follow.
    const sheets = doc.styleSheets as { id: string; type: string; title: string; symbol: LayerStyle }[];
    // The built-in legend comes first, and the others follow in the order of their groups and of
    // their places within each group.
    expect(sheets.map((s) => s.title)).toEqual(['默认', '城市', '河流']);
    // Keys of the old default legend are spread over a copy of the default symbol, so only
    // lineColor differs here.
    expect(sheets[0].symbol).toEqual({ ...defaultSymbol, lineColor: '#ff0000' });
    // Fails if the merge ever writes into the shared default symbol, which would leak one
    // document's colours into the next.
    expect(defaultSymbol.lineColor).toBe('#1E90FF');
    expect(sheets[1].id).toBe('dup');
    expect(sheets[2].id).not.toBe('dup');
    expect(sheets[2].type).toBe('LineString');
    // The first legend with a repeated id keeps it and the second gets a fresh one. Layers that
    // referred to the repeated id are pointed at the second, so p1 ends at the river legend and
    // not at the one still called dup.
    expect(layers.p1.style!.href).toBe(sheets[2].id);
    // Width comes from the text size, orientation 0 from the old layout tt-ib, and a negative
    // rotation is raised by 360, as -30 becomes 330.
    expect(sheets[1].symbol).toMatchObject({ markerWidth: 20, textOrientation: 0, marker: 'icon-text', markerRotation: 330 });

    // The old text path became the name along the line.
    expect(layers.l1.style).toMatchObject({
      textLabel: 1, lineWidth: 0, textFill: '#112233', textOpacity: 0.8, textAutoRotation: 1,
      textSize: { stops: [[4, 15], [6, 58], [7, 60]] }, zoom: [4, 7], textHaloFill: '#ffffff', textHaloRadius: 2,
    });
    // The old keys are deleted last, after their values have been read into the new ones.
    expect(layers.l1.style).not.toHaveProperty('textPathSize');
    expect(layers.l1.style).not.toHaveProperty('textName');
    // Upgrading alone is silent; a notice is due only when layers were removed or relinked.
    expect(notify).not.toHaveBeenCalled();
  });

  it('types the entries of the list form by their names', () => {
    const doc = upgradeMap(fixture('legacy-list.korvane'), undefined, 'https://img.test');
    // Whole entries are compared, ids included, so the list form must keep the ids it came with.
    // In entry b the slashes are encoded, which keeps the old name a single path segment.
    expect(doc.tileLayer).toEqual([
      { id: 'a', type: 'color', color: '#123456' },
      { id: 'b', type: 'image', urlTemplate: 'https://img.test/old%20map%2F..%2Fx/{x}_{y}_{z}.jpg' },
      { id: 'c', type: 'custom', name: 'custom_tile', title: '我的', urlTemplate: 'https://tiles.example/{z}/{x}/{y}.png' },
      { id: 'd', type: 'web', name: 'amapStreet' },
      { id: 'e', type: 'color', color: '#fff', name: 'color_keep' },
    ]);
  });

  // Only the address is taken over: the settings' own type 'x' must not replace 'custom', and the
  // settings object itself disappears.
  it('takes the custom address from the settings when the entry has none', () => {
    const doc = { tileLayer: [{ id: 'c', name: 'custom_tile', customSettings: { urlTemplate: 'https://t/{z}/{x}/{y}', type: 'x' } }] };
    upgradeTileLayers(doc);
    expect(doc.tileLayer[0]).toEqual({ id: 'c', name: 'custom_tile', type: 'custom', urlTemplate: 'https://t/{z}/{x}/{y}' });
  });

  // A flag that is false survives while null falls back to the default, so a plain truthiness test
  // would break these rows. Unknown keys such as extra are dropped, and a value that is no record
  // yields the full defaults.
  it.each([
    ['editor {isSnap false}', { editor: { isSnap: false } }, { isSnap: false, isHitTest: true, isHitPointsHidden: false, showPopover: true }],
    ['null flags take defaults', { editor: { isSnap: null, showPopover: false, extra: 1 } }, { isSnap: true, isHitTest: true, isHitPointsHidden: false, showPopover: false }],
    ['an editor that is no record', { editor: 7 }, { isSnap: true, isHitTest: true, isHitPointsHidden: false, showPopover: true }],
  ])('editor flags: %s', (_name, doc, flags) => {
    expect(upgradeMap(doc as Record<string, unknown>).editor).toEqual(flags);
  });

  it('keeps the store defaults when the document has no editor', () => {
    expect(upgradeMap({ layers: {} })).not.toHaveProperty('editor');
  });
});

describe('legacyTileLayer', () => {
  // 'S' takes the place of the image store's address. The 'constructor' row guards the name
  // lookup: reading a plain object without an own-key check would find the inherited member
  // instead of passing the name through.
  it.each([
    ['image-abc', { type: 'image', urlTemplate: 'S/abc/{x}_{y}_{z}.jpg' }],
    ['image-a?b#c', { type: 'image', urlTemplate: 'S/a%3Fb%23c/{x}_{y}_{z}.jpg' }],
    ['colorLightGrey', { type: 'color', color: '#fafafa' }],
    ['colorBrown', { type: 'color', color: '#b97a57' }],
    ['color#abcdef', { type: 'color', color: 'color#abcdef' }],
    ['tianDiTuVector', { type: 'web', name: 'tiandituVector' }],
    ['tessary-dark', { type: 'web', name: 'tqdark' }],
    ['amapStreetSatelliteStreet', { type: 'web', name: 'amapSatelliteStreet' }],
    ['googleLight', { type: 'web', name: 'geoqGrey' }],
    ['googleRetro', { type: 'web', name: 'geoqStreetWarm' }],
    ['osm', { type: 'web', name: 'osm' }],
    ['constructor', { type: 'web', name: 'constructor' }],
  ])('%s', (name, record) => {
    expect(legacyTileLayer(name, 'S')).toEqual(record);
  });

  // URL parsing resolves '..' and also '%2e%2e' as a step up, so encoding the name alone is not
  // enough. The pattern demands exactly one segment between the store and the tile.
  it.each([['image-..'], ['image-.'], ['image-../x'], ['image-%2e%2e']])('keeps the tiles of %s inside the image store', (name) => {
    const { urlTemplate } = legacyTileLayer(name, 'https://img.test/store') as { urlTemplate: string };
    const tile = new URL(urlTemplate.replace('{x}', '1').replace('{y}', '2').replace('{z}', '3'));
    expect(tile.origin).toBe('https://img.test');
    expect(tile.pathname).toMatch(/^\/store\/[^/]+\/1_2_3\.jpg$/);
  });
});

describe('legacy legends', () => {
  it('gives each of 100000 legends sharing one id an id of its own', () => {
    const group = Array.from({ length: 100000 }, (_, i) => ({ id: 'same', title: `t${i}`, symbol: {} }));
    const doc: Record<string, unknown> = { styleSheets: { Point: group }, layers: {}, begin: null };
    repairMap(doc);
    const ids = (doc.styleSheets as { id: string }[]).map((s) => s.id);
    expect(ids.slice(0, 2)).toEqual(['default', 'same']);
    // The built-in legend, the first 'same' and 99999 fresh ids make 100001; any collision would
    // shrink the set.
    expect(new Set(ids).size).toBe(100001);
    expect(ids.slice(2).every((id) => /^[A-Za-z][A-Za-z0-9]{5}$/.test(id))).toBe(true);
  });
});

describe('upgradeMarkerSymbol', () => {
  // The casts are needed because old layouts are not among the present marker values. An icon sets
  // both marker sizes even when the marker is kept, with 16 when there is no textSize.
  it.each<[string, LayerStyle, string, LayerStyle]>([
    ['old layout with icon', { icon: 'I', textSize: 20, marker: 'tt-ib' as never }, 'Point',
      { icon: 'I', textSize: 20, markerWidth: 20, markerHeight: 20, textOrientation: 0, marker: 'icon-text' }],
    ['missing marker counts as il-tr', { icon: 'I' }, 'Mix', { icon: 'I', markerWidth: 16, markerHeight: 16, textOrientation: 90, marker: 'icon-text' }],
    ['present marker kept', { icon: 'I', marker: 'icon' }, 'Point', { icon: 'I', marker: 'icon', markerWidth: 16, markerHeight: 16 }],
    ['old layout without icon dropped', { marker: 'it-tb' as never, textSize: 9 }, 'Point', { textSize: 9 }],
    ['halo gets a colour', { textHaloRadius: 2 }, 'Point', { textHaloRadius: 2, textHaloFill: '#000000' }],
    ['negative rotation', { textRotation: -30 }, 'Point', { markerRotation: 330 }],
    ['line styles untouched', { textRotation: -30 }, 'LineString', { textRotation: -30 }],
    ['href alone untouched', { href: 'x' }, 'Point', { href: 'x' }],
  ])('%s', (_name, style, type, expected) => {
    upgradeMarkerSymbol(style, type);
    expect(style).toEqual(expected);
  });
});

describe('upgradeTextPath', () => {
  // For 1000000 the size is about 3.65 at zoom 2 and doubles per level: 15 at zoom 4 is the first
  // to reach 8, 29 at zoom 5 is not above 30, 58 at zoom 6 is, and 60 follows at 7. For 8 only
  // zoom 20 reaches 8 px (7.65 rounded). An existing zoom is narrowed to the stops, so [5, 18]
  // becomes [5, 7].
  it.each([
    [1000000, undefined, [[4, 15], [6, 58], [7, 60]], [4, 7]],
    [8, undefined, [[20, 8]], [20, 20]],
    [1000000, [5, 18], [[4, 15], [6, 58], [7, 60]], [5, 7]],
  ])('textPathSize %d', (size, zoom, stops, range) => {
    const layer = { type: 'LineString' as const, style: { textPathSize: size, ...(zoom ? { zoom } : {}) } as LayerStyle };
    upgradeTextPath(layer);
    expect(layer.style.textSize).toEqual({ stops });
    expect(layer.style.zoom).toEqual(range);
  });

  // Size 1 comes to about 0.96 px even at zoom 20, so there are no stops and the zoom stays. The
  // other keys are still converted, and a missing stroke size gives halo radius 0.
  it('leaves size and range of a path too small to read', () => {
    const layer = { style: { textPathSize: 1, zoom: [3, 9] } as LayerStyle };
    upgradeTextPath(layer);
    expect(layer.style).toMatchObject({ zoom: [3, 9], textLabel: 1, textHaloRadius: 0 });
    expect(layer.style).not.toHaveProperty('textSize');
  });
});

describe('repairMap', () => {
  it('removes a top-level point without coordinates and warns once', () => {
    const { doc, notify } = repaired({ begin: 'a', layers: { a: { type: 'Point', next: 'b' }, b: { type: 'Point', coord: [1, 2] } } });
    expect(doc.begin).toBe('b');
    expect(Object.keys(doc.layers)).toEqual(['b']);
    expect(notify).toHaveBeenCalledWith('warning', '文件完整性检查发现 1 个图层出现错误，已自动移除');
  });

  // The child of a removed layer counts as relinked, whereas a next layer that moves up into the
  // gap, as in the test above, does not.
  it('counts an invalid layer with a child as one removed, and tells apart the child it kept', () => {
    const { doc, notify } = repaired({ begin: 'a', layers: { a: { type: 'Point', children: 'c' }, c: { type: 'Point', coord: [1, 2] } } });
    expect(Object.keys(doc.layers)).toEqual(['c']);
    expect(doc.begin).toBe('c');
    expect(notify).toHaveBeenCalledWith('warning', '文件完整性检查发现 1 个图层出现错误，已自动移除；另有 1 个图层的层级关系出现错误，已自动修复');
  });

  it.each<[number, number, string]>([
    [2, 0, '文件完整性检查发现 2 个图层出现错误，已自动移除'],
    [0, 3, '文件完整性检查发现 3 个图层的层级关系出现错误，已自动修复'],
    [1, 2, '文件完整性检查发现 1 个图层出现错误，已自动移除；另有 2 个图层的层级关系出现错误，已自动修复'],
  ])('words %i removed and %i relinked layers', (removed, relinked, text) => {
    expect(integrityWarning({ removed, relinked })).toBe(text);
  });

  // The second part's ring has a single point and is dropped. Narrowing keeps the layer, so
  // neither count rises and no warning appears.
  it('narrows a multi-polygon with one valid part to a polygon', () => {
    const ring = [[0, 0], [1, 0], [1, 1], [0, 0]];
    const { doc, count } = repaired({ begin: 'a', layers: { a: { type: 'MultiPolygon', coord: [[ring], [[[0, 0]]]] } } });
    expect(doc.layers.a).toMatchObject({ type: 'Polygon', coord: [ring] });
    expect(count).toEqual([0, 0]);
  });

  // The range 3 to 18 is the default, so the key is deleted but the tree is not walked and no
  // style is created.
  it('removes a showLevel of defaults without touching styles', () => {
    const doc = { showLevel: [{ min: 3, max: 18 }], begin: 'a', layers: { a: { type: 'Point', coord: [1, 2] } } };
    repairMap(doc);
    expect(doc).not.toHaveProperty('showLevel');
    expect(doc.layers.a).not.toHaveProperty('style');
  });

  it('relinks around removed layers, also in a run of them', () => {
    const { doc, count } = repaired({
      begin: 'g', layers: {
        g: { children: 'x', next: 'z' }, x: { type: 'LineString', coord: [[0, 0]], next: 'y' },
        y: { type: 'Point', coord: 'bad', next: 'k' }, k: { type: 'Point', coord: [1, 1] }, z: { type: 'Point', coord: [2, 2] },
      },
    });
    // x and y are both removed and the child link of g passes over them to k; closing that gap is
    // not counted as relinking.
    expect(count).toEqual([2, 0]);
    expect(doc.layers.g.children).toBe('k');
    expect(doc.layers.g.next).toBe('z');
    expectSoundTree(doc);
  });

  // Hostile trees: each must end, leave a sound tree, lose no valid layer and count what it removed and relinked.
  const P = (extra: object = {}) => ({ type: 'Point', coord: [1, 2], ...extra });
  // Counts are removed, then relinked. With a dangling begin only a is relinked, since b still
  // hangs on it; in the orphan loop both layers count. Links that are no texts are dropped
  // uncounted. Coordinates nested 50000 deep would overflow a check that recursed without a limit.
  it.each<[string, Record<string, unknown>, [number, number], string[]]>([
    ['a cycle of next links', { begin: 'a', layers: { a: P({ next: 'b' }), b: P({ next: 'a' }) } }, [0, 1], ['a', 'b']],
    ['a layer that is its own child', { begin: 'a', layers: { a: P({ children: 'a' }) } }, [0, 1], ['a']],
    ['a layer reachable twice', { begin: 'a', layers: { a: P({ children: 'c', next: 'b' }), b: P({ next: 'c' }), c: P() } }, [0, 1], ['a', 'b', 'c']],
    ['an orphan', { begin: 'a', layers: { a: P(), o: P() } }, [0, 1], ['a', 'o']],
    ['a dangling begin', { begin: 'zz', layers: { a: P({ next: 'b' }), b: P() } }, [0, 1], ['a', 'b']],
    ['an orphan loop', { begin: 'a', layers: { a: P(), x: P({ next: 'y' }), y: P({ next: 'x' }) } }, [0, 2], ['a', 'x', 'y']],
    ['entries that are no records', { begin: 'a', layers: { a: P({ next: 'n' }), n: null, l: [1], k: 3 } }, [3, 0], ['a']],
    ['a begin that is no text', { begin: 5, layers: { a: P() } }, [0, 1], ['a']],
    ['links that are no texts', { begin: 'a', layers: { a: P({ next: 7, children: {} }) } }, [0, 0], ['a']],
    ['coordinates nested too deep', { begin: 'a', layers: { a: { type: 'Polygon', coord: JSON.parse('['.repeat(50000) + ']'.repeat(50000)) } } }, [1, 0], []],
    ['a long coordinate text that is no number', { begin: 'a', layers: { a: { type: 'Point', coord: [`${'9'.repeat(300000)}x`, '1'], next: 'b' }, b: P() } }, [1, 0], ['b']],
    ['a removed layer pointing at itself', { begin: 'a', layers: { a: { type: 'Point', next: 'a' }, b: P() } }, [1, 1], ['b']],
  ])('%s', (_name, doc, count, kept) => {
    const result = repaired(doc);
    expect(result.count).toEqual(count);
    expect(Object.keys(result.doc.layers).sort()).toEqual(kept);
    expectSoundTree(result.doc);
  });

  it('repairs a chain of 200000 layers without overflowing', () => {
    const layers: Record<string, unknown> = {};
    // Each layer is the child of the one before, so the depth equals the count and one recursive
    // call per level would exhaust the stack.
    for (let i = 0; i < 200000; i++) layers[`l${i}`] = { children: i + 1 < 200000 ? `l${i + 1}` : undefined };
    const { doc, count } = repaired({ begin: 'l0', layers, showLevel: [{ min: 5, max: 6 }] });
    expect(count).toEqual([0, 0]);
    expect(doc.layers.l0.style).toEqual({ zoom: [5, 6] });
    // The single showLevel entry covers level 1, which is l0 alone; l1 sits on level 2 and has no
    // range.
    expect(doc.layers.l1).not.toHaveProperty('style');
  });
});

/*
 * Runs picked files through the import function against a real store and checks the resulting
 * layers, the undo history and the order of notices and overlay changes. Each case opens its own
 * map with one old layer, then passes in callbacks that write to a shared list, so a single
 * comparison covers both what was shown and when. Successful imports must form one undo step.
 * Refused or failed ones must leave the old layer and the history as they were. The last group
 * checks the type and size rules directly, without a store.
 */
import { readFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  IMPORT_FAILED_MESSAGE, convertCoordinates, resetEvents, useHistory, useMapStore, type CoordinateSystem, type LayerMap,
} from '@/document';
import { importFileType, importPickedFile, importSizeRefusal, IMPORTING_TEXT, type ImportChoice } from './importFile';

const fixture = (name: string): BlobPart => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
/**
 * The archive keeps the order in which the entries are written here, and the case with several map
 * entries depends on that order.
 */
const kmz = (entries: Record<string, string>): BlobPart => zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])));
const MiB = 1024 * 1024;

/** An open map with one layer, and a record of what the dialog's dependencies saw. */
function openMap() {
  // A new Pinia is made active before the stores are asked for, so layers and undo steps never
  // carry over from one case to the next. The initial patch is not an undo step: the refusal cases
  // still find a record length of 0.
  setActivePinia(createPinia());
  resetEvents();
  const map = useMapStore();
  map.$patch({ begin: 'base', layers: { base: { type: 'Point', coord: [100, 30], name: '原有' } } });
  const history = useHistory();
  // Notices and overlay changes go into one list, so their relative order can be checked as well
  // as their texts.
  const seen: string[] = [];
  const deps = {
    importMap: (request: Parameters<typeof map.importMap>[0]) => map.importMap(request),
    notify: (kind: string, text: string) => seen.push(`${kind}: ${text}`),
    showOverlay: (message: string) => { seen.push(`show ${message}`); return () => { seen.push('hide'); }; },
    // Resolves at once, so the cases do not sit through the pause before reading.
    wait: () => Promise.resolve(),
  };
  return { map, history, seen, deps };
}

/**
 * Unwraps the reactive proxy, so comparisons run on the plain stored objects.
 */
const layersOf = (map: ReturnType<typeof useMapStore>): LayerMap => toRaw(map.layers) as LayerMap;
/**
 * Gives undefined when no such point exists, which then fails the comparison with a position.
 */
const point = (layers: LayerMap) => Object.values(layers).find((layer) => layer.type === 'Point' && layer.name === '西安')?.coord;

afterEach(() => vi.restoreAllMocks());

describe('importing a picked file', () => {
  const gdal = readFileSync(new URL('./fixtures/gdal.kml', import.meta.url), 'utf8');
  const files: [string, () => BlobPart][] = [
    ['places.korvane', () => fixture('places.korvane')],
    ['places.geojson', () => fixture('places.geojson')],
    ['gdal.kml', () => fixture('gdal.kml')],
    ['tokml.kml', () => fixture('tokml.kml')],
    // The first entry ending ".kml" in lower case, in the archive's order: past "doc.KML" to "files/x.kml".
    ['archive.kmz', () => kmz({ 'a.txt': 'x', 'doc.KML': '<kml/>', 'files/x.kml': gdal, 'y.kml': '<kml/>' })],
  ];
  const systems: CoordinateSystem[] = ['WGS84', 'GCJ02', 'BD09LL'];
  // Five files, three systems and both overwrite settings make 30 cases. The bytes are passed as
  // functions, so each file is built only when its case runs.
  const cases = files.flatMap(([name, bytes]) => systems.flatMap((crs) => [false, true].map((isCovered) => [name, bytes, crs, isCovered] as const)));

  it.each(cases)('%s in %s, overwriting %s: three layers as one undo step, positions converted to GCJ-02', async (name, bytes, crs, isCovered) => {
    const { map, history, seen, deps } = openMap();
    const imported = await importPickedFile(new File([bytes()], name), { isCovered, crs, limitMiB: 10 }, deps);
    expect(imported).toBe(true);
    expect(seen).toEqual([`show ${IMPORTING_TEXT}`, 'hide']);
    const layers = layersOf(map);
    // The layer table may also hold entries without a type; these are left out, as only drawn
    // layers are compared.
    const drawn = Object.values(layers).filter((layer) => layer.type);
    // The default sort goes by character code, which puts 原有 between 关中 and 渭河; the expected lists
    // are written in that order.
    expect(drawn.map((layer) => layer.name).sort()).toEqual(isCovered ? ['关中', '渭河', '西安'] : ['关中', '原有', '渭河', '西安']);
    expect(point(layers)).toEqual(convertCoordinates([108.94, 34.34], crs, 'GCJ02'));
    expect(history.recordLength).toBe(1);
    history.undo();
    // Holds for overwriting too: the one undo step must bring back the old layer as well as remove
    // the new ones.
    expect(Object.keys(layersOf(map))).toEqual(['base']);
  });

  it.each([
    ['x.txt', 'text'],
    ['map.shp', 'binary'],
    ['noextension', 'none'],
  ])('refuses %s (%s) with the parse notice: nothing read, no step, nothing changed', async (name) => {
    const { map, history, seen, deps } = openMap();
    // Replaces the property on the dependencies object, so it must come before the import; the
    // original is still called through.
    const importMap = vi.spyOn(deps, 'importMap');
    const imported = await importPickedFile(new File(['{"type":"FeatureCollection","features":[]}'], name), { isCovered: true, crs: 'GCJ02' }, deps);
    expect(imported).toBe(false);
    // No overlay entries appear: the type is checked before the overlay goes up.
    expect(seen).toEqual([`error: ${IMPORT_FAILED_MESSAGE}`]);
    expect(importMap).not.toHaveBeenCalled();
    expect(history.recordLength).toBe(0);
    expect(history.isNotSave).toBe(false);
    expect(Object.keys(layersOf(map))).toEqual(['base']);
  });

  it.each<[string, () => BlobPart]>([
    ['a ".kmz" that is no zip archive', () => 'PK not a zip'],
    ['a KMZ whose only map entry ends ".KML"', () => kmz({ 'doc.KML': gdal })],
    ['a KMZ without a map entry', () => kmz({ 'a.txt': 'x' })],
    ['GeoJSON that does not parse', () => '{"type":'],
  ])('%s takes the overlay down with the parse notice and leaves the map', async (what, content) => {
    // The file name follows from the case's title, so a new GeoJSON case must have "GeoJSON" in
    // its title or it will be read as a KMZ.
    const name = what.includes('GeoJSON') ? 'bad.geojson' : 'bad.kmz';
    const { map, history, seen, deps } = openMap();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const imported = await importPickedFile(new File([content()], name), { isCovered: true, crs: 'GCJ02' }, deps);
    expect(imported).toBe(false);
    // The notice comes while the overlay is still up, and the overlay goes down last, even on
    // failure. A missing "hide" would mean a page left blocked.
    expect(seen).toEqual([`show ${IMPORTING_TEXT}`, `error: ${IMPORT_FAILED_MESSAGE}`, 'hide']);
    expect(history.recordLength).toBe(0);
    expect(Object.keys(layersOf(map))).toEqual(['base']);
  });

  it('a file that cannot be read at all ends the same way', async () => {
    const { seen, deps } = openMap();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const file = new File(['x'], 'gone.geojson');
    // Makes only the reading step fail, which shows that a rejected read is caught like a parse
    // error and does not escape to the caller.
    vi.spyOn(file, 'text').mockRejectedValue(new DOMException('The file could not be read', 'NotReadableError'));
    expect(await importPickedFile(file, { isCovered: false, crs: 'GCJ02' }, deps)).toBe(false);
    expect(seen).toEqual([`show ${IMPORTING_TEXT}`, `error: ${IMPORT_FAILED_MESSAGE}`, 'hide']);
  });

  it('takes a file of exactly the limit and refuses one byte more before reading it', async () => {
    // A valid GeoJSON padded with spaces to the exact size.
    const body = '{"type":"FeatureCollection","features":[]}';
    // The text is plain ASCII, so its length in characters is its size in bytes: 10 × 1024 × 1024
    // = 10485760. JSON allows trailing spaces, so the padded text still parses.
    const exact = new File([body.padEnd(10 * MiB, ' ')], 'big.geojson');
    const over = new File([body.padEnd(10 * MiB + 1, ' ')], 'big.geojson');
    const choice: ImportChoice = { isCovered: false, crs: 'GCJ02', limitMiB: 10 };
    const first = openMap();
    // The collection has no features, so an import that adds no layer still counts as a success.
    expect(await importPickedFile(exact, choice, first.deps)).toBe(true);
    const second = openMap();
    const read = vi.spyOn(over, 'text');
    expect(await importPickedFile(over, choice, second.deps)).toBe(false);
    expect(second.seen).toEqual(['error: Import file size is not more than 10M']);
    // The size is taken from the file object, so an oversized file is turned away without being
    // loaded into memory.
    expect(read).not.toHaveBeenCalled();
  });
});

describe('import rules', () => {
  // The type is whatever follows the last dot, in lower case: "a.b.geojson" gives "geojson". A
  // name without a dot is its own type, and one ending in a dot has an empty type.
  it.each([
    ['MAP.KMZ', 'kmz'], ['data.JSON', 'json'], ['a.b.geojson', 'geojson'], ['README', 'readme'], ['trailing.', ''],
  ])('the type of %s is %s', (name, type) => {
    expect(importFileType(name)).toBe(type);
  });

  // The limit is inclusive, as 10 MiB under a limit of 10 passes and one byte more does not. A
  // limit of 0 or undefined means no limit, so even 5e9 bytes pass.
  it.each([
    [10 * MiB, 10, null], [10 * MiB + 1, 10, 'Import file size is not more than 10M'],
    [10 * MiB + 1, 0, null], [5e9, undefined, null], [2 * MiB + 1, 2, 'Import file size is not more than 2M'],
  ] as const)('%d bytes under a limit of %s MiB: %s', (bytes, limit, notice) => {
    expect(importSizeRefusal(bytes, limit)).toBe(notice);
  });
});

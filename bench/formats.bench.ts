import { DOMParser } from '@xmldom/xmldom';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, describe, it } from 'vitest';
import { GrowthTable, measurePair } from './harness';
import { generateDocument } from './generateDocument';
import { exportKML } from '../src/document/formats/kml/exportKML';
import { exportKorvane } from '../src/document/formats/korvane/korvane';
import { upgradeMap } from '../src/document/repair/upgradeMap';
import { buildRelationTree } from '../src/document/relation';
import { safeJsonParse } from '../src/document/services/json';
import { useMapStore } from '../src/document/stores/mapStore';
import type { LayerMap } from '../src/document/model/types';

// Each case is a ratio to the bare parse of the same text, or the bare serialisation of the same output
// object, in the same run; the two sizes show whether a step grows linearly.
const sizes = [10_000, 100_000];
const table = new GrowthTable('map files', sizes);
/** Runs of each side of a WGS84 ÷ GCJ02 ratio, taken in turn. */
const PAIRED_RUNS = 7;

/** Large cases run three times: the harness's usual run count would take minutes. */
async function sized(size: number, name: string, fn: () => unknown, baselines: Record<string, () => unknown>): Promise<number> {
  return size < 20_000 ? table.measure(name, size, fn, baselines, 200) : table.measure(name, size, fn, baselines, 0, 3);
}

function freshMap() {
  setActivePinia(createPinia());
  return useMapStore();
}

/** JSON.stringify of the object that a JSON export writes: the plainest way to the same text. */
function stringifyOf(text: string): () => string {
  const object: unknown = JSON.parse(text);
  return () => JSON.stringify(object);
}

/**
 * The generated document with the coordinates a drawn map holds, full doubles (the generator's are short
 * decimals), as Korvane and as GeoJSON in either system: a ratio of WGS84 to GCJ02 must compare texts of the
 * same precision, or it measures the parse and print of longer numbers, not the conversion.
 */
function fullPrecisionTexts(korvaneText: string): { korvane: string; gcjText: string; wgsText: string } {
  const short = freshMap();
  short.$patch(safeJsonParse(korvaneText) as never);
  const shortText = short.exportMap('geojson') as string;
  // Opened into an empty document: an open joins the document it is given.
  const seed = freshMap();
  seed.$patch(seed.importMap({ type: 'geojson', data: shortText, isInit: true, crs: 'WGS84' }) as never);
  return { korvane: seed.exportMap('korvane') as string, gcjText: seed.exportMap('geojson') as string, wgsText: seed.exportMap('geojson', 'WGS84') as string };
}

describe('map files', () => {
  afterAll(() => table.print());

  for (const size of sizes) {
    const doc = generateDocument(size, 'grouped');
    const korvaneText = exportKorvane(doc);

    it(`open a ${size}-feature GeoJSON in GCJ02 and in WGS84`, async () => {
      const { gcjText, wgsText } = fullPrecisionTexts(korvaneText);
      const map = freshMap();
      const openGcj = () => map.importMap({ type: 'geojson', data: gcjText, isInit: true });
      const openWgs = () => map.importMap({ type: 'geojson', data: wgsText, isInit: true, crs: 'WGS84' });
      await sized(size, 'open GeoJSON GCJ02 (importMap isInit)', openGcj, { 'JSON.parse': () => JSON.parse(gcjText) });
      await sized(size, 'open GeoJSON WGS84 (importMap isInit)', openWgs, { 'JSON.parse': () => JSON.parse(wgsText) });
      const pair = measurePair(openGcj, openWgs, PAIRED_RUNS);
      table.record('open GeoJSON WGS84 ÷ GCJ02 (paired medians)', size, pair.b, [{ name: 'GCJ02 open', ms: pair.a }]);
    });

    it(`open a ${size}-layer Korvane document`, async () => {
      await sized(size, 'open Korvane (parse, upgrade, repair, relation)', () => {
        const opened = upgradeMap(safeJsonParse(korvaneText) as Record<string, unknown>);
        buildRelationTree(opened.layers as LayerMap, opened.begin as string | null);
      }, { 'JSON.parse': () => JSON.parse(korvaneText) });
    });

    it(`export a ${size}-layer document`, async () => {
      const map = freshMap();
      map.$patch(safeJsonParse(korvaneText) as never);
      const precise = freshMap();
      precise.$patch(safeJsonParse(fullPrecisionTexts(korvaneText).korvane) as never);
      await sized(size, 'export Korvane', () => map.exportMap('korvane'), { 'JSON.stringify': stringifyOf(map.exportMap('korvane') as string) });
      await sized(size, 'export GeoJSON GCJ02', () => map.exportMap('geojson'), { 'JSON.stringify': stringifyOf(map.exportMap('geojson') as string) });
      await sized(size, 'export GeoJSON WGS84', () => map.exportMap('geojson', 'WGS84'), { 'JSON.stringify': stringifyOf(map.exportMap('geojson', 'WGS84') as string) });
      const exportGcj = () => precise.exportMap('geojson');
      const exportWgs = () => precise.exportMap('geojson', 'WGS84');
      const pair = measurePair(exportGcj, exportWgs, PAIRED_RUNS);
      table.record('export GeoJSON WGS84 ÷ GCJ02 (paired medians)', size, pair.b, [{ name: 'GCJ02 export', ms: pair.a }]);
      // KML is text, not JSON: its baseline stays the serialisation of the document.
      await sized(size, 'export KML', () => map.exportMap('kml'), { 'JSON.stringify of the document': () => JSON.stringify(doc) });
    });
  }
});

describe('KML files', () => {
  const kmlTable = new GrowthTable('KML files', [2_000, 20_000]);
  afterAll(() => kmlTable.print());
  for (const size of [2_000, 20_000]) {
    const kmlText = exportKML(generateDocument(size, 'grouped'));
    it(`read a ${size}-placemark KML`, async () => {
      const map = freshMap();
      await kmlTable.measure('read KML (importMap isInit)', size, () => map.importMap({ type: 'kml', data: kmlText, isInit: true }),
        { 'XML parse': () => new DOMParser().parseFromString(kmlText, 'application/xml') }, size < 20_000 ? 200 : 0, size < 20_000 ? undefined : 3);
    });
  }
});


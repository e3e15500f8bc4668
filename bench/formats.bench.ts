import { DOMParser } from '@xmldom/xmldom';
import { createPinia, setActivePinia } from 'pinia';
import { describe, it } from 'vitest';
import { measure, ratio } from './harness';
import { generateDocument } from './generateDocument';
import { exportGeoJSON } from '../src/document/formats/geojson/exportGeoJSON';
import { exportKML } from '../src/document/formats/kml/exportKML';
import { exportKorvane } from '../src/document/formats/korvane/korvane';
import { upgradeMap } from '../src/document/repair/upgradeMap';
import { buildRelationTree } from '../src/document/relation';
import { safeJsonParse } from '../src/document/services/json';
import { useMapStore } from '../src/document/stores/mapStore';
import type { LayerMap } from '../src/document/model/types';

// Each case is a ratio to the bare parse (or serialisation) of the same text in the same run; the two
// sizes show whether a step grows linearly.
const sizes = [10_000, 100_000];

/** Mean of three runs: large cases would take minutes at the harness's usual run count. */
const fewRuns = (fn: () => unknown): Promise<number> => measure(fn, 0, 3);

/** `ratio` for small sizes; the same line, from a few runs, for large ones. */
async function sizedRatio(size: number, name: string, fn: () => unknown, baselineName: string, baseline: () => unknown): Promise<void> {
  if (size < 20_000) {
    await ratio(name, fn, baselineName, baseline, 200);
    return;
  }
  const baselineMs = await fewRuns(baseline);
  const ms = await fewRuns(fn);
  console.log(`${name.padEnd(56)} ${ms.toFixed(3).padStart(10)} ms  ${(ms / baselineMs).toFixed(2).padStart(8)} × ${baselineName} (${baselineMs.toFixed(3)} ms)`);
}

function freshMap() {
  setActivePinia(createPinia());
  return useMapStore();
}

describe('map files', () => {
  for (const size of sizes) {
    const doc = generateDocument(size, 'grouped');
    const korvaneText = exportKorvane(doc);
    const geojsonText = exportGeoJSON(doc);

    it(`open a ${size}-feature GeoJSON`, async () => {
      const map = freshMap();
      await sizedRatio(size, `open GeoJSON ${size} (importMap isInit)`, () => map.importMap({ type: 'geojson', data: geojsonText, isInit: true }),
        'JSON.parse', () => JSON.parse(geojsonText));
    });

    it(`open a ${size}-layer Korvane document`, async () => {
      await sizedRatio(size, `open Korvane ${size} (parse, upgrade, repair, relation)`, () => {
        const opened = upgradeMap(safeJsonParse(korvaneText) as Record<string, unknown>);
        buildRelationTree(opened.layers as LayerMap, opened.begin as string | null);
      }, 'JSON.parse', () => JSON.parse(korvaneText));
    });

    it(`export a ${size}-layer document`, async () => {
      const map = freshMap();
      map.$patch(safeJsonParse(korvaneText) as never);
      const stringify = () => JSON.stringify(doc);
      await sizedRatio(size, `export Korvane ${size}`, () => map.exportMap('korvane'), 'JSON.stringify', stringify);
      await sizedRatio(size, `export GeoJSON ${size}`, () => map.exportMap('geojson'), 'JSON.stringify', stringify);
      await sizedRatio(size, `export KML ${size}`, () => map.exportMap('kml'), 'JSON.stringify', stringify);
    });
  }

  for (const size of [2_000, 20_000]) {
    const kmlText = exportKML(generateDocument(size, 'grouped'));
    it(`read a ${size}-placemark KML`, async () => {
      const map = freshMap();
      await sizedRatio(size, `read KML ${size} (importMap isInit)`, () => map.importMap({ type: 'kml', data: kmlText, isInit: true }),
        'XML parse', () => new DOMParser().parseFromString(kmlText, 'application/xml'));
    });
  }
});

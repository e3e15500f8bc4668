import { describe, it } from 'vitest';
import { nextTick } from 'vue';
import { strToU8, zipSync } from 'fflate';
import { DEFAULT_KMZ_LIMITS, LOWER_CASE_KML_ENTRY, readKmz } from '@/document';
import { mountMainMap } from '@/engine/testing/mapHarness';
import { importPickedFile } from './importFile';

// A 10 MiB file through the import dialog's path (read, import as one step, the first frame of the map that
// draws it) against the document's reader alone on the same bytes (read and turned into layers, nothing
// stored or drawn). The dialog's 500 ms pause before reading is left out: it waits for the overlay to show.
// The goal is 1.5 ×; a breakdown follows each line, since most of the time past the reader is the map's.

const MiB = 1024 * 1024;

/** Lines, polygons and points over China until the GeoJSON text passes `bytes`. */
function geoJsonOf(bytes: number): string {
  const features: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const x = 80 + ((i * 7919) % 4000) / 100;
    const y = 20 + ((i * 104729) % 2800) / 100;
    const ring = Array.from({ length: 60 }, (_, k) => [+(x + Math.cos(k / 9.5) * 0.2).toFixed(6), +(y + Math.sin(k / 9.5) * 0.2).toFixed(6)]);
    const geometry = i % 3 === 0 ? { type: 'Point', coordinates: [x, y] }
      : i % 3 === 1 ? { type: 'LineString', coordinates: ring }
        : { type: 'Polygon', coordinates: [[...ring, ring[0]]] };
    const feature = JSON.stringify({ type: 'Feature', properties: { name: `要素${i}`, kind: i % 7 }, geometry });
    features.push(feature);
    size += feature.length + 1;
  }
  return `{"type":"FeatureCollection","features":[${features.join(',')}]}`;
}

/**
 * A KMZ archive of about `bytes`: lines of random positions (which pack about 2.5 to one, as surveyed data
 * does, so the map entry stays under the reader's unpacking caps).
 */
function kmzOf(bytes: number): BlobPart {
  const placemarks: string[] = [];
  const pack = (): Uint8Array<ArrayBuffer> => zipSync({ 'doc.kml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${placemarks.join('')}</Document></kml>`) }, { level: 6 });
  const add = (count: number) => {
    for (let n = 0; n < count; n++) {
      const i = placemarks.length;
      const x = 80 + Math.random() * 40;
      const y = 20 + Math.random() * 28;
      const coordinates = Array.from({ length: 60 }, () => `${(x + Math.random() * 0.4).toFixed(6)},${(y + Math.random() * 0.4).toFixed(6)}`).join(' ');
      placemarks.push(`<Placemark><name>线${i}</name><LineString><coordinates>${coordinates}</coordinates></LineString></Placemark>`);
    }
  };
  add(20_000);
  let archive = pack();
  while (archive.length < bytes) {
    add(Math.ceil(placemarks.length * ((bytes - archive.length) / archive.length)) + 100);
    archive = pack();
  }
  while (archive.length > 10 * MiB) {
    placemarks.length -= Math.ceil(placemarks.length * 0.01);
    archive = pack();
  }
  return archive;
}

async function timed(run: () => Promise<unknown>, runs = 3): Promise<number> {
  await run();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await run();
  return (performance.now() - start) / runs;
}

describe('importing a 10 MiB file', () => {
  it('through the dialog to the drawn map, against the document reader alone', async () => {
    const geoJson = geoJsonOf(10 * MiB - 64 * 1024);
    const kmz = kmzOf(10 * MiB - 256 * 1024);
    const files = [
      ['GeoJSON', new File([geoJson], 'big.geojson'), (file: File) => file.text(), 'geojson'],
      ['KMZ', new File([kmz], 'big.kmz'), async (file: File) => readKmz(new Uint8Array(await file.arrayBuffer()), DEFAULT_KMZ_LIMITS, LOWER_CASE_KML_ENTRY), 'kmz'],
    ] as const;
    for (const [name, file, read, type] of files) {
      const mounted = await mountMainMap({ center: [100, 35], zoom: 4, tileLayer: [] }, { width: 800, height: 600 });
      const store = mounted.document;
      const baselineMs = await timed(async () => {
        store.importMap({ type, data: await read(file), isCovered: true, isInit: true });
      });
      const ms = await timed(async () => {
        const drawn = new Promise<void>((resolve) => mounted.map.once('frameend', () => resolve()));
        await importPickedFile(file, { isCovered: true, crs: 'GCJ02', limitMiB: 10 }, {
          importMap: (request) => store.importMap(request),
          notify: () => undefined,
          showOverlay: () => () => undefined,
          wait: () => Promise.resolve(),
        });
        await nextTick();
        await drawn;
      });
      const count = Object.keys(store.layers).length;
      // Where the time of one import goes: the store's reading and commit, the map's geometries, the frame.
      const data = await read(file);
      const t0 = performance.now();
      store.importMap({ type, data, isCovered: true });
      const t1 = performance.now();
      const frame = new Promise<void>((resolve) => mounted.map.once('frameend', () => resolve()));
      await nextTick();
      const t2 = performance.now();
      await frame;
      const t3 = performance.now();
      mounted.stop();
      console.log(`${`import of a ${(file.size / MiB).toFixed(1)} MiB ${name}, ${count} layers, to the drawn map`.padEnd(64)} ${ms.toFixed(0).padStart(7)} ms  ${(ms / baselineMs).toFixed(2).padStart(6)} × the reader alone (${baselineMs.toFixed(0)} ms)`);
      console.log(`  of which: importMap ${(t1 - t0).toFixed(0)} ms, map geometries ${(t2 - t1).toFixed(0)} ms, first frame ${(t3 - t2).toFixed(0)} ms`);
    }
  }, 600_000);
});

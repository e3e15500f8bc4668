import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, describe, it } from 'vitest';
import { generateDocument } from './generateDocument';
import { createAppConfig, createDefaultDocument, type MapDocument } from '../src/document';
import { exportGeoJSON } from '../src/document/formats/geojson/exportGeoJSON';
import { exportKorvane } from '../src/document/formats/korvane/korvane';
import { upgradeMap } from '../src/document/repair/upgradeMap';
import { useMapStore } from '../src/document/stores/mapStore';
import { assembleDocument } from '../src/engine/mapPage/assembly';
import { readHostAnswer } from '../src/engine/mapPage/loadSource';
import { readMapFileAt } from '../src/host/files/readMapFile';
import { measure } from './harness';

// The host's file-read request and the whole open (host read and check, the file's own text handed over, the map
// page's one parse and assembly) on files of about 50 MB, each as a ratio to JSON.parse of the same file's text in the same run.
const TARGET_BYTES = 50 * 1024 * 1024;

/** Mean of three runs: large cases would take minutes at the harness's usual run count. */
const fewRuns = (fn: () => unknown): Promise<number> => measure(fn, 0, 3);

async function report(name: string, fn: () => unknown, baseline: () => unknown): Promise<void> {
  const baselineMs = await fewRuns(baseline);
  const ms = await fewRuns(fn);
  console.log(`${name.padEnd(56)} ${ms.toFixed(1).padStart(10)} ms  ${(ms / baselineMs).toFixed(2).padStart(8)} × JSON.parse (${baselineMs.toFixed(1)} ms)`);
}

/** A text of about 50 MB from documents of a growing number of layers. */
function textOfSize(write: (count: number) => string): string {
  const probe = 20_000;
  const perLayer = write(probe).length / probe;
  return write(Math.ceil(TARGET_BYTES / perLayer));
}

/** The map page's side of the open: the file's text parsed once, then assembled into a document. */
async function openInPage(content: { format: string; isReadonly: boolean; text: string | Uint8Array }): Promise<void> {
  setActivePinia(createPinia());
  const map = useMapStore();
  const answer = readHostAnswer({ format: content.format, isReadonly: content.isReadonly, data: typeof content.text === 'string' ? content.text : new TextDecoder().decode(content.text) }, () => undefined);
  if (!answer) throw new Error('the answer was refused');
  const assembled = await assembleDocument(answer, { base: createDefaultDocument() as MapDocument, dataMap: { editable: true }, config: createAppConfig() }, {
    importMap: (options) => map.importMap(options),
    upgradeMap: (document) => upgradeMap(document),
    loadWmtsCapabilities: async () => null,
    loadDocumentTileLayers: async () => ({}),
    notify: () => undefined,
  });
  if (!assembled) throw new Error('the open failed');
}

describe('host files', () => {
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-bench-files-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const cases = [
    ['GeoJSON', 'big.geojson', (count: number) => exportGeoJSON(generateDocument(count, 'flat'))],
    ['Korvane', 'big.korvane', (count: number) => exportKorvane(generateDocument(count, 'grouped'))],
  ] as const;

  for (const [label, name, write] of cases) {
    it(`opens a 50 MB ${label} file`, async () => {
      const path = join(folder, name);
      writeFileSync(path, textOfSize(write));
      const text = readFileSync(path, 'utf8');
      const parse = () => JSON.parse(text);
      const mb = (Buffer.byteLength(text) / 1024 / 1024).toFixed(0);
      await report(`file-read request, ${label} ${mb} MB`, async () => {
        const outcome = await readMapFileAt(path);
        if (!outcome.ok) throw new Error(outcome.reason);
      }, parse);
      await report(`whole open, ${label} ${mb} MB (host + bridge + assembly)`, async () => {
        const outcome = await readMapFileAt(path);
        if (!outcome.ok) throw new Error(outcome.reason);
        await openInPage(outcome.content);
      }, parse);
    }, 900_000);
  }
});

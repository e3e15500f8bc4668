/*
 * Times creating, patching and serialising a map document in the Pinia store, for three tree
 * shapes at three sizes. Each case runs beside a plain JavaScript baseline, so its cost reads as a
 * ratio. Every test sets up its own Pinia, while one shared table gathers the results and prints
 * them after the last test.
 */
import { afterAll, describe, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { GrowthTable } from './harness';
import { generateDocument, type TreeShape } from './generateDocument';
import { useMapStore } from '../src/document/stores/mapStore';
import { safeJsonParse } from '../src/document/services/json';

const sizes = [1_000, 10_000, 100_000];
const shapes: TreeShape[] = ['flat', 'grouped', 'deep'];

describe('document model', () => {
  const table = new GrowthTable('document model', sizes);
  afterAll(() => table.print());

  for (const size of sizes) {
    for (const shape of shapes) {
      // Built while the tests are being collected, so generating the document never counts towards
      // a measured time.
      const doc = generateDocument(size, shape);
      const text = JSON.stringify(doc);
      const time = size >= 100_000 ? 1500 : 400;

      it(`create a ${size} ${shape} document in the store`, async () => {
        await table.measure(`create ${shape}`, size, () => {
          // A new Pinia for each run keeps the store empty; otherwise later runs would patch over
          // the previous document.
          setActivePinia(createPinia());
          useMapStore().$patch(safeJsonParse(text) as never);
        }, { 'JSON.parse': () => JSON.parse(text) }, time);
      });

      it(`patch a ${size} ${shape} document`, async () => {
        setActivePinia(createPinia());
        const map = useMapStore();
        map.$patch(JSON.parse(text));
        // Shared by both sides so values keep changing: from 0, the first run writes t0 with
        // isSnap false, the next t1 with true.
        let n = 0;
        // The plainest form of the same patch: the two keys written into a plain record.
        const plain: Record<string, unknown> = { title: '', editor: {} };
        await table.measure(`patch title+editor ${shape}`, size, () => {
          map.$patch({ title: `t${n++}`, editor: { isSnap: n % 2 === 0 } } as never);
        }, {
          'plain record writes': () => {
            plain.title = `t${n++}`;
            plain.editor = { ...(plain.editor as object), isSnap: n % 2 === 0 };
          },
        }, time);
        // Replacing the map needs a new one: the plain way is the copy alone.
        await table.measure(`replace layers ${shape}`, size, () => {
          map.$patch({ layers: { ...doc.layers } });
        }, { 'layers shallow copy': () => ({ ...doc.layers }) }, time);
      });

      it(`serialise a ${size} ${shape} document`, async () => {
        setActivePinia(createPinia());
        const map = useMapStore();
        map.$patch(JSON.parse(text));
        // toRaw unwraps the reactive proxy, which would otherwise add its property traps to the
        // serialising time.
        await table.measure(`serialise ${shape}`, size, () => JSON.stringify(toRaw(map.$state)), { 'JSON.stringify': () => JSON.stringify(doc) }, time);
      });
    }
  }
});

import { describe, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { ratio } from './harness';
import { generateDocument, type TreeShape } from './generateDocument';
import { useMapStore } from '../src/document/stores/mapStore';
import { safeJsonParse } from '../src/document/services/json';

const sizes = [1_000, 10_000, 100_000];
const shapes: TreeShape[] = ['flat', 'grouped', 'deep'];

describe('document model', () => {
  for (const size of sizes) {
    for (const shape of shapes) {
      const doc = generateDocument(size, shape);
      const text = JSON.stringify(doc);
      const time = size >= 100_000 ? 1500 : 400;

      it(`create a ${size} ${shape} document in the store`, async () => {
        await ratio(`create ${size} ${shape}`, () => {
          setActivePinia(createPinia());
          useMapStore().$patch(safeJsonParse(text) as never);
        }, 'JSON.parse', () => JSON.parse(text), time);
      });

      it(`patch a ${size} ${shape} document`, async () => {
        setActivePinia(createPinia());
        const map = useMapStore();
        map.$patch(JSON.parse(text));
        let n = 0;
        // The plainest form of the same patch: the two keys written into a plain record.
        const plain: Record<string, unknown> = { title: '', editor: {} };
        await ratio(`patch title+editor ${size} ${shape}`, () => {
          map.$patch({ title: `t${n++}`, editor: { isSnap: n % 2 === 0 } } as never);
        }, 'plain record writes', () => {
          plain.title = `t${n++}`;
          plain.editor = { ...(plain.editor as object), isSnap: n % 2 === 0 };
        }, time);
        await ratio(`replace layers ${size} ${shape}`, () => {
          map.$patch({ layers: { ...doc.layers } });
        }, 'layers shallow copy', () => ({ ...doc.layers }), time);
      });

      it(`serialise a ${size} ${shape} document`, async () => {
        setActivePinia(createPinia());
        const map = useMapStore();
        map.$patch(JSON.parse(text));
        await ratio(`serialise ${size} ${shape}`, () => JSON.stringify(toRaw(map.$state)), 'JSON.stringify', () => JSON.stringify(doc), time);
      });
    }
  }
});

/*
 * Times `localMatches` on generated layer maps of two sizes against a bare substring scan, and
 * prints the collected table once both sizes have run.
 */
import { afterAll, describe, it } from 'vitest';
import type { LayerMap } from '@/document';
import { GrowthTable } from '../../../bench/harness';
import { localMatches } from './searchResults';

/** Layers with Chinese and numbered names, a few without a name. */
function namedLayers(count: number): LayerMap {
  const places = ['西湖', '长江', '黄河', '泰山', '洞庭湖', '珠江'];
  const layers: LayerMap = {};
  // Every 50th layer has no name, and the six places take turns: 6 gives 西湖第6号, while 150 would be
  // 西湖 too but stays unnamed. Of 10,000 layers 1,600 contain 西湖.
  for (let i = 0; i < count; i++) layers[`l${i}`] = i % 50 === 0 ? { type: 'Point' } : { name: `${places[i % places.length]}第${i}号`, type: 'Point' };
  return layers;
}

/** The plain scan it is compared to: one substring test per name, nothing else. */
function plainScan(layers: LayerMap, keyword: string): string[] {
  const found: string[] = [];
  for (const id of Object.keys(layers)) {
    const name = layers[id].name;
    if (typeof name === 'string' && name.includes(keyword)) found.push(id);
  }
  return found;
}

const sizes = [10_000, 100_000];
const table = new GrowthTable('local search', sizes);

describe('local search', () => {
  afterAll(() => table.print());

  for (const size of sizes) {
    it(`searches ${size} layer names`, async () => {
      const layers = namedLayers(size);
      await table.measure('one word', size, () => localMatches(layers, '西湖'), { 'plain substring scan': () => plainScan(layers, '西湖') });
      // The scan gets 西湖 alone: no name contains the space, so the full keyword would match
      // nothing as one substring.
      await table.measure('two words', size, () => localMatches(layers, '西湖 9'), { 'plain substring scan': () => plainScan(layers, '西湖') });
    }, 600_000);
  }
});

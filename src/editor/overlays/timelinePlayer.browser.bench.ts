import { describe, it } from 'vitest';
import { nextTick } from 'vue';
import type { LayerMap } from '@/document';
import { mountMainMap } from '@/engine/testing/mapHarness';
import { advancePlayback, PLAYER_TICK_MS } from './timelinePlayer';

// One tick of the timeline player on the real 2D map: the date write and the visible-set refresh it causes,
// as a ratio to the 200 ms tick (the player keeps up while this stays under 0.25), at 10k and 100k timed layers.

/** Points spread over China, each starting on its own day of fifty years, linked in one top-level chain. */
function timedDocument(count: number): { layers: LayerMap; begin: string } {
  const layers: LayerMap = {};
  let previous: string | null = null;
  for (let i = count - 1; i >= 0; i--) {
    const id = `t${i}`;
    const year = 1900 + (i % 50);
    const month = 1 + (Math.floor(i / 50) % 12);
    const day = 1 + (Math.floor(i / 600) % 28);
    layers[id] = {
      type: 'Point',
      coord: [80 + ((i * 7919) % 4500) / 100, 20 + ((i * 104729) % 3000) / 100],
      timeline: { start: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`, end: '' },
      style: { marker: 'icon', markerBack: 'circle', markerWidth: 8 },
    };
    if (previous) layers[id].next = previous;
    previous = id;
  }
  return { layers, begin: 't0' };
}

describe('timeline playback', () => {
  it('spends a fraction of the 200 ms tick on the date write and the visible-layer refresh', async () => {
    const perLayer: number[] = [];
    for (const count of [10_000, 100_000]) {
      const managed = await mountMainMap({ ...timedDocument(count), center: [105, 35], zoom: 5, tileLayer: [] }, { width: 800, height: 600 });
      const { container } = managed;
      container.timelinePlaySpeed = { speed: (365 * 86_400_000) / 5, label: '年' };
      container.timelineDate = null;
      await nextTick();
      const runs = 20;
      let total = 0;
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        advancePlayback();
        await nextTick();
        total += performance.now() - start;
      }
      managed.stop();
      const ms = total / runs;
      perLayer.push(ms / count);
      console.log(`tick at ${count / 1000}k timed layers`.padEnd(40), `${ms.toFixed(1).padStart(8)} ms`, `${(ms / PLAYER_TICK_MS).toFixed(3)} × the ${PLAYER_TICK_MS} ms tick`);
    }
    console.log('per-layer cost, 100k against 10k'.padEnd(40), `${(perLayer[1] / perLayer[0]).toFixed(2)} ×`);
  }, 600_000);
});

/*
 * Times panning, opening and restyling of large point documents on the 2D map and prints the
 * figures; nothing is asserted, so a slow run does not fail. Each case generates its document,
 * mounts the map through the test harness and stops it before the next size starts. Panning is
 * averaged over several frames by perFrame, while opening and restyling are measured once per
 * size.
 */
import { describe, it } from 'vitest';
import { effectScope } from 'vue';
import { Coordinate, Map as MaptalksMap, Marker, VectorLayer } from 'maptalks';
import type { LayerMap } from '@/document';
import { mountMainMap } from '../testing/mapHarness';

// What draws, in the real Chromium: each case as a ratio to a baseline of plain map-library drawing measured in
// the same run. Sizes 10k and 100k show whether a case grows with the document faster than its baseline.

/** Points spread over China, linked in one top-level chain. */
function pointDocument(count: number): { layers: LayerMap; begin: string } {
  const layers: LayerMap = {};
  let previous: string | null = null;
  // Runs from the last point to the first, so the successor's id is known when `next` is set; the
  // last point has none.
  for (let i = count - 1; i >= 0; i--) {
    const id = `p${i}`;
    // Fixed arithmetic instead of random numbers makes runs comparable. For i = 1 it gives 80 +
    // 34.19 and 20 + 27.29. The pattern repeats every 9000 points, so larger documents also stack
    // points on the same spot.
    layers[id] = { type: 'Point', coord: [80 + ((i * 7919) % 4500) / 100, 20 + ((i * 104729) % 3000) / 100], style: { marker: 'icon', markerBack: 'circle', markerWidth: 8 } };
    if (previous) layers[id].next = previous;
    previous = id;
  }
  return { layers, begin: 'p0' };
}

/**
 * The same 800 × 600 the harness is asked for, so baseline and managed map cover equal areas.
 */
function box(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:600px';
  document.body.appendChild(element);
  return element;
}

/** Milliseconds of `step` followed by the frame it causes, averaged over `runs`. */
async function perFrame(map: MaptalksMap, step: (i: number) => void, runs = 8): Promise<number> {
  const frame = () => new Promise<void>((resolve) => map.once('frameend', () => resolve()));
  // Lets one frame pass before the clock starts, which keeps earlier drawing out of the average.
  await frame().catch(() => undefined);
  const start = performance.now();
  for (let i = 0; i < runs; i++) {
    // The listener has to be in place before the step, or its frame could pass unnoticed and the
    // wait would hang.
    const done = frame();
    step(i);
    await done;
  }
  return (performance.now() - start) / runs;
}

/**
 * Alternates between 104.7 and 105.3, so each step really moves the map and causes a frame.
 */
const pan = (map: MaptalksMap) => (i: number) => map.setCenter(new Coordinate(105 + (i % 2 ? 0.3 : -0.3), 35));

function report(name: string, ms: number, baseline: string, baselineMs: number): void {
  // 30 ms against a baseline of 10 ms prints as 3.00 ×.
  console.log(`${name.padEnd(60)} ${ms.toFixed(1).padStart(9)} ms  ${(ms / baselineMs).toFixed(2).padStart(7)} × ${baseline} (${baselineMs.toFixed(1)} ms)`);
}

describe('the document on the 2D map', () => {
  it('refreshes the visible set with point collision per view change, against a bare vector layer redraw', async () => {
    for (const count of [10_000, 100_000]) {
      const document = pointDocument(count);
      const bare = new MaptalksMap(box(), { center: [105, 35], zoom: 5 });
      const layer = new VectorLayer('bare', Object.entries(document.layers).map(([id, record]) =>
        new Marker(record.coord as number[], { id, symbol: { markerType: 'ellipse', markerWidth: 8, markerHeight: 8 } }))).addTo(bare);
      void layer;
      const baselineMs = await perFrame(bare, pan(bare));
      // Removed before the managed map is mounted, so that it takes no time from the second
      // measurement.
      bare.remove();
      const managed = await mountMainMap({ ...document, center: [105, 35], zoom: 5, tileLayer: [] }, { width: 800, height: 600 });
      const ms = await perFrame(managed.map, pan(managed.map));
      managed.stop();
      report(`pan with collision, ${count / 1000}k points`, ms, 'bare vector layer pan', baselineMs);
    }
  }, 600_000);

  it('opens a document to its first drawn frame, against JSON.parse and plain drawing of the same geometries', async () => {
    // Without base maps the document's own cost; with one colour base map also the start of its GL group.
    const cases = [[10_000, []], [100_000, []], [10_000, [{ id: 'c', type: 'color', color: '#ffffff' }]]] as const;
    for (const [count, tileLayer] of cases) {
      const document = pointDocument(count);
      const text = JSON.stringify(document);
      // The clock starts before parsing because the baseline includes it.
      let start = performance.now();
      const parsed = JSON.parse(text) as { layers: LayerMap };
      const bare = new MaptalksMap(box(), { center: [105, 35], zoom: 5 });
      const drawn = new Promise<void>((resolve) => bare.once('frameend', () => resolve()));
      new VectorLayer('bare', Object.values(parsed.layers).map((record) =>
        new Marker(record.coord as number[], { symbol: { markerType: 'ellipse', markerWidth: 8, markerHeight: 8 } }))).addTo(bare);
      await drawn;
      const baselineMs = performance.now() - start;
      bare.remove();
      start = performance.now();
      // Gives the composables used while mounting an effect scope that can be stopped after the
      // run.
      const scope = effectScope();
      // Parses the text again inside the timed section, to match the baseline.
      const managed = await scope.run(() => mountMainMap({ ...(JSON.parse(text) as object), center: [105, 35], zoom: 5, tileLayer: [...tileLayer] }, { width: 800, height: 600 }))!;
      await new Promise<void>((resolve) => managed.map.once('frameend', () => resolve()));
      const ms = performance.now() - start;
      managed.stop();
      scope.stop();
      report(`open to first frame, ${count / 1000}k points${tileLayer.length ? ', colour base map' : ''}`, ms, 'JSON.parse + plain markers', baselineMs);
    }
  }, 600_000);

  it('restyles every layer on a change of the "default" legend, per 1k layers against the frame budget', async () => {
    const { Events } = await import('@/document');
    for (const count of [10_000, 100_000]) {
      const managed = await mountMainMap({ ...pointDocument(count), center: [105, 35], zoom: 5, tileLayer: [] }, { width: 800, height: 600 });
      const start = performance.now();
      Events.emit('updatedStyleSheet', { id: 'default' });
      // Taken as soon as emit returns, so the frame drawn afterwards is not included.
      const ms = performance.now() - start;
      managed.stop();
      // 500 ms for 100k layers is 5 ms per 1k, or 0.30 of a 16.7 ms frame.
      report(`"default" legend restyle, ${count / 1000}k layers, per 1k`, ms / (count / 1000), 'frame budget', 1000 / 60);
    }
  }, 600_000);
});

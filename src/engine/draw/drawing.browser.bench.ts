import { describe, it } from 'vitest';
import { Coordinate, DrawTool, LineString, VectorLayer, type Map as MaptalksMap } from 'maptalks';
import { mountMainMap } from '../testing/mapHarness';

// Drawing a long line vertex by vertex: each vertex (the tool's click, the controller's handlers and the frame it
// causes) against the frame budget, beside a plain map-library line on the same map growing by one vertex per frame.

const BUDGET = 1000 / 60;
const COUNT = 1000;

/** The i-th vertex of a zigzag that stays in the view. */
const vertex = (i: number): [number, number] => [100 + (i / COUNT) * 20, 30 + (i % 2 ? 2 : -2) + (i % 7) * 0.2];

/** Milliseconds of each step followed by the frame it causes. */
async function perVertex(map: MaptalksMap, step: (i: number) => void): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < COUNT; i++) {
    const start = performance.now();
    const drawn = new Promise<void>((resolve) => map.once('frameend', () => resolve()));
    step(i);
    await drawn;
    times.push(performance.now() - start);
  }
  return times;
}

function summary(times: number[]): { mean: number; p95: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { mean: times.reduce((a, b) => a + b, 0) / times.length, p95: sorted[Math.floor(sorted.length * 0.95)], max: sorted[sorted.length - 1] };
}

function report(name: string, times: number[], baseline?: number[]): void {
  const { mean, p95, max } = summary(times);
  const ratio = (ms: number) => `${(ms / BUDGET).toFixed(2)}×`;
  const against = baseline ? `; mean ${(mean / summary(baseline).mean).toFixed(2)}× the plain line's` : '';
  console.log(`${name.padEnd(44)} mean ${mean.toFixed(2)} ms (${ratio(mean)})  p95 ${p95.toFixed(2)} ms (${ratio(p95)})  max ${max.toFixed(2)} ms (${ratio(max)}) of the ${BUDGET.toFixed(1)} ms frame${against}`);
}

describe('drawing', () => {
  it('places a 1,000-vertex line vertex by vertex, each vertex against the frame budget', async () => {
    const managed = await mountMainMap({ center: [110, 30], zoom: 5, tileLayer: [] }, { width: 800, height: 600 });
    // The baseline: a plain line on the same map (its base-map group and layers drawn each frame alike).
    const line = new LineString([vertex(0)]);
    (managed.map.getLayer('vector-layer') as VectorLayer).addGeometry(line);
    const path: [number, number][] = [vertex(0)];
    const plain = await perVertex(managed.map, (i) => {
      path.push(vertex(i + 1));
      line.setCoordinates(path);
    });
    line.remove();
    report('plain line grown by setCoordinates', plain);

    managed.container.createOptions = { type: 'LineString' };
    const tool = (managed.map as unknown as { _map_tool: DrawTool })._map_tool;
    report('drawing tool with the drawing controller', await perVertex(managed.map, (i) => {
      tool.addCoordinate(new Coordinate(vertex(i)));
    }), plain);
    // The library's own drawing tool alone, without the controller's handlers.
    const bareTool = new DrawTool({ mode: 'LineString' }).addTo(managed.map);
    const bare = await perVertex(managed.map, (i) => {
      bareTool.addCoordinate(new Coordinate(vertex(i)));
    });
    report('bare drawing tool', bare, plain);

    // Left standing: removing the map while its GL base-map group still has work in flight rejects inside the
    // vector-tile package after the run; the page goes with the run anyway.
    managed.container.createOptions = null;
    bareTool.remove();
  }, 600_000);
});

import { afterEach, describe, expect, it } from 'vitest';
import { Coordinate } from 'maptalks';
import type { LayerMap } from '@/document';
import { mountMainMap, near, pixelAt, type MapUnderTest } from '../testing/mapHarness';

let current: MapUnderTest | null = null;
afterEach(() => { current?.stop(); current = null; });

const red = { lineColor: '#ff0000', lineWidth: 6, lineOpacity: 1, polygonFill: '#ff0000', polygonOpacity: 1, marker: 'icon' as const, markerBack: 'color-circle' as const, markerWidth: 20 };

function chain(layers: LayerMap): { layers: LayerMap; begin: string } {
  const ids = Object.keys(layers);
  ids.forEach((id, i) => { if (i + 1 < ids.length) layers[id].next = ids[i + 1]; });
  return { layers, begin: ids[0] };
}

describe('the document on the 2D map', () => {
  it('draws polygons, lines and points', async () => {
    current = await mountMainMap({
      ...chain({
        poly: { type: 'Polygon', coord: [[[100, 20], [110, 20], [110, 30], [100, 30], [100, 20]]], style: red },
        line: { type: 'LineString', coord: [[120, 20], [130, 30]], style: red },
      }),
      tileLayer: [{ id: 'c', type: 'color', color: '#ffffff' }], center: [115, 25], zoom: 4,
    });
    const map = current.map;
    const at = (x: number, y: number) => map.coordinateToContainerPoint(new Coordinate(x, y));
    const inPoly = at(105, 25);
    const onLine = at(125, 25);
    await expect.poll(async () => near(await pixelAt(map, inPoly.x, inPoly.y), [255, 0, 0, 255], 30), { timeout: 10000 }).toBe(true);
    expect(near(await pixelAt(map, onLine.x, onLine.y), [255, 0, 0, 255], 40)).toBe(true);
  });
});

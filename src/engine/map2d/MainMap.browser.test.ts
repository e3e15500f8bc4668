/*
 * These tests mount the real 2D map in a browser and observe it through its own state, the shared
 * container and the pixels it paints. Container changes and emitted events reach the map
 * asynchronously, so most checks poll instead of reading once. The mounted map is kept in a
 * variable shared by the tests, which lets the cleanup stop it even when a test fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Coordinate, type Layer, type VectorLayer } from 'maptalks';
import { Events, type LayerMap } from '@/document';
import { mountMainMap, pixelAt, type MapUnderTest } from '../testing/mapHarness';
import { makeThumbnail } from '../symbols/thumbnail';
import { mapImage } from './mapHandle2d';

let current: MapUnderTest | null = null;
// The optional call covers a mount that failed before anything was assigned.
afterEach(() => { current?.stop(); current = null; });

/**
 * Links the layers in key order by writing `next` into the records passed in; the last one gets
 * none. For keys a, b, hidden and m, a points to b, b to hidden, hidden to m, and begin is a.
 */
function chain(layers: LayerMap): { layers: LayerMap; begin: string } {
  const ids = Object.keys(layers);
  ids.forEach((id, i) => { if (i + 1 < ids.length) layers[id].next = ids[i + 1]; });
  return { layers, begin: ids[0] };
}

describe('the 2D map', () => {
  it('opens the view of a start fragment and writes its own view back without navigating', async () => {
    // The fragment reads zoom, pitch, bearing, x, y. It wins over the container's zoom 3, and the
    // container then takes over 7.
    current = await mountMainMap({ center: [0, 0], zoom: 3 }, { fragment: '7/30/-20/116.39/39.91' });
    const map = current.map;
    expect(map.getZoom()).toBe(7);
    expect(map.getPitch()).toBeCloseTo(30, 5);
    expect(map.getBearing()).toBeCloseTo(-20, 5);
    expect(map.getCenter().x).toBeCloseTo(116.39, 5);
    expect(map.getCenter().y).toBeCloseTo(39.91, 5);
    expect(current.container.zoom).toBe(7);
    // Taken before the move: an address written as a new history entry would raise this count and
    // give the back button an extra step.
    const entries = history.length;
    map.setCenter(new Coordinate(100, 30));
    await expect.poll(() => window.location.hash).toBe('#7/30/-20/100.00000/30.00000');
    expect(history.length).toBe(entries);
  });

  it('mirrors a container view change once, without a second view change', async () => {
    current = await mountMainMap({ center: [116, 40], zoom: 5 });
    let changes = 0;
    // Attached after mounting, so view changes made while the map opened are not counted.
    current.map.on('viewchange', () => { changes++; });
    current.container.center = [110, 30];
    await expect.poll(() => current!.map.getCenter().x).toBeCloseTo(110, 6);
    // The map reports a view change from its next frame; a second one would come in the frames after.
    await expect.poll(() => changes).toBeGreaterThan(0);
    // A positive count alone would also pass if the map and the container echoed each other, so
    // three more frames are given for a second event to show up.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(changes).toBe(1);
  });

  it('counts only the shown "Point" layers in heat and cluster mode', async () => {
    current = await mountMainMap({
      ...chain({
        a: { type: 'Point', coord: [116, 40] },
        b: { type: 'Point', coord: [117, 41], style: { zoom: [18, 20] } },
        hidden: { type: 'Point', coord: [118, 42], visibility: 0 },
        m: { type: 'MultiPoint', coord: [[116, 40], [117, 40]] },
      }),
      center: [116, 40], zoom: 5,
    });
    const heat = current.map.getLayer('heat-layer') as Layer & { getData(): unknown[] };
    const cluster = current.map.getLayer('cluster-layer') as VectorLayer;
    expect(heat.isVisible()).toBe(false);
    current.container.layersMode = 'heat';
    await expect.poll(() => heat.isVisible()).toBe(true);
    // The two are a and b: b counts although its zoom range 18 to 20 excludes the map's zoom 5,
    // while the hidden point and the MultiPoint are left out.
    expect(heat.getData()).toHaveLength(2);
    expect((current.map.getLayer('vector-layer') as VectorLayer).isVisible()).toBe(false);
    current.container.layersMode = 'cluster';
    await expect.poll(() => cluster.isVisible()).toBe(true);
    expect(heat.isVisible()).toBe(false);
    expect(cluster.getGeometries()).toHaveLength(2);
  });

  it('ends a distance measurement after one use', async () => {
    current = await mountMainMap({ center: [116, 40], zoom: 8 });
    Events.emit('createTool', 'distance');
    // Read anew at each poll, since the map has no such property until the event has created the
    // tool.
    const tool = () => (current!.map as unknown as { _map_tool?: { isEnabled(): boolean } })._map_tool;
    await expect.poll(() => tool()?.isEnabled()).toBe(true);
    const box = current.element;
    await userEvent.click(box, { position: { x: 100, y: 100 } });
    await userEvent.click(box, { position: { x: 200, y: 150 } });
    await userEvent.dblClick(box, { position: { x: 200, y: 150 } });
    // A tool removed from the map counts as ended just like a disabled one.
    await expect.poll(() => tool()?.isEnabled() ?? false).toBe(false);
  });

  it('gives a screenshot in the map\'s own colours, white where no base map lies', async () => {
    current = await mountMainMap({
      layers: { p: { type: 'Polygon', coord: [[[-20, -10], [20, -10], [20, 10], [-20, 10], [-20, -10]]], style: { polygonFill: '#ff0000', polygonOpacity: 1, lineColor: '#ff0000' } } },
      begin: 'p', center: [0, 0], zoom: 3,
    }, { width: 640, height: 360 });
    // Waits for the polygon to be painted: green is near 0 in the red fill but 255 on white.
    await expect.poll(async () => (await pixelAt(current!.map, 320, 180))[1], { timeout: 20_000 }).toBeLessThan(40);
    const address = (await makeThumbnail(mapImage(current!.map)!))!;
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the image's own size, so the samples below are not scaled.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
    const [r, g, b] = at(320, 180);
    expect(r).toBeGreaterThan(220);
    // Low green and blue next to a high red also rule out swapped colour channels.
    expect(Math.max(g, b)).toBeLessThan(40);
    // The corner lies outside the polygon. Untouched canvas pixels are transparent black and would
    // read 0 here, so this demands real white.
    expect(Math.min(...at(10, 10).slice(0, 3))).toBeGreaterThan(240);
  });
});


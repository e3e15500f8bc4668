/*
 * Tests the document's layers on a real mounted map, through to painted pixels, visibility,
 * write-back of drags and selection marks. Each test mounts a map, changes the document, container
 * or geometry, and polls until the map has followed. The helpers read the vector layer through the
 * shared `current` map, so they work only after mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Coordinate, type Geometry, type VectorLayer } from 'maptalks';
import { parseDateValue, useAppState, type LayerMap } from '@/document';
import { mountMainMap, near, pixelAt, type MapUnderTest, type MapHarnessOptions } from '../testing/mapHarness';

let current: MapUnderTest | null = null;
// Clearing the reference keeps a test that fails before mounting from stopping the previous map a
// second time.
afterEach(() => { current?.stop(); current = null; });

const red = { lineColor: '#ff0000', lineWidth: 6, lineOpacity: 1, polygonFill: '#ff0000', polygonOpacity: 1 };

/** Links the layers in the given order at the top level. */
function chain(layers: LayerMap): { layers: LayerMap; begin: string } {
  // Writes `next` into the objects passed in: keys a, b, m give a → b → m with a as the beginning.
  // An empty record gives no beginning.
  const ids = Object.keys(layers);
  ids.forEach((id, i) => { if (i + 1 < ids.length) layers[id].next = ids[i + 1]; });
  return { layers, begin: ids[0] };
}

const vectorLayer = () => current!.map.getLayer('vector-layer') as VectorLayer;
const geometry = (id: string) => vectorLayer().getGeometryById(id) as Geometry | null;
/**
 * False both for a hidden geometry and for one not yet on the layer, so a test of hiding must
 * first see it shown.
 */
const shown = (id: string) => !!geometry(id)?.isVisible();
/** The geometries on the vector layer that are not the document's: the collision dots and the outlines. */
const extras = () => vectorLayer().getGeometries().filter((g) => g.getId() == null);
/**
 * Matches Polygon and MultiPolygon outlines alike, while the collision dots are a MultiPoint and
 * drop out.
 */
const outlines = () => extras().filter((g) => g.getType().includes('Polygon'));
/**
 * All dots share one MultiPoint, so its coordinates are counted, not the geometries.
 */
const dotCount = () => {
  const dots = extras().find((g) => g.getType() === 'MultiPoint');
  return dots ? (dots.getCoordinates?.() as unknown as unknown[]).length : 0;
};

async function mountWith(layers: LayerMap, options: MapHarnessOptions = {}) {
  current = await mountMainMap({ ...chain(layers), center: [116, 40], zoom: 10 }, options);
  return current;
}

/** The coordinate `dx` pixels right of the map centre at its current view. */
function rightOfCentre(dx: number): [number, number] {
  const map = current!.map;
  // Going through screen pixels makes the distance right at whatever zoom the map has now.
  const centre = map.coordinateToContainerPoint(map.getCenter());
  const c = map.containerPointToCoordinate(centre.add(dx, 0));
  return [c.x, c.y];
}

describe('the document on the 2D map', () => {
  it('draws polygons and lines', async () => {
    // The white base layer gives the red shapes a known background for the pixel checks.
    current = await mountMainMap({
      ...chain({
        poly: { type: 'Polygon', coord: [[[100, 20], [110, 20], [110, 30], [100, 30], [100, 20]]], style: red },
        line: { type: 'LineString', coord: [[120, 20], [130, 30]], style: red },
      }),
      tileLayer: [{ id: 'c', type: 'color', color: '#ffffff' }], center: [115, 25], zoom: 4,
    });
    const map = current.map;
    const inPoly = map.coordinateToContainerPoint(new Coordinate(105, 25));
    const onLine = map.coordinateToContainerPoint(new Coordinate(125, 25));
    // Painting finishes some time after mounting, so the first pixel is polled; the line is then
    // read once.
    await expect.poll(async () => near(await pixelAt(map, inPoly.x, inPoly.y), [255, 0, 0, 255], 30), { timeout: 10000 }).toBe(true);
    expect(near(await pixelAt(map, onLine.x, onLine.y), [255, 0, 0, 255], 40)).toBe(true);
  });

  it('hides the later of two points 30 px apart, marks it with a dot, and never hides a multi-point', async () => {
    // The map is mounted empty first, because 30 pixels can be turned into a coordinate only on a
    // live view.
    await mountWith({});
    const near30 = rightOfCentre(30);
    current!.document.$patch({
      ...chain({
        a: { type: 'Point', coord: [116, 40], name: 'A' },
        b: { type: 'Point', coord: near30, name: 'B' },
        m: { type: 'MultiPoint', coord: [[116, 40], near30], name: 'M' },
      }),
    });
    await expect.poll(() => shown('a')).toBe(true);
    expect(shown('b')).toBe(false);
    expect(shown('m')).toBe(true);
    expect(dotCount()).toBe(1);
    // With the collision test off, the hidden point returns and its dot goes.
    current!.document.editor.isHitTest = false;
    await expect.poll(() => shown('b')).toBe(true);
    expect(shown('a')).toBe(true);
    expect(dotCount()).toBe(0);
  });

  it('hides a layer whose end precedes the timeline date unless it stays alive', async () => {
    await mountWith({
      ended: { type: 'Polygon', coord: [[[115, 39], [117, 39], [117, 41], [115, 39]]], timeline: { start: '', end: '1999-12-31' } },
      alive: { type: 'Polygon', coord: [[[115, 39], [117, 39], [117, 41], [115, 39]]], timeline: { start: '', end: '1999-12-31', alive: 1 } },
    });
    // Both must be visible before the date is set, otherwise the later false could just mean not
    // drawn yet.
    await expect.poll(() => shown('ended') && shown('alive')).toBe(true);
    current!.container.timelineDate = parseDateValue('2000-06-01');
    await expect.poll(() => shown('ended')).toBe(false);
    expect(shown('alive')).toBe(true);
  });

  it('writes a drag back once, natively, and keeps the geometry', async () => {
    await mountWith({ p: { type: 'Point', coord: [116, 40] } });
    await expect.poll(() => shown('p')).toBe(true);
    const before = geometry('p')!;
    // Records each setLayer call, so that the number of writes can be checked as well as their
    // content.
    const calls: unknown[] = [];
    current!.document.$onAction(({ name, args }) => { if (name === 'setLayer') calls.push(args[0]); });
    // Stands in for a user's drag: the geometry is moved first, then the end of the drag is
    // announced.
    before.setCoordinates?.(new Coordinate(116.5, 40.5));
    before.fire('dragend', {});
    await expect.poll(() => calls.length).toBe(1);
    // The poll ends at the first write; this pause gives an unwanted second one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([{ id: 'p', data: { coord: [116.5, 40.5] }, isNative: true }]);
    // Compares identity: the write-back must not replace the geometry that was just dragged.
    expect(geometry('p')).toBe(before);
    expect(current!.document.layers.p.coord).toEqual([116.5, 40.5]);
  });

  it('outlines a selected point and polygon, the point outline on top', async () => {
    await mountWith({
      p: { type: 'Point', coord: [116, 40] },
      poly: { type: 'Polygon', coord: [[[116.05, 40.05], [116.1, 40.05], [116.1, 40.1], [116.05, 40.05]]], style: red },
    });
    await expect.poll(() => shown('p') && shown('poly')).toBe(true);
    current!.container.selectedLayers = ['p', 'poly'];
    await expect.poll(() => outlines().length).toBe(2);
    // Sorted by descending z-index, so the first outline must be the one round the point and the
    // second the polygon's.
    const [top, bottom] = [...outlines()].sort((x, y) => y.getZIndex() - x.getZIndex());
    expect(top.getExtent()!.contains(new Coordinate(116, 40))).toBe(true);
    expect(bottom.getExtent()!.contains(new Coordinate(116.08, 40.07))).toBe(true);
    expect(geometry('p')!.getZIndex()).toBeGreaterThan(10_000_000);
  });

  it.each([
    ['an editable map: the dashed ring and no outline', true, true],
    ['a read-only map: neither ring nor outline', false, false],
  ])('selecting one point on %s', async (_, editable, ring) => {
    await mountWith({ p: { type: 'Point', coord: [116, 40] } }, { editable });
    useAppState().editable = editable;
    await expect.poll(() => shown('p')).toBe(true);
    current!.container.selectLayer({ id: 'p' });
    await expect.poll(() => current!.container.editingLayer).toBe('p');
    // Absence cannot be polled for, as it would hold at once, so the ring and outlines get time to
    // appear before they are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(geometry('p')!.isEditing()).toBe(ring);
    const symbol = geometry('p')!.getSymbol() as unknown as Record<string, unknown>[];
    // The ring is the first element of a composite symbol; a plain symbol is no array and counts
    // as no ring.
    expect(Array.isArray(symbol) && symbol[0]._isSelected === true).toBe(ring);
    // One selected point gets no outline in either case, unlike the selection of two layers above.
    expect(outlines()).toHaveLength(0);
  });
});

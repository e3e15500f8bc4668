import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Layer } from 'maptalks';
import type { TileLayerRecord } from '@/document';
import { mountMainMap, near, pixelAt, type MapUnderTest } from '../testing/mapHarness';
import { standInCatalogue, tileColour } from '../testing/standIns/catalogueRecords';
import { normalizeTileLayers } from './catalogue';

const origin = inject('tileOrigin');
const catalogue = standInCatalogue(origin);
const records = Object.values(catalogue).flat() as { source: unknown }[];
const allTileLayers = normalizeTileLayers(records.map((record) => record.source), records);

let current: MapUnderTest | null = null;
afterEach(() => { current?.stop(); current = null; });

const probe = (x: number, y: number) => pixelAt(current!.map, x, y);
/**
 * The group is made with the first built base map, so this can be called only after one has been
 * added.
 */
const groupLayers = () => (current!.map.getLayer('groupGL') as unknown as { getLayers(): Layer[] }).getLayers();

/** A map of 600 × 600 px at zoom 3 over (0, 0): the corner of tiles (4, 4) lies at the centre (300, 300). */
function mountAtOrigin(tileLayer: TileLayerRecord[]) {
  return mountMainMap({ tileLayer, center: [0, 0], zoom: 3, minZoom: 1 }, { width: 600, height: 600, allTileLayers });
}

describe('base maps on the 2D map', () => {
  it('draws a colour base map', async () => {
    current = await mountMainMap({ tileLayer: [{ id: 'c', type: 'color', color: '#ff0000' }], center: [116, 40], zoom: 5 });
    await expect.poll(async () => near(await probe(200, 150), [255, 0, 0, 255]), { timeout: 10000 }).toBe(true);
  });

  it('draws a catalogue base map whose template is compiled, each tile where its service places it', async () => {
    current = await mountAtOrigin([{ id: 'w', type: 'web', name: 'stamped' }]);
    // With 256 px cells, tile (4, 4) covers 300 to 556 on both axes and tile (3, 3) covers 44 to
    // 300, so the probes at 320 and 280 fall on either side of the corner.
    const [r, g, b] = tileColour(3, 4, 4);
    const [r2, g2, b2] = tileColour(3, 3, 3);
    await expect.poll(async () => near(await probe(320, 320), [r, g, b, 255], 8) && near(await probe(280, 280), [r2, g2, b2, 255], 8), { timeout: 10000 }).toBe(true);
  });

  it('scales a 512 px tile into its 256 px cell when drawing through the canvas', async () => {
    // The empty filter changes no colour, but its mere presence routes the tiles through the
    // canvas.
    current = await mountAtOrigin([{ id: 'w', type: 'web', name: 'big', cssFilter: {} }]);
    const [r, g, b] = tileColour(3, 4, 4);
    await expect.poll(async () => near(await probe(310, 310), [r, g, b, 255], 8), { timeout: 10000 }).toBe(true);
    // Cropped to its top-left quarter, the whole cell would be coloured.
    expect(near(await probe(500, 500), [255, 255, 255, 255], 8)).toBe(true);
  });

  it('applies the CSS filter to the tiles and reloads them when it changes', async () => {
    current = await mountAtOrigin([{ id: 'w', type: 'web', name: 'stamped', cssFilter: { invert: 100 } }]);
    const [r, g, b] = tileColour(3, 4, 4);
    await expect.poll(async () => near(await probe(320, 320), [255 - r, 255 - g, 255 - b, 255], 10), { timeout: 10000 }).toBe(true);
    // An empty record rather than undefined: the layer keeps its canvas route, and the reload
    // reads the new, empty filter text for each tile.
    current.document.tileLayer[0].cssFilter = {};
    await expect.poll(async () => near(await probe(320, 320), [r, g, b, 255], 10), { timeout: 10000 }).toBe(true);
  });

  it('builds one layer for a WMTS entry changed and re-added while its capabilities take a second', async () => {
    const wmts = (extra: Partial<TileLayerRecord>): TileLayerRecord => ({
      id: 'w', type: 'custom', isWMTS: true, urlTemplate: `${origin}/wmts/capabilities.xml?delay=1000`, wmtsOrder: 0, ...extra,
    });
    current = await mountAtOrigin([wmts({})]);
    // The entry is changed at once, removed after 100 ms and added again after 200 ms, all before
    // the first capabilities answer at about 1000 ms. A build that ignored these changes would
    // leave a second layer or an outdated opacity.
    current.document.tileLayer = [wmts({ opacity: 0.9 })];
    await new Promise((resolve) => setTimeout(resolve, 100));
    current.document.tileLayer = [];
    await new Promise((resolve) => setTimeout(resolve, 100));
    current.document.tileLayer = [wmts({ opacity: 0.8 })];
    // Waits past the answers of all the requests, so a late duplicate would have been added by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(groupLayers().map((layer) => layer.getId())).toEqual(['w']);
    expect(groupLayers()[0].getOpacity()).toBe(0.8);
    // Without an opacity the layer returns to 1, so the tile's own green can be compared.
    current.document.tileLayer = [wmts({})];
    await expect.poll(async () => near(await probe(320, 320), [0, 200, 0, 255], 16), { timeout: 10000 }).toBe(true);
    expect(groupLayers().map((layer) => layer.getId())).toEqual(['w']);
  });

  it('rebuilds a WMTS entry when its layer order changes, and swaps zIndex values when entries move', async () => {
    const colour: TileLayerRecord = { id: 'c', type: 'color', color: '#ff0000' };
    const wmts: TileLayerRecord = { id: 'w', type: 'custom', isWMTS: true, urlTemplate: `${origin}/wmts/capabilities.xml`, wmtsOrder: 0 };
    current = await mountAtOrigin([colour, wmts]);
    await expect.poll(() => groupLayers().length, { timeout: 10000 }).toBe(2);
    const zIndex = (id: string) => groupLayers().find((layer) => layer.getId() === id)?.getZIndex();
    // Values rise with the position in the list, so later entries are drawn above earlier ones.
    expect([zIndex('c'), zIndex('w')]).toEqual([-999999, -999998]);
    current.document.tileLayer = [{ ...wmts }, { ...colour }];
    await expect.poll(() => [zIndex('w'), zIndex('c')]).toEqual([-999999, -999998]);
    // Taken after the move, so the comparison below detects a rebuild caused by the layer order
    // alone.
    const before = groupLayers().find((layer) => layer.getId() === 'w');
    current.document.tileLayer = [{ ...wmts, wmtsOrder: 1 }, { ...colour }];
    await expect.poll(() => {
      // During the rebuild the layer may be absent for a while, so a missing layer does not count
      // as a new one.
      const now = groupLayers().find((layer) => layer.getId() === 'w');
      return !!now && now !== before;
    }, { timeout: 10000 }).toBe(true);
    expect(groupLayers().filter((layer) => layer.getId() === 'w')).toHaveLength(1);
  });

  it('draws the catalogue vector base map with its built-in style', async () => {
    current = await mountMainMap({ tileLayer: [{ id: 'v', type: 'web', name: 'vector' }], center: [115, 30], zoom: 4 }, { allTileLayers });
    // Vector tiles carry geometry without colours, so this colour has to come from the style.
    await expect.poll(async () => near(await probe(200, 180), [0x97, 0xc4, 0xfc, 255], 16), { timeout: 15000 }).toBe(true);
  });
});

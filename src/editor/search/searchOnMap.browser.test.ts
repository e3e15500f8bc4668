/*
 * Checks that search results put into the store are drawn on a real map, and that clicks in the
 * pane act on that map. `start` mounts the map, then the pane on the same Pinia instance, so the
 * two meet only through the stores. Drawing and camera moves may finish later than the click,
 * hence the polling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, nextTick, type App } from 'vue';
import { Dialog, Notify, Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import type { Geometry, VectorLayer } from 'maptalks';
import { createMessageI18n, setQuasarPlugins } from '@/document';
import { mountMainMap, type MapUnderTest } from '@/engine/testing/mapHarness';
import { MapuiSearchPane, type SearchResultFeature } from '.';

let current: MapUnderTest | null = null;
let app: App | null = null;
let paneHost: HTMLElement | null = null;
// The pane goes before the map whose stores it uses. Quasar places menus in the body, outside
// `paneHost`, so they are removed separately. Optional calls cover a `start` that failed halfway.
afterEach(() => {
  app?.unmount();
  paneHost?.remove();
  current?.stop();
  app = null;
  current = null;
  setQuasarPlugins(null);
  document.querySelectorAll('.q-menu').forEach((e) => e.remove());
});

const area: SearchResultFeature = {
  id: 'area', type: 'Feature', properties: { title: '测试区' },
  geometry: { type: 'Polygon', coordinates: [[[20, 10], [30, 10], [30, 20], [20, 10]]] },
};
/**
 * Lies well away from the starting centre [0, 0], so the map must really move to bring it into
 * view.
 */
const centre: SearchResultFeature = { id: 'centre', type: 'Feature', properties: { title: '测试区' }, geometry: { type: 'Point', coordinates: [-30, -20] } };

/** The real 2D map with the search pane beside it, on the same stores. */
async function start() {
  current = await mountMainMap({ center: [0, 0], zoom: 3 }, { width: 500, height: 400 });
  paneHost = document.createElement('div');
  paneHost.style.cssText = 'position:absolute;left:520px;top:0;width:360px;height:400px';
  document.body.appendChild(paneHost);
  setQuasarPlugins({ Notify, Dialog });
  app = createApp(MapuiSearchPane);
  app.use(current.pinia).use(Quasar, { plugins: { Dialog, Notify } }).use(createMessageI18n({ 'zh-Hans': {} })).mount(paneHost);
  current.container.leftActivePane = 'search';
  current.container.searchKeyword = '测试';
  await nextTick();
  // Results are written straight into the store, with no search request needed to supply them. The
  // tick before lets watchers of the keyword run first; the spread keeps the other result lists.
  current.container.searchResults = { ...current.container.searchResults, district: [area, centre] };
  await nextTick();
  return current;
}

/**
 * The layer and the row are looked up anew on each call, so a poll sees their present state.
 */
const searchLayer = () => current!.map.getLayer('search') as VectorLayer;
const row = (id: string) => paneHost!.querySelector<HTMLElement>(`.search-layer-item[data-id="${id}"]`)!;

describe('search results on the real map', () => {
  it('draws the results, and a selected point turns red and comes into view', async () => {
    const { map } = await start();
    await expect.poll(() => searchLayer().getGeometries().length).toBe(2);
    await userEvent.click(row('centre'));
    await expect.poll(() => {
      // Adding 30 and 20 gives zero at the target [-30, -20]; the tolerance allows for rounding in
      // the map's projection.
      const { x, y } = map.getCenter();
      return Math.abs(x + 30) < 0.01 && Math.abs(y + 20) < 0.01;
    }).toBe(true);
    expect((searchLayer().getGeometryById('centre') as Geometry).getSymbol()).toMatchObject({ markerFill: 'red' });
    expect(row('centre').classList.contains('search-layer-item--selected')).toBe(true);
  });

  it('adds a found area to the map as a drawn layer', async () => {
    const { map, document: store } = await start();
    await userEvent.click(row('area').querySelector<HTMLElement>('.search-layer-item__type')!);
    await expect.poll(() => window.document.querySelector('.search-layer-item__add')).toBeTruthy();
    await userEvent.click(window.document.querySelector<HTMLElement>('.search-layer-item__add')!);
    // The test puts no layers into the map beforehand, so the first key belongs to the added area.
    const id = Object.keys(store.layers)[0];
    expect(store.layers[id]).toMatchObject({ name: '测试区', type: 'Polygon' });
    await expect.poll(() => (map.getLayer('vector-layer') as VectorLayer).getGeometryById(id)?.getType()).toBe('Polygon');
  });
});

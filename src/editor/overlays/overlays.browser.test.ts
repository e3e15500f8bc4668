/*
 * Mounts the popover, footer and control components over a real maptalks map in a browser and
 * checks what a user would see and click. Tests build a layer chain, have `mountOverlays` create
 * map and overlay app, then patch the document and wait with `expect.poll`, because map and Vue
 * render asynchronously. Overlays and map share one pinia, so a click in an overlay reaches the
 * map through the stores and a map event reaches the overlays the same way. The mounted map and
 * app sit in module variables that the helpers read, so `mountOverlays` has to run before `at`,
 * `shown` or `vectorLayer`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createApp, defineComponent, h, type App } from 'vue';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/material-icons-outlined/material-icons-outlined.css';
import type { Geometry, VectorLayer } from 'maptalks';
import { useAppState, type LayerMap } from '@/document';
import { createRootCompatible, ROOT_COMPATIBLE } from '@/engine';
import { mountMainMap, type MapUnderTest } from '@/engine/testing/mapHarness';
import MapuiPopover from './MapuiPopover.vue';
import MapuiFooter from './MapuiFooter.vue';
import MapuiControl from './MapuiControl.vue';
import { useTimelinePlayer } from './timelinePlayer';

/**
 * With the map at the page's top left corner, map pixels equal viewport pixels, so a hover
 * position can be compared directly with a bounding rectangle.
 */
const WIDTH = 600;
const HEIGHT = 400;

/**
 * Both are set by `mountOverlays` and cleared after each test, so a test that fails halfway still
 * gets its map and app taken down.
 */
let current: MapUnderTest | null = null;
let app: App | null = null;
// A desktop-sized page: the player bar shows on screens wider than small.
beforeEach(async () => { await page.viewport(1280, 800); });
// The app is unmounted before the map stops, so components can release what they hold on a map
// that still exists. Emptying the body then removes the host element, which neither call was asked
// to remove.
afterEach(() => {
  app?.unmount();
  app = null;
  current?.stop();
  current = null;
  document.body.innerHTML = '';
});

/** Links the layers in the given order at the top level. */
function chain(layers: LayerMap): { layers: LayerMap; begin: string } {
  // String keys such as `late` keep their insertion order, so the order in the literal becomes the
  // chain order. For `late, early, middle` the links are late → early → middle, `middle` gets no
  // `next`, and `begin` is `late`. The records passed in are changed in place.
  const ids = Object.keys(layers);
  ids.forEach((id, i) => { if (i + 1 < ids.length) layers[id].next = ids[i + 1]; });
  return { layers, begin: ids[0] };
}

/** The real 2D map with the overlays over it, as the page lays them: one box, map pixels = overlay pixels. */
async function mountOverlays(document: Record<string, unknown> = {}) {
  // The caller's document is spread last, so its fields replace the defaults, for example a
  // `tileLayer` list in place of the empty one.
  current = await mountMainMap({ center: [116, 40], zoom: 10, tileLayer: [], ...document }, { width: WIDTH, height: HEIGHT });
  const root = createRootCompatible();
  root.updateMap(current.handle);
  const host = window.document.createElement('div');
  // The host covers the map, so it lets the pointer through, and the footer and control boxes
  // switch it on again for themselves. The extra 80 px make room for the footer, which starts
  // where the map ends.
  host.style.cssText = `position:absolute;left:0;top:0;width:${WIDTH}px;height:${HEIGHT + 80}px;pointer-events:none`;
  window.document.body.appendChild(host);
  app = createApp(defineComponent({
    setup() {
      useTimelinePlayer();
      return () => [
        h('div', { style: `position:absolute;left:0;top:0;width:${WIDTH}px;height:${HEIGHT}px` }, [h(MapuiPopover)]),
        h('div', { style: `position:absolute;left:0;top:${HEIGHT}px;width:${WIDTH}px;pointer-events:auto`, class: 'row' }, [h(MapuiFooter)]),
        h('div', { style: `position:absolute;right:0;top:${HEIGHT - 20}px;pointer-events:auto` }, [h(MapuiControl)]),
      ];
    },
  }));
  // Provided before mounting, since components inject during their setup. Using the map's own
  // pinia instead of a new one is what connects the overlays to the map under test.
  app.provide(ROOT_COMPATIBLE, root);
  app.use(current.pinia).use(Quasar).mount(host);
  return current;
}

/** The coordinate at a map pixel. */
function at(x: number, y: number): [number, number] {
  // Turns a pixel into a coordinate for the current view, so layers can be placed where the cursor
  // will later go. It holds as long as the view does not move.
  const c = current!.map.containerPointToCoordinate({ x, y } as never);
  return [c.x, c.y];
}

const mapElement = () => current!.element;
const titles = () => [...window.document.querySelectorAll('.mapui-popover__title')].map((node) => node.textContent);
const vectorLayer = () => current!.map.getLayer('vector-layer') as VectorLayer;
/**
 * A geometry that has not been created yet counts as not shown, which lets a poll wait for it
 * without throwing.
 */
const shown = (id: string) => !!(vectorLayer().getGeometryById(id) as Geometry | null)?.isVisible();

describe('hover list on the real map', () => {
  it('lists what lies within 3 px of the cursor, pins on a right click, and selects from a pinned entry', async () => {
    const map = await mountOverlays();
    // The line runs along y = 200 from x = 100 to 500, and the square lies above it between y = 50
    // and 150, so a cursor near (300, 200) can hit the line alone.
    map.document.$patch({
      ...chain({
        line: { type: 'LineString', name: '横线', coord: [at(100, 200), at(500, 200)], style: { lineColor: '#ff0000', lineWidth: 2 } },
        area: { type: 'Polygon', name: '方块', coord: [[at(350, 50), at(450, 50), at(450, 150), at(350, 150), at(350, 50)]] },
      }),
    });
    await expect.poll(() => shown('line') && shown('area')).toBe(true);

    // Three pixels below the line's centre, at the edge of the hit tolerance.
    await userEvent.hover(mapElement(), { position: { x: 300, y: 203 } });
    await expect.poll(titles).toEqual(['横线']);
    // Not pinned: the list lets the pointer through, and stands 12 px above the cursor.
    const popover = window.document.querySelector<HTMLElement>('.mapui-popover')!;
    expect(getComputedStyle(popover).pointerEvents).toBe('none');
    // The map is 400 px high, so the list's `bottom` is 400 − 203 + 12 = 209, which puts its lower
    // edge at y = 191. One pixel is allowed for rounding.
    expect(Math.abs(popover.getBoundingClientRect().bottom - (203 - 12))).toBeLessThanOrEqual(1);

    // Fifteen pixels off the line is outside the tolerance, so the list has to empty again.
    await userEvent.hover(mapElement(), { position: { x: 300, y: 215 } });
    await expect.poll(titles).toEqual([]);

    // With a layer selected the hover list rests, but a right click still pins a list.
    map.container.selectLayer('area');
    await userEvent.hover(mapElement(), { position: { x: 300, y: 201 } });
    expect(titles()).toEqual([]);
    await userEvent.click(mapElement(), { button: 'right', position: { x: 300, y: 201 } });
    await expect.poll(titles).toEqual(['横线']);
    expect(getComputedStyle(window.document.querySelector('.mapui-popover')!).pointerEvents).toBe('auto');

    // This is a real pointer click, so it needs the `auto` pointer events checked just before.
    // Selecting the entry replaces `area` as the selection and closes the pinned list.
    await userEvent.click(window.document.querySelector('.mapui-popover__entry')!);
    expect(map.container.selectedLayers).toEqual(['line']);
    await expect.poll(titles).toEqual([]);
  });

  it('shows nothing on hover with the document\'s popover switch off', async () => {
    const map = await mountOverlays();
    map.document.$patch({ ...chain({ line: { type: 'LineString', name: '横线', coord: [at(100, 200), at(500, 200)] } }) });
    map.document.editor.showPopover = false;
    await expect.poll(() => shown('line')).toBe(true);
    await userEvent.hover(mapElement(), { position: { x: 300, y: 200 } });
    // A second position one pixel further makes a second mouse move, so the empty list does not
    // rest on a single event.
    await userEvent.hover(mapElement(), { position: { x: 301, y: 200 } });
    expect(titles()).toEqual([]);
  });
});

describe('timeline player on the real map', () => {
  it('plays from the footer\'s button and the layers appear in date order', async () => {
    const map = await mountOverlays();
    // The chain order differs from the date order on purpose: layers appearing in chain order
    // would give late, early, middle and fail the test.
    map.document.$patch({
      ...chain({
        late: { type: 'Point', name: '晚', coord: at(450, 200), timeline: { start: '2000', end: '' } },
        early: { type: 'Point', name: '早', coord: at(150, 200), timeline: { start: '1900', end: '' } },
        middle: { type: 'Point', name: '中', coord: at(300, 200), timeline: { start: '1950', end: '' } },
      }),
    });
    await expect.poll(() => window.document.getElementById('timeline-canvas')).not.toBeNull();
    // The bar starts at the first date and at the speed its span asks for.
    await expect.poll(() => map.container.timelineDate).toBe(Date.UTC(1900, 0, 1));
    expect(window.document.querySelector('.mapui-footer__speed')?.textContent?.trim()).toBe('年 / 秒');
    await expect.poll(() => ['early', 'middle', 'late'].map(shown)).toEqual([true, false, false]);

    const options = useAppState(map.pinia).config.playSpeedOptions;
    // A copy of the option is stored, so the container does not share an object with the
    // configuration. At a fast speed the century plays within the poll's timeout, which runs on
    // the real clock.
    map.container.timelinePlaySpeed = { ...options.find((option) => option.label === '50年')! };
    const appeared: string[] = [];
    // Looks at visibility after drawn frames and notes an id the first time it is seen, so
    // `appeared` records the order on the map itself and not that of the date writes.
    const stop = map.map.on('frameend', () => {
      for (const id of ['early', 'middle', 'late']) if (shown(id) && !appeared.includes(id)) appeared.push(id);
    });
    await userEvent.click(window.document.querySelector('.mapui-footer__play')!);
    expect(map.container.timelinePlaying).toBe(true);
    await expect.poll(() => map.container.timelinePlaying, { timeout: 30_000 }).toBe(false);
    stop.off('frameend');
    // One last look catches a layer whose appearance was not followed by another observed frame.
    for (const id of ['early', 'middle', 'late']) if (shown(id) && !appeared.includes(id)) appeared.push(id);
    expect(appeared).toEqual(['early', 'middle', 'late']);
    expect(map.container.timelineDate).toBe(Date.UTC(2000, 0, 1));
    expect(window.document.querySelector('.mapui-footer__current')?.textContent).toContain('2000年1月1日');
  });
});

describe('scale and credit line', () => {
  it('copies the scale, writes the cursor position and shows each attribution once, sanitised', async () => {
    // Each piece tries one rule: a script address, an inline handler, an image, a link with its
    // own `target` and `rel`, and a script element.
    const hostile = '<a href="javascript:alert(1)" onclick="x()">坏</a><img src=x onerror="alert(1)"><a href="https://tiles.example/" target="_self" rel="opener">源</a><script>x()</script>';
    await mountOverlays({ tileLayer: [{ id: 'a', type: 'web', name: 'one' }, { id: 'b', type: 'web', name: 'two' }] });
    // The catalogue keys match the base maps' `name` fields, which is how attributions are looked
    // up. Both entries carry the same text, so it must appear once.
    current!.container.setAllTileLayers({ one: { attribution: hostile }, two: { attribution: hostile } });
    await expect.poll(() => window.document.getElementById('mapui-scale')?.textContent ?? '').toMatch(/\d+ k?m/);
    await userEvent.hover(mapElement(), { position: { x: 300, y: 200 } });
    await expect.poll(() => window.document.querySelector('.mapui-control__cursor')?.textContent ?? '').toMatch(/^\d+\.\d{5} E, \d+\.\d{5} N$/);
    const attributions = window.document.querySelector('.mapui-control__attributions')!;
    expect(attributions.querySelectorAll('script, img, [onclick]')).toHaveLength(0);
    const links = [...attributions.querySelectorAll('a')];
    // Two links, not four, show that the repeat was dropped. The first keeps its text but loses
    // its `href`, hence null, and the second has its `_self` and `opener` overwritten.
    expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')])).toEqual([
      [null, '_blank', 'noopener noreferrer'],
      ['https://tiles.example/', '_blank', 'noopener noreferrer'],
    ]);
    expect(window.document.querySelector('.mapui-control__credit')?.textContent).toContain('maptalks - ');
  });
});

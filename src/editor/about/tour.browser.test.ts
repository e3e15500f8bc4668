// The editor tour over the real areas of the map page's chrome.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createApp, h, type App } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Notify, Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { createDefaultDocument, resetEvents, useAppState, useContainer, useMapStore } from '@/document';
import HeaderToolbar from '../header/HeaderToolbar.vue';
import { MapuiLeft } from '../left/index.ts';
import { MapuiRight } from '../toolbar/index.ts';
import { openTourDialog, type OpenDialog } from './index';

let app: App | null = null;
let tour: OpenDialog | null = null;
// The viewport matches the 1280 by 800 box the app is drawn in, so the measured areas lie within
// the page. An earlier run's flag is cleared, as the test expects the tour to set it.
beforeEach(async () => {
  await page.viewport(1280, 800);
  localStorage.clear();
});
// The tour is hidden while the app still exists. Emptying the body then removes whatever is left,
// so no closing transition has to be awaited.
afterEach(() => {
  tour?.hide();
  tour = null;
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  localStorage.clear();
  resetEvents();
});

const titles = () => [...document.querySelectorAll('.tour-dialog__panel .q-carousel__slide .text-h5')].map((node) => node.textContent);
/**
 * The carousel has one navigation button per slide, so this counts the steps found.
 */
const dots = () => document.querySelectorAll('.tour-dialog__panel .q-carousel__navigation-inner .q-btn').length;

describe('editor tour on the map page', () => {
  // Columns: name, editable, number of slides, first title, id of the first framed area. Editing
  // adds the creation area, which makes seven of six and moves the start.
  it.each([
    ['a map that may not be edited starts at measuring', false, 6, '测量和定位', 'toolbar-right-top'],
    ['an editable map starts at creating', true, 7, '创建', 'toolbar-right-middle'],
  ])('%s, one slide per area found, the first framed', async (_, editable, count, first, firstArea) => {
    // The header's element toolbar, the left bar and the right toolbar of a map that may not be edited. (The
    // test page runs in a frame, where the map page itself goes full screen and offers no tour.)
    const host = document.body.appendChild(document.createElement('div'));
    const pinia = createPinia();
    // The stores are filled before mounting, so the bars are drawn for this state from their first
    // render. Each call names the app's own `pinia`.
    useMapStore(pinia).$patch(createDefaultDocument() as never);
    useAppState(pinia).editable = editable;
    useContainer(pinia).$patch({ zoom: 5, center: [116.4, 39.9] } as never);
    app = createApp({
      render: () => h('div', { style: 'position:relative;width:1280px;height:800px' }, [
        h(HeaderToolbar),
        h('div', { style: 'position:absolute;left:0;top:60px;height:700px' }, [h(MapuiLeft)]),
        h('div', { style: 'position:absolute;right:0;top:60px;height:700px' }, [h(MapuiRight)]),
      ]),
    });
    app.use(pinia).use(Quasar, { plugins: { Dialog, Notify } }).mount(host);
    // Opened after mounting, because the steps are found by the ids of elements already on the
    // page.
    tour = openTourDialog();

    await expect.poll(() => dots(), { timeout: 30_000 }).toBe(count);
    expect(titles()[0]).toBe(first);
    expect(localStorage.getItem('isEditorTourShown')).toBe('true');
    const frame = document.querySelector<HTMLElement>('.tour-dialog__frame')!.getBoundingClientRect();
    const area = document.getElementById(firstArea)!.getBoundingClientRect();
    // The frame leaves 4 pixels on each side. An area at 100, 60 sized 40 by 200 is framed at 96,
    // 56 with 48 by 208.
    expect([frame.left, frame.top, frame.width, frame.height]).toEqual([area.left - 4, area.top - 4, area.width + 8, area.height + 8]);
    // An outline this wide reaches past the 1280 by 800 page in every direction, so it covers
    // everything outside the frame.
    expect(getComputedStyle(document.querySelector('.tour-dialog__frame')!).outlineWidth).toBe('9999px');
  });
});

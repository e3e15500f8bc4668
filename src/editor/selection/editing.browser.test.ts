/*
 * Walks through styling in a real browser: the full editor page is mounted, a map is loaded
 * through a stubbed bridge, and a lake and two rivers are edited with mouse and keyboard. The
 * helpers find the panel, open a row's menu and close it again; the single long test chains them
 * and reads the stores after each edit. Its steps build on one another, so their order matters:
 * the style made early on is later moved into a style sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createApp, h, nextTick, toRaw, type App } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { createRootCompatible, ROOT_COMPATIBLE } from '@/engine';
import { useContainer, useHistory, useMapStore, useTabs } from '@/document';
import { EditorChrome } from '..';
import { effectiveStyle } from '../style';

/**
 * The layers form a chain from begin through next: lake, r1, r2. The lake has no style, so its
 * first edit starts from nothing, and the rivers differ in width, 3 against 5, for the mixed-value
 * check at the end.
 */
const data = {
  title: '水系',
  center: [110, 30],
  zoom: 6,
  begin: 'lake',
  layers: {
    lake: { name: '湖泊', type: 'Polygon', coord: [[[110, 30], [111, 30], [111, 31], [110, 30]]], next: 'r1' },
    r1: { name: '长江', type: 'LineString', coord: [[100, 30], [110, 31]], style: { lineWidth: 3 }, next: 'r2' },
    r2: { name: '黄河', type: 'LineString', coord: [[100, 35], [110, 36]], style: { lineWidth: 5 } },
  },
};

let app: App | null = null;
let host: HTMLElement | null = null;
// Unmounts while the host is still in the page, then removes the bridge so that it does not
// outlive the test.
afterEach(() => {
  app?.unmount();
  host?.remove();
  app = null;
  delete (window as unknown as Record<string, unknown>).ombrelBridge;
});

async function openMapPage(): Promise<Pinia> {
  // Must exist before mounting, since the map's layers come from its readMapFile answer. The data
  // is cloned, so edits do not reach the constant above.
  (window as unknown as Record<string, unknown>).ombrelBridge = {
    receive: (name: string) => (name === 'readMapFile' ? { format: 'korvane', data: structuredClone(data), isReadonly: false } : undefined),
    send: () => undefined,
    on: () => undefined,
  };
  host = document.createElement('div');
  document.body.appendChild(host);
  const pinia = createPinia();
  useTabs(pinia).updateTabList({ id: 't1', filePath: '/maps/水系.korvane', fileName: '水系', extName: '.korvane', isNotSaved: false });
  app = createApp({ render: () => h(EditorChrome) });
  app.provide(ROOT_COMPATIBLE, createRootCompatible());
  app.use(pinia).use(Quasar).mount(host);
  // Loading is asynchronous; the page counts as open when the three layers are in the store.
  await expect.poll(() => Object.keys(toRaw(useMapStore(pinia).layers)).length).toBe(3);
  return pinia;
}

/**
 * These look the elements up again on each call, because a render may replace them.
 */
const panel = () => host!.querySelector<HTMLElement>('.mapui-layer-editor')!;
const rowOf = (key: string) => panel().querySelector<HTMLElement>(`[data-key="${key}"]`)!;
/**
 * Takes the last menu in document order, which is the newest when several are open.
 */
const menu = () => [...document.querySelectorAll<HTMLElement>('.q-menu')].pop()!;
async function openRow(key: string): Promise<HTMLElement> {
  await userEvent.click(rowOf(key));
  await expect.poll(() => document.querySelector('.q-menu')).toBeTruthy();
  return menu();
}
/**
 * Waits until the menu is gone. openRow accepts any menu it finds, so one still closing would be
 * mistaken for the next row's.
 */
async function closeMenus(): Promise<void> {
  await userEvent.keyboard('{Escape}');
  await expect.poll(() => document.querySelector('.q-menu')).toBeNull();
}
async function chooseTab(label: string): Promise<void> {
  const tab = [...panel().querySelectorAll<HTMLElement>('.q-tab')].find((t) => t.textContent?.trim() === label)!;
  await userEvent.click(tab);
  await nextTick();
}

describe('styling the selected layers on the map page', () => {
  // A long walk through the page's real controls; a loaded machine needs room.
  it('edits a lake and two rivers as a user would', { timeout: 60_000 }, async () => {
    // The editor shows beside the toolbar on screens wider than extra small.
    await page.viewport(1280, 800);
    const pinia = await openMapPage();
    const map = useMapStore(pinia);
    const container = useContainer(pinia);
    const history = useHistory(pinia);
    // Reads the store anew on each call and unwraps the reactive proxy, so comparisons see the
    // plain current layer.
    const layer = (id: string) => toRaw(map.layers)[id];

    // Selected from the map or the layer pane; the editor opens on its name tab.
    container.selectLayer('lake');
    await expect.poll(() => panel()?.querySelector('.q-tab--active')?.textContent?.trim()).toBe('名称');

    await chooseTab('样式');
    const steps = history.recordLength;
    const widthMenu = await openRow('lineWidth');
    const slider = widthMenu.querySelector<HTMLElement>('[role="slider"]')!;
    slider.focus();
    // Four key presses change the value four times but must add a single history step, so one undo
    // takes back the whole adjustment.
    for (let i = 0; i < 4; i++) await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => layer('lake').style?.lineWidth).toBe(6);
    expect(history.recordLength).toBe(steps + 1);
    await closeMenus();
    history.undo();
    await nextTick();
    // Undo removes the property instead of writing a default, as the lake had no width of its own.
    expect(layer('lake').style?.lineWidth).toBeUndefined();

    const fillMenu = await openRow('polygonFill');
    await userEvent.click(fillMenu.querySelectorAll('.q-color-picker__cube')[13]);
    // Tests the form of the stored colour, upper-case six-digit hex, without tying the test to a
    // particular palette entry.
    expect(layer('lake').style?.polygonFill).toMatch(/^#[0-9A-F]{6}$/);
    await closeMenus();

    await userEvent.click(rowOf('textLabel').querySelector('.q-toggle')!);
    // The size row appears after the label is switched on, so it must be awaited before it is
    // opened.
    await expect.poll(() => rowOf('textSize')).toBeTruthy();
    const sizeMenu = await openRow('textSize');
    await userEvent.click(sizeMenu.querySelector('.zoom-stops__enable')!);
    // Both stops hold 16, so turning on zoom stops leaves the size the same between zoom 2 and 20
    // until a stop is edited.
    expect(layer('lake').style?.textSize).toEqual({ type: 'exponential', stops: [[2, 16], [20, 16]] });
    await closeMenus();

    // Resolves the look before the style moves into a sheet; the spread copies the style so that
    // the later change cannot alter it.
    const before = effectiveStyle(container.styleSheets, { ...layer('lake').style }, true);
    await userEvent.click(panel().querySelector('.layer-style-panel__add')!);
    const input = await expect.poll(() => document.querySelector<HTMLInputElement>('.title-prompt__input input')).toBeTruthy();
    void input;
    await userEvent.type(document.querySelector<HTMLInputElement>('.title-prompt__input input')!, '湖泊样式');
    await userEvent.click(document.querySelector('.title-prompt__confirm')!);
    const sheet = map.styleSheets[map.styleSheets.length - 1];
    expect(sheet.title).toBe('湖泊样式');
    // The layer's own properties are gone and a reference to the new sheet remains.
    expect(layer('lake').style).toEqual({ href: sheet.id });
    const after = effectiveStyle(container.styleSheets, { ...layer('lake').style }, true);
    // The reference is expected to differ, so it is left out; the remaining properties must match,
    // meaning the move did not change how the lake looks.
    delete (before as Record<string, unknown>).href;
    delete (after as Record<string, unknown>).href;
    expect(after).toEqual(before);

    await chooseTab('时间轴');
    // The years are entered in reverse, start 2000 and then end 1990; the stored timeline must
    // come out ordered, from 1990 to 2000.
    for (const [title, year] of [['开始时间', '2000'], ['结束时间', '1990']]) {
      const row = [...panel().querySelectorAll<HTMLElement>('.enhanced-date')].find((r) => r.textContent?.includes(title))!;
      await userEvent.click(row);
      await expect.poll(() => document.querySelector('.enhanced-date__year input')).toBeTruthy();
      await userEvent.type(document.querySelector<HTMLInputElement>('.enhanced-date__year input')!, `${year}{Enter}`);
      await closeMenus();
    }
    expect(layer('lake').timeline).toMatchObject({ start: '1990', end: '2000' });

    container.selectedLayers = ['r1', 'r2'];
    await nextTick();
    await chooseTab('样式');
    // Widths 3 and 5 have no common value, so the row shows the text for several values instead of
    // one river's number.
    await expect.poll(() => rowOf('lineWidth')?.querySelector('.control-row__value')?.textContent?.trim()).toBe('多个值');
    host!.style.width = '1280px';
  });
});

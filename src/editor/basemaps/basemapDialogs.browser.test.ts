import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createApp, h, nextTick, toRaw, type App, type Component } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { createMessageI18n, useAppState, useContainer, useMapStore, type TileLayerRecord } from '@/document';
import { messageTables } from '@/shell/messages';
import { normalizeTileLayers } from '@/engine';
import { standInCatalogueLists, tileColour } from '@/engine/testing/standIns/catalogueRecords';
import MapuiTileEditor from './MapuiTileEditor.vue';
import ExternalDialog from './ExternalDialog.vue';
import { ADDRESS_ERROR_TEXT } from './customAddress';
import { CATALOGUE_LIST_ERROR_TEXT } from './catalogueLists';
import { PICKER_MESSAGE_TYPE } from './pickerMessage';

/**
 * Must match the origin that messages and frame addresses carry, since the picker tests compare
 * against it exactly.
 */
const origin = inject('tileOrigin');
// The same stand-in reached under a second loopback origin.
const otherOrigin = origin.replace('127.0.0.1', 'localhost');
/**
 * Built from the same origin as the API stub below, so entries put straight into the store and
 * lists fetched by the dialog lead to the same tile server.
 */
const lists = standInCatalogueLists(origin);
const catalogue = normalizeTileLayers(lists.sources, lists.layers);

/**
 * Kept outside `mount` so that the cleanup can reach them even when a test fails halfway.
 */
let app: App | null = null;
let host: HTMLElement | null = null;
// The editor shows on screens wider than extra small.
beforeAll(async () => { await page.viewport(1280, 800); });
// A test that needs another API address stubs it again in its own body, before mounting; the
// cleanup undoes both.
beforeEach(() => { vi.stubEnv('VITE_API_URL', `${origin}/api`); });
afterEach(() => {
  app?.unmount();
  host?.remove();
  app = null;
  host = null;
  // These sit on the body rather than in the host, so removing the host leaves them. A dialog left
  // over would be found first by `dialog()` in the next test.
  document.querySelectorAll('.q-dialog, .q-menu, iframe').forEach((element) => element.remove());
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

interface Options {
  editable?: boolean;
  catalogue?: boolean;
  center?: [number, number];
  zoom?: number;
}

/** Mounts a component over a document of `tileLayer`, with the first base map selected. */
async function mount(component: Component, tileLayer: TileLayerRecord[], options: Options = {}) {
  host = document.createElement('div');
  host.style.cssText = 'width: 320px; height: 700px; position: relative';
  document.body.appendChild(host);
  // A fresh Pinia for each mount keeps the stores of one test out of the next. It is passed to
  // each store by hand because no app is active yet.
  const pinia = createPinia();
  const map = useMapStore(pinia);
  map.$patch({ tileLayer });
  useAppState(pinia).editable = options.editable ?? true;
  const container = useContainer(pinia);
  container.$patch({ center: options.center ?? [0, 0], zoom: options.zoom ?? 5 });
  // With `catalogue: false` the container starts without entries, as it is before the lists have
  // been loaded.
  if (options.catalogue ?? true) container.setAllTileLayers(catalogue);
  // Taken back from the store rather than from the argument, so the selection refers to the record
  // that the document holds. With an empty list nothing is selected.
  if (map.tileLayer.length) container.selectTileLayer(map.tileLayer[0]);
  app = createApp({ render: () => h(component) });
  // Installing the same Pinia is what connects the component to the stores prepared above.
  app.use(pinia).use(Quasar).use(createMessageI18n(messageTables)).mount(host);
  await nextTick();
  return { host, map, container };
}

// Dialog transitions, the address field's 500 ms and the stand-in's answers all take longer under a full parallel run.
const settled = { timeout: 10000 };
const dialog = () => document.querySelector<HTMLElement>('.tiles-dialog');
const texts = (selector: string, root: ParentNode = document) => Array.from(root.querySelectorAll(selector), (el) => el.textContent?.trim());
/**
 * The same key can be shown by the editor's own card and by a card in the dialog, so tests pass a
 * root to say which one they mean.
 */
const card = (key: string, root: ParentNode = document) => root.querySelector<HTMLElement>(`.tile-mini-map[data-key="${key}"]`);
/**
 * Undefined while the dialog is closed or has no active tab yet, so it can be polled from the
 * start.
 */
const activeTab = (selector: string) => dialog()?.querySelector(`${selector} .q-tab--active`)?.textContent?.trim();

/** The colour at a point of a card's map canvas, in CSS pixels from its centre. */
function cardPixel(root: ParentNode, dx: number, dy: number): number[] {
  // The canvas may not exist yet or have no size. The empty array given then has another length
  // than a colour, so `near` answers false and the poll goes on.
  const canvas = root.querySelector<HTMLCanvasElement>('.tile-mini-map__map canvas');
  if (!canvas || !canvas.width) return [];
  // Converts CSS pixels to canvas pixels. With a canvas 600 wide shown at 300 the ratio is 2, and
  // an offset of 4 is read 8 canvas pixels from the centre.
  const ratio = canvas.width / canvas.clientWidth;
  const data = canvas.getContext('2d')!.getImageData(Math.round(canvas.width / 2 + dx * ratio), Math.round(canvas.height / 2 + dy * ratio), 1, 1).data;
  return Array.from(data);
}
/**
 * Compares channel by channel, alpha included, and lets each differ by up to 10, so small
 * rendering differences do not fail a test. The length check keeps an empty reading from passing.
 */
const near = (a: number[], b: number[], tolerance = 10) => a.length === b.length && a.every((value, i) => Math.abs(value - b[i]) <= tolerance);

describe('the catalogue dialog', () => {
  // Follows one dialog from opening to choice. `streetDim` belongs to the first provider's group,
  // in its second section, so the start shows that the provider comes from the edited record,
  // while the section has to be opened by hand.
  it('opens on the edited base map\'s provider with its first group, sections collapsed with their counts; a card choice writes the name', async () => {
    const { host, map } = await mount(MapuiTileEditor, [{ id: 'w', type: 'web', name: 'streetDim', opacity: 1, cssFilter: {} }]);
    expect(texts('.tile-mini-map__caption .col', host)).toEqual(['测试瓦片 - 暗色街道']);
    await userEvent.click(card('streetDim', host)!);
    await expect.poll(() => texts('.tiles-dialog__sources .q-tab').length, { timeout: 10000 }).toBe(3);
    // The fallback provider is kept only under the host or on the maker's own origins.
    expect(texts('.tiles-dialog__sources .q-tab')).toEqual(['测试瓦片', '测试WMS', '测试矢量']);
    expect(activeTab('.tiles-dialog__sources')).toBe('测试瓦片');
    expect(activeTab('.tiles-dialog__groups')).toBe('街道图');
    expect(texts('.tiles-dialog__section .q-item__section--main')).toEqual(['白天', '夜间']);
    expect(texts('.tiles-dialog__count')).toEqual(['1', '2']);
    // The counts are shown although no card is: the cards of a collapsed section are not in the
    // page at all, so no preview maps are made for them.
    expect(dialog()!.querySelectorAll('.tile-mini-map')).toHaveLength(0);
    expect(dialog()!.querySelector('.tiles-dialog__footer a')?.textContent).toBe('测试瓦片');

    // Opens the second section, whose count was 2, so two cards are expected. The selection mark
    // must sit on the card whose key equals the record's name, and on that card alone.
    await userEvent.click(dialog()!.querySelectorAll<HTMLElement>('.tiles-dialog__section .q-item')[1]);
    await expect.poll(() => texts('.tile-mini-map__caption .col', dialog()!), settled).toEqual(['夜间街道', '暗色街道']);
    expect(card('streetDim', dialog()!)!.querySelector('.tile-mini-map__card--selected')).not.toBeNull();
    expect(card('streetNight', dialog()!)!.querySelector('.tile-mini-map__card--selected')).toBeNull();
    expect(texts('.tile-mini-map__zoom', dialog()!)).toEqual(['2 ~ 20', '2 ~ 20']);

    // Another provider: its first group, the sections closed again; a link that is no web address is text.
    await userEvent.click(dialog()!.querySelectorAll<HTMLElement>('.tiles-dialog__sources .q-tab')[1]);
    await expect.poll(() => activeTab('.tiles-dialog__groups'), settled).toBe('行政区');
    expect(dialog()!.querySelector('.tiles-dialog__footer a')).toBeNull();
    expect(dialog()!.querySelector('.tiles-dialog__footer')?.textContent?.trim()).toBe('底图来源：测试WMS');
    await userEvent.click(card('wmsA', dialog()!)!);
    // A choice closes the dialog by itself; no button is pressed here.
    await expect.poll(() => dialog(), settled).toBeNull();
    // `toRaw` takes the reactive wrapper off the list, so the check reads the stored record
    // itself.
    expect(toRaw(map.tileLayer)[0].name).toBe('wmsA');
    await expect.poll(() => texts('.tile-mini-map__caption .col', host), settled).toEqual(['测试WMS - WMS甲']);
  });

  it('opens at once for a new web base map; closed without a choice the card reads "无底图"', async () => {
    const { host, map } = await mount(MapuiTileEditor, []);
    // The record is added after mounting, to an empty document. Its empty name means that no entry
    // has been chosen, and that is what makes the dialog open without a click.
    map.setTileLayer(null, { type: 'web', name: '', opacity: 1, cssFilter: {} });
    await expect.poll(() => texts('.tiles-dialog__sources .q-tab').length, { timeout: 10000 }).toBe(3);
    await userEvent.click(dialog()!.querySelector<HTMLElement>('.tiles-dialog__close')!);
    await expect.poll(() => dialog(), settled).toBeNull();
    expect(texts('.tile-mini-map__caption .col', host)).toEqual(['无底图']);
    expect(host.querySelector('.tile-mini-map__map')).toBeNull();
    // Closing must leave the record in the document with its empty name, not remove it or fill in
    // an entry.
    expect(toRaw(map.tileLayer)[0].name).toBe('');
  });

  it('closes with the notice when a list cannot be had', async () => {
    // Replaces the address stubbed before each test, and has to come before mounting because the
    // dialog opens and asks for its lists straight away.
    vi.stubEnv('VITE_API_URL', `${origin}/api-broken`);
    // The notice is observed through `console.error`. The mock records the calls and keeps the
    // expected error out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount(MapuiTileEditor, [{ id: 'w', type: 'web', name: '', opacity: 1, cssFilter: {} }]);
    await expect.poll(() => errors.mock.calls.some((call) => String(call[0]).includes(CATALOGUE_LIST_ERROR_TEXT)), { timeout: 10000 }).toBe(true);
    await expect.poll(() => dialog(), settled).toBeNull();
  });

  it('stays on its spinner with an empty provider list, and can still be closed', async () => {
    vi.stubEnv('VITE_API_URL', `${origin}/api-empty`);
    await mount(MapuiTileEditor, [{ id: 'w', type: 'web', name: '', opacity: 1, cssFilter: {} }]);
    await expect.poll(() => dialog()?.querySelector('.tiles-dialog__loading .q-spinner'), settled).toBeTruthy();
    // A spinner seen once could be ordinary loading. Looking again after 300 ms shows that the
    // empty answer does not replace it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dialog()?.querySelector('.tiles-dialog__loading')).not.toBeNull();
    await userEvent.click(dialog()!.querySelector<HTMLElement>('.tiles-dialog__close')!);
    await expect.poll(() => dialog(), settled).toBeNull();
  });
});

describe('the preview card', () => {
  it('draws its entry two levels out from the main view, then follows the main view unchanged', async () => {
    const { host, container } = await mount(MapuiTileEditor, [{ id: 'w', type: 'web', name: 'streetNight', opacity: 1, cssFilter: {} }], { center: [0, 0], zoom: 5 });
    // At zoom 3 over (0, 0) the corner of tiles (4, 4) lies at the centre.
    await expect.poll(() => near(cardPixel(host, 4, 4), [...tileColour(3, 4, 4), 255]), { timeout: 15000 }).toBe(true);
    // At main zoom 5 the card draws zoom 3, two levels out. Moving the main view to 4 sets the
    // card to 4 as well, without the offset. The world is then 16 tiles wide, so (0, 0) lies at
    // the corner of tile (8, 8), and a point 4 pixels right and down is inside that tile.
    container.zoom = 4;
    await expect.poll(() => near(cardPixel(host, 4, 4), [...tileColour(4, 8, 8), 255]), { timeout: 15000 }).toBe(true);
  });
});

describe('the preview card of a two-template entry', () => {
  it('draws the second template over the first', async () => {
    const source = { _id: 'two', title: '双层', key: 'two', type: 'gl' };
    const entries = normalizeTileLayers([source], [{
      key: 'twoLayers', title: '影像和注记', source, urlTemplate: `${origin}/solid/00c800/{z}/{x}/{y}.png`,
      urlTemplate2: `${origin}/tiles/{z}/{x}/{y}.png?quarter`,
    }]);
    // The catalogue that `mount` sets has no `twoLayers` entry, so the record names something that
    // is not known yet.
    const { host, container } = await mount(MapuiTileEditor, [{ id: 'w', type: 'web', name: 'twoLayers', opacity: 1, cssFilter: {} }], { zoom: 5 });
    // The card is shown before the catalogue holds its entry, and makes its map when the entry arrives.
    expect(host.querySelector('.tile-mini-map__map')).toBeNull();
    container.setAllTileLayers(entries);
    // The second layer is drawn over the first: its tiles' coloured top-left quarter and white rest.
    await expect.poll(() => near(cardPixel(host, 4, 4), [...tileColour(3, 4, 4), 255]), { timeout: 15000 }).toBe(true);
    // The point up and left of the centre falls in the bottom-right part of tile (3, 3), which is
    // white in the second template. With the layers in the opposite order, both points would show
    // the first template's solid colour instead.
    await expect.poll(() => near(cardPixel(host, -4, -4), [255, 255, 255, 255]), { timeout: 15000 }).toBe(true);
  });
});

describe('the base-map editor', () => {
  // `fill` replaces the whole text in one go, so the field sees one change and not a series of
  // half-typed addresses.
  const typeAddress = async (root: HTMLElement, address: string) => {
    await userEvent.fill(root.querySelector<HTMLInputElement>('.mapui-tile-editor__address input')!, address);
  };
  // Gives an empty string when no message is shown, so that the comparison with the error text
  // fails plainly.
  const errorText = (root: HTMLElement) => root.querySelector('.mapui-tile-editor__address .q-field__messages')?.textContent?.trim() ?? '';

  // One record passes through three addresses, and each step depends on what the one before left
  // behind: the coordinate system chosen for the XYZ template is there to be reset by the WMTS
  // address, and the WMTS values are there to survive the refused one.
  it('takes an XYZ template at once, tries an address without "{y}" as WMTS, and refuses another scheme', async () => {
    const { host, map } = await mount(MapuiTileEditor, [{ id: 'c', type: 'custom', name: '', opacity: 1, cssFilter: {} }]);
    const record = () => toRaw(map.tileLayer)[0];
    expect(errorText(host)).toBe(ADDRESS_ERROR_TEXT);
    await typeAddress(host, `${origin}/tiles/{z}/{x}/{y}.png`);
    await expect.poll(() => record().isUrlValid, settled).toBe(true);
    expect([record().isWMTS, record().urlTemplate]).toEqual([false, `${origin}/tiles/{z}/{x}/{y}.png`]);
    expect(host.querySelector('.mapui-tile-editor__wmts')).toBeNull();
    await userEvent.click(host.querySelector<HTMLElement>('.mapui-tile-editor__crs')!);
    await expect.poll(() => texts('.q-menu .q-item'), settled).toEqual(['WGS84', 'GCJ-02', 'BD-09']);
    await userEvent.click(document.querySelectorAll<HTMLElement>('.q-menu .q-item')[2]);
    // The menu shows `BD-09`, but the document stores `BD09LL`; the label and the stored code are
    // different texts.
    await expect.poll(() => record().crs, settled).toBe('BD09LL');
    // The old menu must be gone before the next one opens, since both are found by the same
    // selector.
    await expect.poll(() => document.querySelector('.q-menu'), settled).toBeNull();

    // Contains `{x}` but no `{y}`, so it does not count as a tile template and is read as a
    // capabilities document.
    await typeAddress(host, `${origin}/wmts/capabilities.xml?x={x}`);
    await expect.poll(() => record().isWMTS, settled).toBe(true);
    // Switching to WMTS starts at the first layer and puts the coordinate system back to `WGS84`,
    // although `BD09LL` had been chosen for the previous address.
    expect([record().wmtsOrder, record().crs, record().urlTemplate]).toEqual([0, 'WGS84', `${origin}/wmts/capabilities.xml?x={x}`]);
    await userEvent.click(host.querySelector<HTMLElement>('.mapui-tile-editor__wmts')!);
    await expect.poll(() => texts('.q-menu .q-item'), settled).toEqual(['green', 'blue']);
    await userEvent.click(document.querySelectorAll<HTMLElement>('.q-menu .q-item')[1]);
    // The stored value is the position in the list of names: `blue` is second, so 1.
    await expect.poll(() => record().wmtsOrder, settled).toBe(1);

    await typeAddress(host, 'ftp://tiles.example/{z}/{x}/{y}');
    await expect.poll(() => errorText(host), settled).toBe(ADDRESS_ERROR_TEXT);
    // The document keeps its last accepted values.
    expect([record().isUrlValid, record().isWMTS, record().wmtsOrder]).toEqual([true, true, 1]);
    expect(record().urlTemplate).toBe(`${origin}/wmts/capabilities.xml?x={x}`);
  });

  // The capabilities answer takes 1500 ms. The first pause of 700 ms is longer than the field's
  // 500 ms, so the request is already under way when the address is replaced.
  it('drops a capabilities answer that comes after the address changed', async () => {
    const { host, map } = await mount(MapuiTileEditor, [{ id: 'c', type: 'custom', name: '', opacity: 1, cssFilter: {} }]);
    const record = () => toRaw(map.tileLayer)[0];
    await typeAddress(host, `${origin}/wmts/capabilities.xml?delay=1500`);
    await new Promise((resolve) => setTimeout(resolve, 700));
    await typeAddress(host, `${origin}/tiles/{z}/{x}/{y}.png`);
    await expect.poll(() => record().isUrlValid, settled).toBe(true);
    // The late answer is due about 2000 ms after the first address was typed. Both pauses add up
    // to 2200 ms, so the check below comes after it and would see a record turned back to WMTS.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect([record().isWMTS, record().urlTemplate]).toEqual([false, `${origin}/tiles/{z}/{x}/{y}.png`]);
    expect(host.querySelector('.mapui-tile-editor__wmts')).toBeNull();
  });

  // The record starts with a blur and without a brightness, so the slider stands at its default of
  // 100. One key press moves it by 5, and the blur has to come through both writes untouched.
  it('stores brightness 105 and removes it again at 100; a reset of the opacity stores 1', async () => {
    const { host, map } = await mount(MapuiTileEditor, [{ id: 'w', type: 'web', name: 'street', opacity: 0.5, cssFilter: { blur: 2 } }]);
    const record = () => toRaw(map.tileLayer)[0];
    await userEvent.click(host.querySelector<HTMLElement>('.mapui-tile-editor__filter--brightness')!);
    // The menu opens with a delay. `waitFor` runs the function again as long as it throws, and
    // then hands back the slider that was found.
    const slider = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('.q-menu .q-slider[role="slider"], .q-menu .q-slider [role="slider"]');
      if (!found) throw new Error('no slider');
      return found;
    });
    slider.focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => record().cssFilter, settled).toEqual({ blur: 2, brightness: 105 });
    await userEvent.keyboard('{ArrowLeft}');
    // Back at the default the key is gone from the record, not stored as 100.
    await expect.poll(() => record().cssFilter, settled).toEqual({ blur: 2 });
    // Closes the filter's menu so that it does not lie over the reset button clicked next.
    await userEvent.keyboard('{Escape}');

    await userEvent.click(host.querySelector('.mapui-tile-editor__opacity .control-row__reset')!);
    await expect.poll(() => record().opacity, settled).toBe(1);
  });

  // Each row gives a record, whether it may be edited, the selectors that must be present and
  // those that must be absent.
  it.each([
    ['a colour base map: the palette and the opacity, no filters', { id: 'k', type: 'color', color: '#ff0000', opacity: 1 }, true, ['.q-color-picker', '.mapui-tile-editor__opacity'], ['.mapui-tile-editor__filter']],
    ['a knowledge-base base map that cannot be edited: only its name tab', { id: 'o', type: 'ombrel', name: '城市', owner: '我', book: '历史', table: '城市表', bookId: 1, version: 1, tableId: 1 }, false, ['.mapui-tile-editor__knowledge'], ['.mapui-tile-editor__opacity', '.layer-style-panel']],
  ] as [string, TileLayerRecord, boolean, string[], string[]][])('shows %s', async (_, record, editable, present, absent) => {
    const { host } = await mount(MapuiTileEditor, [record], { editable });
    // The selector is passed as the message too, so a failure names the part that was missing.
    for (const selector of present) expect(host.querySelector(selector), selector).not.toBeNull();
    for (const selector of absent) expect(host.querySelector(selector), selector).toBeNull();
    if (record.type === 'ombrel') {
      expect(texts('.q-tab', host)).toEqual(['名称']);
      // Owner and book are joined in the first field, and the table stands alone in the second.
      expect(Array.from(host.querySelectorAll<HTMLInputElement>('.mapui-tile-editor__knowledge input'), (input) => input.value)).toEqual(['我 / 历史', '城市表']);
    }
  });

  it('writes each colour chosen from the palette', async () => {
    const { host, map } = await mount(MapuiTileEditor, [{ id: 'k', type: 'color', color: '#ffffff', opacity: 1 }]);
    await userEvent.click(host.querySelectorAll<HTMLElement>('.q-color-picker__cube')[3]);
    // The test does not rely on which colour the fourth cube has: it only asks that white was
    // replaced, and then that the new value is a six-digit hex colour.
    await expect.poll(() => toRaw(map.tileLayer)[0].color, settled).not.toBe('#ffffff');
    expect(toRaw(map.tileLayer)[0].color).toMatch(/^#[0-9a-f]{6}$/i);
  });
});

describe('the knowledge-base picker', () => {
  const content = { title: '城市', owner: '我', book: '历史', table: '城市表', bookId: 12, version: 3, tableId: 7 };
  // What the picker sends for a chosen table. The tests hand it to a frame's page inside `echo`,
  // and that page posts it back, so the message arrives with the frame's origin.
  const pick = { type: PICKER_MESSAGE_TYPE, content };

  /** Waits for a picker frame's page to report that it is ready. */
  const ready = (from: string) => new Promise<void>((resolve) => {
    // Frames of both origins report to this same window, so the origin is compared before the
    // promise is settled.
    const listen = (event: MessageEvent) => {
      if (event.origin === from && event.data?.pickerReady) {
        window.removeEventListener('message', listen);
        resolve();
      }
    };
    window.addEventListener('message', listen);
  });

  it('shows the site\'s picker; takes a pick from the site only, ignores other origins and malformed messages, and stops listening when closed', async () => {
    vi.stubEnv('VITE_SITE_URL', origin);
    // Starts listening before the dialog is mounted, because the frame may report as soon as it
    // has loaded.
    const siteReady = ready(origin);
    const { map, container } = await mount(ExternalDialog, [], {});
    const frame = () => document.querySelector<HTMLIFrameElement>('.external-dialog__frame');
    await expect.poll(() => frame()?.src, settled).toBe(`${origin}/select-media/geodata`);
    await siteReady;

    // The same picker page served from a second loopback origin.
    const other = document.createElement('iframe');
    // As with the first frame, the listener has to be there before the address is set and the page
    // begins to load.
    const otherReady = ready(otherOrigin);
    other.src = `${otherOrigin}/select-media/geodata`;
    document.body.appendChild(other);
    await otherReady;
    // Counts the messages that reached the window. Without it, an unchanged document could also
    // mean that the messages had not arrived yet.
    const heard: unknown[] = [];
    window.addEventListener('message', (event) => { if (event.data?.type === PICKER_MESSAGE_TYPE) heard.push(event.origin); });
    // A well-formed pick whose only difference from an accepted one is the origin it comes from.
    other.contentWindow!.postMessage({ echo: pick }, '*');
    // These come from the right origin but are malformed: one has no content, one has another
    // type, and one has an id that would change a path.
    for (const bad of [{ type: PICKER_MESSAGE_TYPE }, { type: 'other', content }, { type: PICKER_MESSAGE_TYPE, content: { ...content, tableId: '../x' } }]) {
      frame()!.contentWindow!.postMessage({ echo: bad }, '*');
    }
    window.postMessage(pick, '*');
    // Four are heard: one from the other origin, two of the three malformed ones, since the one
    // with type `other` is not counted, and one from the page itself.
    await expect.poll(() => heard.length, settled).toBe(4);
    // That nothing changes cannot be polled for, so a short pause gives a wrongly accepted message
    // time to show in the document.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(toRaw(map.tileLayer)).toEqual([]);
    expect(document.querySelector('.external-dialog')).not.toBeNull();

    // The same content, now from the site's frame. That it is accepted shows that the dialog was
    // still listening and that the earlier ones were refused for their origin or form.
    frame()!.contentWindow!.postMessage({ echo: pick }, '*');
    await expect.poll(() => toRaw(map.tileLayer).length, settled).toBe(1);
    const added = toRaw(map.tileLayer)[0];
    expect(added).toMatchObject({ type: 'ombrel', name: '城市', opacity: 1, book: '历史', tableId: 7 });
    // The picked title becomes the record's `name` and is not stored a second time under its own
    // key.
    expect(added.title).toBeUndefined();
    expect(container.selectedTile?.id).toBe(added.id);
    await expect.poll(() => document.querySelector('.external-dialog'), settled).toBeNull();
  });

  it('removes its listener when closed by its button', async () => {
    vi.stubEnv('VITE_SITE_URL', origin);
    // The spies are set before mounting, because the dialog adds its listener while it is being
    // set up. They still call the real functions.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    await mount(ExternalDialog, []);
    const listener = added.mock.calls.find((call) => call[0] === 'message')?.[1];
    expect(listener).toBeTypeOf('function');
    await userEvent.click(document.querySelector<HTMLElement>('.external-dialog__close')!);
    // The very same function must be passed, as the browser ignores a removal with any other one.
    expect(removed.mock.calls.some((call) => call[0] === 'message' && call[1] === listener)).toBe(true);
  });
});

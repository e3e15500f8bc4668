/*
 * Opens the whole editor page in a browser with a stubbed host bridge and works through its left
 * side as a user would. The bridge hands over the map file when the page asks for it and records
 * what the page sends back. The tests act on rows, menus and panes, then read the outcome from the
 * page, the stores or the recorded messages. Globals and plugin settings are put in place before
 * the page mounts and cleared after each test, because they outlive the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createApp, h, toRaw, type App } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Notify, Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/material-icons-outlined/material-icons-outlined.css';
import { createRootCompatible, ROOT_COMPATIBLE } from '@/engine';
import { createMessageI18n, resetEvents, setQuasarPlugins, useContainer, useHistory, useMapStore, useTabs } from '@/document';
import { messageTables } from '@/shell/messages';
import EditorChrome from '../chrome/EditorChrome.vue';

// Group "水系" (长江, 黄河) and the point "北京" after it.
const korvane = {
  version: '4.0.0', title: '', tags: [], description: '', zoom: 5, begin: 'g1',
  layers: {
    g1: { name: '水系', children: 'r1', next: 'p1' },
    r1: { type: 'LineString', coord: [[91, 33], [121.5, 31.2]], name: '长江', next: 'r2' },
    r2: { type: 'LineString', coord: [[96, 35], [119, 37.7]], name: '黄河' },
    p1: { type: 'Point', coord: [116.4, 39.9], name: '北京' },
  },
};

let app: App | null = null;
// The bridge and the project config live on the window. Left behind, the config would make the
// next test's page read-only too.
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).ombrelBridge;
  delete (window as unknown as Record<string, unknown>).projectConfig;
  setQuasarPlugins(null);
  resetEvents();
});

/**
 * Mounts the page on the given map data and returns the stores along with the list of messages
 * sent. The data is loaded by the page itself through the bridge, so callers have to poll for the
 * first rows.
 */
async function openMapPage(data: unknown, options: { readonly?: boolean } = {}) {
  const sent: [string, unknown][] = [];
  // A page that may not edit the map, with its author, as an embedding page describes it.
  if (options.readonly) {
    (window as unknown as Record<string, unknown>).projectConfig = { dataMap: { editable: false }, addUser: { id: 7, username: '甲', level: 3 } };
  }
  // Has to exist before the mount. Only the request for the map file gets an answer, any other
  // receives undefined, and subscriptions are ignored.
  (window as unknown as Record<string, unknown>).ombrelBridge = {
    receive: (name: string) => (name === 'readMapFile' ? { format: 'korvane', data, isReadonly: false } : undefined),
    send: (name: string, payload: unknown) => { sent.push([name, payload]); },
    on: () => undefined,
  };
  const host = document.createElement('div');
  document.body.appendChild(host);
  const pinia = createPinia();
  // The tab starts as saved, so a later status message under the id t1 comes from a change made in
  // the test.
  useTabs(pinia).updateTabList({ id: 't1', filePath: '/maps/水系.korvane', fileName: '水系', extName: '.korvane', isNotSaved: false });
  app = createApp({ render: () => h(EditorChrome) });
  app.provide(ROOT_COMPATIBLE, createRootCompatible());
  app.use(pinia).use(Quasar, { plugins: { Notify, Dialog } }).use(createMessageI18n(messageTables));
  setQuasarPlugins({ Notify, Dialog });
  app.mount(host);
  return { host, sent, map: useMapStore(pinia), container: useContainer(pinia), history: useHistory(pinia) };
}

/**
 * Matches the whole title, so 水系 can't pick a row that merely contains it. A missing row throws
 * with its name instead of failing later on null.
 */
const row = (host: HTMLElement, name: string): HTMLElement => {
  const title = Array.from(host.querySelectorAll<HTMLElement>('.vector-layer-item__title')).find((element) => element.textContent === name);
  if (!title) throw new Error(`no row ${name}`);
  return title.closest<HTMLElement>('.vector-layer-item')!;
};
const rowNames = (host: HTMLElement): string[] =>
  Array.from(host.querySelectorAll('.vector-layer-item__title'), (element) => element.textContent ?? '');

/** Drags a row's title onto another row at a vertical offset inside it, with the page's own drag events. */
function dragRow(source: HTMLElement, target: HTMLElement, offsetY: number): void {
  // One object serves the whole sequence, as in a real drag, so whatever is stored at the start
  // can be read at the drop.
  const dataTransfer = new DataTransfer();
  const title = source.querySelector<HTMLElement>('.vector-layer-item__title')!;
  const { left, top } = target.getBoundingClientRect();
  // The offset from the target's top edge is what tells a drop into the row from one near its
  // edge.
  const at = { bubbles: true, cancelable: true, dataTransfer, clientX: left + 40, clientY: top + offsetY };
  title.dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true, dataTransfer }));
  target.dispatchEvent(new DragEvent('dragenter', at));
  target.dispatchEvent(new DragEvent('dragover', at));
  target.dispatchEvent(new DragEvent('drop', at));
  // Sent to the source and not the target, which is where a browser reports the end of a drag.
  title.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer }));
}

// The real map starts beside the panes (GL workers, shaders): under load every step may take seconds.
const settled = { timeout: 15_000 };

describe('the left side of the map page', () => {
  // The steps build on one another: the undo has to restore the first order before the filter and
  // the menu are tried on it.
  it('moves, undoes, filters, hides, describes and refuses a tag on the real page', async () => {
    await page.viewport(1600, 900);
    const { host, sent, map, container, history } = await openMapPage(korvane);
    // The group starts closed, so its two rivers have no rows yet.
    await expect.poll(() => rowNames(host), settled).toEqual(['水系', '北京']);

    // 北京 dragged into the centre of 水系 becomes its last child, in one undo step.
    dragRow(row(host, '北京'), row(host, '水系'), 18);
    // A function and not a constant, so each check reads the layers the store holds at that
    // moment, also after an undo.
    const layers = () => toRaw(map.layers);
    await expect.poll(() => history.undoNumber, settled).toBe(1);
    // Layers form a linked list: a group points to its first child and each layer to its next
    // sibling. Appending 北京 therefore leaves the group's child link at r1 and sets the next of r2
    // to p1.
    expect(layers().g1.children).toBe('r1');
    expect([layers().r1.next, layers().r2.next, layers().p1.next]).toEqual(['r2', 'p1', undefined]);
    // 北京 was the group's next sibling. If this link stayed, the layer would be reachable from two
    // places.
    expect(layers().g1.next).toBeUndefined();
    // A single undo has to take back both link changes, the one on g1 and the one on r2.
    history.undo();
    expect(layers().g1.next).toBe('p1');
    expect(layers().r2.next).toBeUndefined();
    await expect.poll(() => rowNames(host), settled).toEqual(['水系', '北京']);

    // The filter lists the match with its ancestors.
    await userEvent.click(host.querySelector('.mapui-layer-pane__filter-toggle')!);
    await userEvent.type(host.querySelector<HTMLInputElement>('.mapui-layer-pane__filter input')!, '黄');
    // Only 黄河 holds the text. 水系 is listed as its ancestor and shown open, while 长江 stays out.
    await expect.poll(() => rowNames(host), settled).toEqual(['水系', '黄河']);
    // Closing the filter brings back the rows by open state, and the group is closed again.
    await userEvent.click(host.querySelector('.mapui-layer-pane__filter-toggle')!);
    await expect.poll(() => rowNames(host), settled).toEqual(['水系', '北京']);

    // Context menu › 隐藏.
    row(host, '北京').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 100, clientY: 200 }));
    await expect.poll(() => document.querySelector<HTMLElement>('[data-action="toggleVisibility"]'), settled).toBeTruthy();
    await userEvent.click(document.querySelector<HTMLElement>('[data-action="toggleVisibility"]')!);
    // A layer without a stored visibility counts as shown, so the toggle writes 0.
    await expect.poll(() => layers().p1.visibility, settled).toBe(0);

    // The title opens the description pane: 760 px wide at 1600 px.
    await userEvent.click(host.querySelector('.editor-header__title')!);
    await expect.poll(() => container.leftActivePane, settled).toBe('desc');
    await expect.poll(() => host.querySelector('.mapui-left')!.getBoundingClientRect().width, settled).toBe(760);
    // The pane loads the first time it opens.
    await expect.poll(() => host.querySelector('.mapui-desc-pane__title input'), settled).toBeTruthy();
    const titleInput = host.querySelector<HTMLInputElement>('.mapui-desc-pane__title input')!;
    await userEvent.type(titleInput, '测试地图{Enter}');
    await expect.poll(() => host.querySelector('.editor-header__title')?.textContent, settled).toBe('测试地图');
    expect(map.title).toBe('测试地图');
    // The edit reaches the embedding page through the bridge, with the id of the tab registered in
    // openMapPage.
    await expect.poll(() => sent, settled).toContainEqual(['setTabStatus', { tabId: 't1', status: true }]);

    // A tag with a space is refused and the tags stay.
    await userEvent.type(host.querySelector<HTMLInputElement>('.mapui-desc-pane__tags input')!, 'a b{Enter}');
    // Several notices may be on screen at once, so their texts are joined and searched together.
    await expect.poll(() => Array.from(document.querySelectorAll('.q-notification'), (notice) => notice.textContent).join('|'), settled).toContain('标签中不能包含空格');
    expect(map.tags).toEqual([]);

    // The layer pane kept its state while hidden: still there, with its rows.
    await userEvent.click(host.querySelector('#sidebar-layers')!);
    await expect.poll(() => container.leftActivePane, settled).not.toBe('desc');
    expect(rowNames(host)).toEqual(['水系', '北京']);
    // Clicking the open tab closes the pane: the strip alone.
    await userEvent.click(host.querySelector('#sidebar-layers')!);
    // No pane is open now, which leaves the 46 px of the tabs.
    await expect.poll(() => host.querySelector('.mapui-left')!.getBoundingClientRect().width, settled).toBe(46);
  });

  it('runs no script from an opened file\'s description and links layer names as text', async () => {
    await page.viewport(1400, 900);
    // Each piece of active content in the data would write its own number from 1 to 4, so a
    // failing value tells which one ran.
    (window as unknown as Record<string, unknown>).hit = 0;
    const evil = '<img src=x onerror=window.hit=1>';
    const data = {
      ...korvane,
      layers: { ...korvane.layers, p1: { ...korvane.layers.p1, name: evil } },
      description: `<p>长江与${evil}和黄河</p><script>window.hit=2</script><p><a href="javascript:window.hit=3">长江</a></p><iframe src="javascript:window.hit=4"></iframe>`,
    };
    // Without edit rights the pane shows the description in its viewer, where the layer links
    // appear.
    const { host, container } = await openMapPage(data, { readonly: true });
    await expect.poll(() => host.querySelector('.mapui-left'), settled).toBeTruthy();
    container.leftActivePane = 'desc';
    await expect.poll(() => host.querySelector('#desc-pane .description-viewer'), settled).toBeTruthy();
    // The links come 2 s after the pane is made.
    await expect.poll(() => host.querySelectorAll('#desc-pane ins[data]').length, settled).toBe(2);
    const links = Array.from(host.querySelectorAll<HTMLElement>('#desc-pane ins[data]'));
    // 长江 occurs twice in the description but is linked once: the second one sits inside an anchor,
    // and only text directly inside the paragraph is linked.
    expect(links.map((link) => [link.textContent, link.getAttribute('data')])).toEqual([['长江', 'r1'], ['黄河', 'r2']]);
    // The evil name in the text is text (the img tag in the description itself was sanitised away).
    expect(host.querySelector('#desc-pane img[onerror]')).toBeNull();
    // The link carries the layer's id in its data attribute, and a click selects that layer.
    await userEvent.click(links[1]);
    await expect.poll(() => container.selectedLayers, settled).toEqual(['r2']);
    // The links survive the full-screen viewer.
    await userEvent.click(host.querySelector('#desc-pane .side-pane__title .q-btn')!);
    await expect.poll(() => host.querySelector('.mapui-desc-pane__exit'), settled).toBeTruthy();
    expect(host.querySelectorAll('#desc-pane ins[data]').length).toBe(2);
    await userEvent.click(host.querySelector('.mapui-desc-pane__exit')!);
    await expect.poll(() => host.querySelector('.mapui-desc-pane__fullscreen'), settled).toBeNull();
    expect(host.querySelectorAll('#desc-pane ins[data]').length).toBe(2);
    // Checked last, so it also covers the click on a link and the way into full screen and back.
    expect((window as unknown as Record<string, unknown>).hit).toBe(0);
  });

  it('locates a layer out of view: the real map moves to it', async () => {
    await page.viewport(1400, 900);
    // The new point is appended to the top level by giving 北京 a next link. It lies half a world
    // from the starting centre, so it can't be in view by chance.
    const far = {
      ...korvane, center: [116.4, 39.9],
      layers: { ...korvane.layers, p1: { ...korvane.layers.p1, next: 'p2' }, p2: { type: 'Point', coord: [-70.6, -33.4], name: '圣地亚哥' } },
    };
    const { host, container } = await openMapPage(far);
    await expect.poll(() => host.querySelector('#mainMap canvas'), settled).toBeTruthy();
    // The starting centre is confirmed first, so the later change can only come after the locate
    // command.
    await expect.poll(() => container.center, settled).toEqual([116.4, 39.9]);
    row(host, '圣地亚哥').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 100, clientY: 200 }));
    await expect.poll(() => document.querySelector<HTMLElement>('[data-action="locate"]'), settled).toBeTruthy();
    const locate = document.querySelector<HTMLElement>('[data-action="locate"]')!;
    // An entry still marked as unavailable would carry this text in its label.
    expect(locate.textContent).not.toContain('尚未可用');
    await userEvent.click(locate);
    // Rounded to one decimal, since the map may settle a tiny fraction away from the exact
    // coordinates. A centre that isn't an array is passed through and simply fails the comparison
    // until the next poll.
    const rounded = () => (Array.isArray(container.center) ? container.center.map((value) => Math.round(value * 10) / 10) : container.center);
    await expect.poll(rounded, settled).toEqual([-70.6, -33.4]);
  });
});

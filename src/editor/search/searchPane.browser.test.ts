/*
 * Drives the search pane by real clicks and typing, without a map, and checks the rows it shows
 * and what it leaves in the stores. `mountPane` builds fresh stores from a few layers and mounts
 * either the pane alone or the whole left bar; `showWebResults` then supplies area and place
 * results directly. The tests read the DOM for what the user sees and the stores for selection,
 * layer links and undo steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, nextTick, toRaw, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Notify, Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { createMessageI18n, resetEvents, setQuasarPlugins, useAppState, useContainer, useHistory, useMapStore, type LayerMap } from '@/document';
import { MapuiLeft } from '../left/index.ts';
import { MapuiSearchPane, type SearchResultFeature } from '.';

let app: App | null = null;
let host: HTMLElement | null = null;
// Menus and notices are drawn outside `host`, so removing the host would leave them to be found by
// the next test's document-wide queries.
afterEach(() => {
  app?.unmount();
  host?.remove();
  app = null;
  setQuasarPlugins(null);
  document.querySelectorAll('.q-menu, .q-notification').forEach((e) => e.remove());
});

/** Layers linked in the order given; `children` names a group's first child. */
async function mountPane(layers: LayerMap, options: { editable?: boolean; allowCreateLayer?: boolean; inLeftBar?: boolean } = {}) {
  // The new Pinia must be active before any store is asked for, because the `use…` calls below run
  // outside a component; the app later gets the same instance.
  const pinia = createPinia();
  setActivePinia(pinia);
  resetEvents();
  const map = useMapStore();
  // An id named as some layer's `children` is not at the top level. With g holding c, just g
  // remains, so c is neither linked beside its parent nor taken as `begin`.
  const top = Object.keys(layers).filter((id) => !Object.values(layers).some((l) => l.children === id));
  // Chains the top layers in key order: a, b, c gives a.next = b and b.next = c, with the last
  // left open. A `next` already given is kept. The caller's objects are changed in place.
  top.forEach((id, i) => { if (i + 1 < top.length && !layers[id].next) layers[id].next = top[i + 1]; });
  map.$patch({ layers, begin: top[0] });
  const appState = useAppState();
  appState.editable = options.editable ?? true;
  appState.config.allowCreateLayer = options.allowCreateLayer ?? true;
  const container = useContainer();
  // In the left bar the pane starts closed, so that a test can open it and watch the field appear.
  container.leftActivePane = options.inLeftBar ? null : 'search';
  setQuasarPlugins({ Notify, Dialog });
  host = document.createElement('div');
  host.style.cssText = 'width:360px;height:600px';
  document.body.appendChild(host);
  app = createApp(options.inLeftBar ? MapuiLeft : MapuiSearchPane);
  app.use(pinia).use(Quasar, { plugins: { Dialog, Notify } }).use(createMessageI18n({ 'zh-Hans': { search: '搜索', show: '显示', hidden: '隐藏' } })).mount(host);
  await nextTick();
  return { map, container, history: useHistory() };
}

/**
 * `textContent` gives markup characters as they are read on screen, which lets a title such as
 * <b>西湖区</b> be compared literally.
 */
const texts = (selector: string) => [...host!.querySelectorAll(selector)].map((e) => e.textContent?.trim());
const input = () => document.getElementById('search-input') as HTMLInputElement;

/**
 * The ring has three points and does not return to its start; adding it to the map has to close
 * it. The tags in the title test that it is shown as text.
 */
const area: SearchResultFeature = {
  id: 'd1', type: 'Feature', properties: { title: '<b>西湖区</b>' },
  geometry: { type: 'Polygon', coordinates: [[[120, 30], [120.1, 30], [120.1, 30.1]]] },
};
const place: SearchResultFeature = { id: 'p1', type: 'Feature', properties: { title: '西湖' }, geometry: { type: 'Point', coordinates: [120.14, 30.25] } };

async function showWebResults(container: ReturnType<typeof useContainer>) {
  container.searchKeyword = '西湖';
  await nextTick();
  // Waiting a tick after the keyword lets its watchers run before the results are written, so
  // these come last.
  container.searchResults = { ...container.searchResults, district: [area], place: [place] };
  await nextTick();
}

describe('the search pane', () => {
  it('finds layers by typed words, selects on a click, and keeps found layers to their scopes', async () => {
    const { container } = await mountPane({ a: { name: '西湖 苏堤', type: 'LineString' }, b: { name: '白堤', type: 'LineString' }, c: { type: 'Point' }, d: { name: '苏堤春晓 西湖', type: 'Point' } });
    expect(input().placeholder).toBe('搜索...');
    // The words are typed in the other order from layer a's name and with two spaces between them.
    // Both a and d match; b lacks 西湖 and c has no name.
    await userEvent.fill(input(), '苏堤  西湖');
    await expect.poll(() => texts('.search-vector-layer-item__title')).toEqual(['西湖 苏堤', '苏堤春晓 西湖']);
    await userEvent.click(host!.querySelector('.search-vector-layer-item[data-id="d"] .search-vector-layer-item__title')!);
    expect(container.selectedLayers).toEqual(['d']);
    await expect.poll(() => host!.querySelector('[data-id="d"]')!.classList.contains('search-vector-layer-item--selected')).toBe(true);
    await userEvent.click(host!.querySelector<HTMLElement>('.q-tab:nth-child(3)')!);
    expect(container.searchType).toBe('district');
    // The keyword is still there, but the district scope shows no layer rows.
    await expect.poll(() => texts('.search-vector-layer-item__title')).toEqual([]);
    await userEvent.click(host!.querySelector<HTMLElement>('.mapui-search-pane__clear')!);
    expect(container.searchKeyword).toBe('');
  });

  it('shows web results as text, selects one, and adds it to the map as one undo step after the selected layer', async () => {
    const { map, container, history } = await mountPane({ a: { name: '甲', type: 'Point', coord: [0, 0] }, b: { name: '乙', type: 'Point', coord: [1, 1] } });
    await showWebResults(container);
    expect(texts('.search-layer-item__title')).toEqual(['<b>西湖区</b>', '西湖']);
    // The text check above would not rule out a stray element, so the absence of a real `b` is
    // checked as well.
    expect(host!.querySelector('.search-layer-item b')).toBeNull();
    await userEvent.click(host!.querySelector<HTMLElement>('.search-layer-item[data-id="p1"]')!);
    expect(container.searchSelected).toBe('p1');
    // The selected layer decides the place of insertion: with a selected, the new layer goes
    // between a and b, not at the end.
    container.selectLayer('a');
    await userEvent.click(host!.querySelector<HTMLElement>('.search-layer-item[data-id="d1"] .search-layer-item__type')!);
    await expect.poll(() => document.querySelector('.search-layer-item__add')).toBeTruthy();
    // The button's click does not reach the row.
    expect(container.searchSelected).toBe('p1');
    await userEvent.click(document.querySelector<HTMLElement>('.search-layer-item__add')!);
    const layers = toRaw(map.layers);
    const added = Object.keys(layers).find((id) => !['a', 'b'].includes(id))!;
    // The fourth point repeats the first, [120, 30], which closes the ring. `next` is b, and the
    // following check finds a pointing to the new layer, so the chain is a, added, b.
    expect(layers[added]).toMatchObject({ name: '<b>西湖区</b>', type: 'Polygon', coord: [[[120, 30], [120.1, 30], [120.1, 30.1], [120, 30]]], next: 'b' });
    expect(layers.a.next).toBe(added);
    // Creating the layer and relinking a change two layers, yet one undo has to take back both.
    expect(history.recordLength).toBe(1);
    expect(container.selectedLayers).toEqual([added]);
  });

  it('offers no entry with allowCreateLayer off, and ignores rows and buttons while drawing', async () => {
    const { container } = await mountPane({ a: { name: '西湖', type: 'Point', coord: [0, 0] } }, { allowCreateLayer: false });
    await showWebResults(container);
    await userEvent.click(host!.querySelector<HTMLElement>('.search-layer-item[data-id="p1"]')!, { button: 'right' });
    await nextTick();
    expect(document.querySelector('.search-layer-item__add')).toBeNull();

    // A set `createOptions` is what the pane takes as drawing in progress; the cast allows an
    // object with nothing but the type.
    container.createOptions = { type: 'Point' } as never;
    await nextTick();
    await userEvent.click(host!.querySelector<HTMLElement>('.search-layer-item[data-id="d1"] .search-layer-item__title')!);
    // Still empty, so neither this click nor the earlier right click on p1 selected a row.
    expect(container.searchSelected).toBe('');
    await userEvent.click(host!.querySelector<HTMLElement>('.search-vector-layer-item__title')!);
    expect(container.selectedLayers).toEqual([]);
    expect(host!.querySelector<HTMLButtonElement>('.search-vector-layer-item__type')!.disabled).toBe(true);
    expect(host!.querySelector<HTMLButtonElement>('.search-layer-item__type')!.disabled).toBe(true);
  });

  it('hides a found layer under a hidden parent with the notice, and shows it again', async () => {
    const { map, container } = await mountPane({ g: { name: '组', children: 'c', visibility: 0 }, c: { name: '西湖', type: 'Point', coord: [0, 0] } });
    container.searchKeyword = '西湖';
    await expect.poll(() => texts('.search-vector-layer-item__title')).toEqual(['西湖']);
    // c has no visibility of its own; the hidden look comes from its parent g.
    expect(host!.querySelector('.search-vector-layer-item')!.classList.contains('search-vector-layer-item--hidden')).toBe(true);
    await userEvent.click(host!.querySelector<HTMLElement>('.search-vector-layer-item')!, { button: 'right' });
    // The entry goes by the layer's own state, not the inherited one: c is unseen because of g,
    // but still offers 隐藏 until it is hidden itself.
    await expect.poll(() => document.querySelector('.search-vector-layer-item__visibility')?.textContent).toContain('隐藏');
    await userEvent.click(document.querySelector<HTMLElement>('.search-vector-layer-item__visibility')!);
    // The value is stored even though the parent makes it ineffective for now; the notice tells
    // the user so.
    expect(toRaw(map.layers).c.visibility).toBe(0);
    await expect.poll(() => document.querySelector('.q-notification')?.textContent).toContain('因为父图层被隐藏，当前设置不会生效！');
    // The menu is opened by the type button this time, and by a right click before, so both ways
    // are covered.
    await userEvent.click(host!.querySelector<HTMLElement>('.search-vector-layer-item__type')!);
    await expect.poll(() => document.querySelector('.search-vector-layer-item__visibility')?.textContent).toContain('显示');
    await userEvent.click(document.querySelector<HTMLElement>('.search-vector-layer-item__visibility')!);
    // Shown again means no value at all, the state c started in, rather than a stored 1.
    expect(toRaw(map.layers).c.visibility).toBeUndefined();
  });

  it('has its field in the page on the update that opens it, for the header\'s search action to focus', async () => {
    const { container } = await mountPane({ a: { name: '西湖', type: 'Point', coord: [0, 0] } }, { inLeftBar: true });
    expect(input()).toBeNull();
    container.leftActivePane = 'search';
    // One tick is all the pane gets. If its field came later, `input()` would give null and the
    // focus call below would throw.
    await nextTick();
    input().focus();
    expect(document.activeElement).toBe(input());
  });

  it('offers no menu on a map that cannot be edited', async () => {
    const { container } = await mountPane({ a: { name: '西湖', type: 'Point', coord: [0, 0] } }, { editable: false });
    await showWebResults(container);
    await userEvent.click(host!.querySelector<HTMLElement>('.search-vector-layer-item')!, { button: 'right' });
    await userEvent.click(host!.querySelector<HTMLElement>('.search-layer-item')!, { button: 'right' });
    await nextTick();
    // Looks for any menu in the document, which covers both right clicks, on the layer row and on
    // the web result.
    expect(document.querySelector('.q-menu')).toBeNull();
  });
});

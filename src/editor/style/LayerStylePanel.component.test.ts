/*
 * Mounts the layer style panel in an emulated DOM over real stores and checks the rows, texts and
 * menus it renders for different selections. Each test goes through `mountPanel`, which fills the
 * map store, selects layers and hands back the host with the stores. The helpers read the host by
 * class or `data-key`, while the legend menu and the title prompt are looked up in the whole
 * document. The app sits at module level so that `afterEach` can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, toRaw, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { Quasar } from 'quasar';
import { flushPromises } from '@vue/test-utils';
import { resetEvents, useAppState, useContainer, useHistory, useMapStore, type LayerMap, type StyleSheet } from '@/document';
import LayerStylePanel from './LayerStylePanel.vue';

// The map library cannot run in a DOM emulation: previews and painters are stood in for.
vi.mock('@/engine', () => ({
  createLegendPreview: () => ({ draw: () => {}, remove: () => {} }),
  stopValueAt: () => undefined,
  contrastColor: () => '#000000',
  drawDashPreview: () => {},
  drawLineEndPreview: () => {},
  drawPatternPreview: () => {},
}));

let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  // Unmounting leaves the appended host in the body; emptying it keeps the document-wide queries
  // of the next test from finding old nodes.
  document.body.innerHTML = '';
});

/**
 * The pinia must be active before the first store is used, and the app gets the same one, so the
 * stores returned here are those the panel works on.
 */
async function mountPanel(layers: LayerMap, selected: string[], legends: StyleSheet[] = []) {
  const pinia = createPinia();
  setActivePinia(pinia);
  resetEvents();
  const map = useMapStore();
  const ids = Object.keys(layers);
  // Links the records in key order, changing them in place: for `{ a, b }`, `a.next` becomes 'b'
  // and `b` gets no `next`.
  ids.forEach((id, i) => { if (i + 1 < ids.length) layers[id].next = ids[i + 1]; });
  map.$patch({ layers, begin: ids[0], styleSheets: [...map.styleSheets, ...legends] });
  useAppState().editable = true;
  useContainer().selectedLayers = selected;
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({ render: () => h(LayerStylePanel, { type: 'vector' }) });
  app.use(pinia).use(Quasar).mount(host);
  await flushPromises();
  return { host, map, history: useHistory() };
}

/**
 * A selector list matches in document order, so row titles and group headings come out as
 * displayed, which the exact list below relies on.
 */
const titles = (host: HTMLElement) => [...host.querySelectorAll('.control-row__title, .layer-style-panel__group > span')].map((e) => e.textContent?.trim());
const row = (host: HTMLElement, key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);
const point = (style?: Record<string, unknown>) => ({ type: 'Point' as const, coord: [0, 0], ...(style ? { style } : {}) });
const line = (style?: Record<string, unknown>) => ({ type: 'LineString' as const, coord: [[0, 0], [1, 1]], ...(style ? { style } : {}) });
const polygon = (style?: Record<string, unknown>) => ({ type: 'Polygon' as const, coord: [[[0, 0], [1, 0], [1, 1], [0, 0]]], ...(style ? { style } : {}) });

describe('the layer style panel', () => {
  it('switches a text point to an icon in one step and shows the icon group', async () => {
    const { host, map, history } = await mountPanel({ p: point() }, ['p']);
    expect(titles(host)).toEqual(['可显示层级', '标记类型', '文字', '文字颜色', 'size', 'opacity', 'stroke width', 'rotation', '竖排', 'font', 'weight']);
    const iconButton = [...row(host, 'marker')!.querySelectorAll<HTMLElement>('.enhanced-radio__button')].find((b) => b.textContent?.trim() === 'icon')!;
    iconButton.click();
    await flushPromises();
    expect(toRaw(map.layers).p.style).toEqual({ marker: 'icon', icon: 'flag', markerWidth: 16, markerHeight: 16 });
    // Four keys changed but one record: the switch has to arrive as a single write, not one per
    // key.
    expect(history.recordLength).toBe(1);
    expect(titles(host)).toContain('图标');
    expect(titles(host)).not.toContain('文字');
    expect(host.querySelectorAll('.icon-picker__icon').length).toBeGreaterThan(0);
  });

  it('reads "多个值" where two lines disagree on the width', async () => {
    const { host } = await mountPanel({ a: line({ lineWidth: 2 }), b: line({ lineWidth: 5 }) }, ['a', 'b']);
    expect(row(host, 'lineWidth')?.querySelector('.control-row__value')?.textContent?.trim()).toBe('多个值');
  });

  // Both widths are 7, so only `href` disagrees ('A' against none); a mixed `href` makes
  // `assembleRows` mark every row as not resetable.
  it('shows "图例：多个值" and offers no reset when the layers follow different legends', async () => {
    const legend: StyleSheet = { id: 'A', title: '河', type: 'LineString', symbol: {} };
    const { host } = await mountPanel({ a: line({ href: 'A', lineWidth: 7 }), b: line({ lineWidth: 7 }) }, ['a', 'b'], [legend]);
    expect(host.querySelector('.layer-style-panel__legend')?.textContent?.trim()).toBe('图例：多个值');
    expect(host.querySelector('.layer-style-panel__add')).toBeNull();
    expect(host.querySelector('.control-row__reset')).toBeNull();
  });

  // A line and a polygon share no single geometry type, so the 'LineString' legend has to be
  // missing from the menu while the built-in one stays first.
  it('offers only "Mix" legends, under the grey line, for a line and a polygon', async () => {
    const legends: StyleSheet[] = [
      { id: 'L', title: '线', type: 'LineString', symbol: {} },
      { id: 'M', title: '混', type: 'Mix', symbol: {} },
    ];
    const { host } = await mountPanel({ a: line(), b: polygon() }, ['a', 'b'], legends);
    (host.querySelector('.layer-style-panel__head') as HTMLElement).click();
    await flushPromises();
    const menu = document.querySelector('.layer-style-panel__menu')!;
    expect(menu.querySelector('.layer-style-panel__mixed-note')?.textContent?.trim()).toBe('选中图层包含不同类型，同时修改只能选择默认图例');
    expect([...menu.querySelectorAll('.layer-style-panel__menu-title')].map((e) => e.textContent?.trim())).toEqual(['默认', '混']);
  });

  it('keeps "确认" of a new legend disabled for 17 characters or a taken title', async () => {
    const { host } = await mountPanel({ a: polygon() }, ['a'], [{ id: 'L', title: '湖泊', type: 'Polygon', symbol: {} }]);
    (host.querySelector('.layer-style-panel__add') as HTMLElement).click();
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('.title-prompt__input input')!;
    const confirm = () => document.querySelector('.title-prompt__confirm')!;
    // Follows `checkLegendTitle`: 17 characters exceed the limit of 16 without a message, a title
    // already in use is refused with one, and four new characters pass.
    for (const [text, disabled, message] of [['一'.repeat(17), true, ''], ['湖泊', true, '和已有的图例名称重复'], ['湖泊样式', false, '']] as const) {
      input.value = text;
      // Setting `value` from script fires no event, so the input event is sent by hand; the tick
      // then lets the button's `disabled` state render.
      input.dispatchEvent(new Event('input'));
      await nextTick();
      expect(confirm().hasAttribute('disabled')).toBe(disabled);
      expect(document.querySelector('.title-prompt')?.textContent).toContain(message);
    }
  });
});

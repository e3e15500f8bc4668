/*
 * Mounts the layer editor in an emulated DOM with real stores and checks which tabs it offers, how
 * it lists a selection, and when an edit reaches the document. Each test hands mountEditor a set
 * of layers and a selection, acts on the rendered controls, then compares the stores with what is
 * shown. Edits travel from an input event through the panel into the map store, and a name commit
 * also adds to the history. Waits between steps let Vue and the panels finish before the next
 * check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, toRaw, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { Quasar } from 'quasar';
import { flushPromises } from '@vue/test-utils';
import { resetEvents, useAppState, useContainer, useHistory, useMapStore, type LayerMap } from '@/document';
import MapuiLayerEditor from './MapuiLayerEditor.vue';

// The map library cannot run in a DOM emulation: the editor's previews and painters are stood in for.
vi.mock('@/engine', () => ({
  // Replaces the whole engine module, so the exports used by the editor's panels must be present
  // here; the drawing ones do nothing.
  createLegendPreview: () => ({ draw: () => {}, remove: () => {} }),
  stopValueAt: () => undefined,
  contrastColor: () => '#000000',
  drawDashPreview: () => {},
  drawLineEndPreview: () => {},
  drawPatternPreview: () => {},
}));
// Vitest hoists vi.mock above the imports, so h may be used inside render, which runs later, but
// not directly while the factory runs.
vi.mock('../richText', () => ({
  TextEditor: { props: ['modelValue', 'readonly'], emits: ['update:modelValue'], render: () => h('div', { class: 'text-editor-stand-in' }) },
}));

let app: App | null = null;
// Runs after a failed test too. Quasar puts menus outside the host, so the whole body is emptied;
// a leftover popup would be found by the next document-wide query.
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * The pinia must be active before the stores are used, as this happens outside a component. Layers
 * and selection are in place before mounting, so the first render already shows them.
 */
async function mountEditor(layers: LayerMap, selected: string[], editable = true) {
  const pinia = createPinia();
  setActivePinia(pinia);
  resetEvents();
  const map = useMapStore();
  const ids = Object.keys(layers);
  // Chains the layers in key order by writing into the caller's objects: for g and p, g.next
  // becomes p and p gets no next.
  ids.forEach((id, i) => { if (i + 1 < ids.length) layers[id].next = ids[i + 1]; });
  map.$patch({ layers, begin: ids[0] });
  useAppState().editable = editable;
  const container = useContainer();
  container.selectedLayers = selected;
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({ render: () => h(MapuiLayerEditor) });
  app.use(pinia).use(Quasar).mount(host);
  await flushPromises();
  return { host, map, container, history: useHistory() };
}

const tabLabels = (host: HTMLElement) => [...host.querySelectorAll('.q-tab')].map((tab) => tab.textContent?.trim());
/**
 * A function rather than a constant, because mountEditor may write next into the layer and edits
 * change it.
 */
const lake = () => ({ type: 'Polygon' as const, coord: [[[0, 0], [1, 0], [1, 1], [0, 0]]] });

describe('the selected-layer editor', () => {
  // A group is a layer without type or coordinates. The rows show that the properties tab needs a
  // single selection, and that the style tab goes away when a group is among the selected or the
  // map is read-only.
  it.each([
    ['a group alone', { g: { name: '组' } }, ['g'], true, ['名称', '属性', '时间轴']],
    ['a group and a point', { g: { name: '组' }, p: { type: 'Point', coord: [0, 0] } }, ['g', 'p'], true, ['名称', '时间轴']],
    ['two points', { p: { type: 'Point', coord: [0, 0] }, q: { type: 'Point', coord: [1, 1] } }, ['p', 'q'], true, ['名称', '样式', '时间轴']],
    ['one polygon on a read-only map', { l: lake() }, ['l'], false, ['名称', '属性', '时间轴']],
  ] as [string, LayerMap, string[], boolean, string[]][])('offers its tabs for %s', async (_case, layers, selected, editable, labels) => {
    const { host } = await mountEditor(layers, selected, editable);
    expect(tabLabels(host)).toEqual(labels);
  });

  it('lists several selected layers under "当前选中 N 个图层"', async () => {
    const { host } = await mountEditor({ a: { ...lake(), name: '湖' }, b: { type: 'Point', coord: [0, 0], name: '城' } }, ['a', 'b']);
    expect(host.querySelector('.layer-name-panel__count')?.textContent?.trim()).toBe('当前选中 2 个图层');
    expect([...host.querySelectorAll('.layer-name-panel__layer > span')].map((row) => row.textContent?.trim())).toEqual(['湖', '城']);
  });

  it('commits the name only when it changed', async () => {
    const { host, map, history } = await mountEditor({ l: lake() }, ['l']);
    map.$patch({ layerDisplayProperty: null });
    const input = host.querySelector<HTMLInputElement>('.layer-name-panel__name input')!;
    // Focusing and leaving an untouched field must not add a history step, mark the map unsaved,
    // or create a name on a layer that had none.
    input.focus();
    await nextTick();
    input.blur();
    // Gives a delayed commit time to happen; without the pause the checks for no change could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(history.recordLength).toBe(0);
    expect(history.isNotSave).toBe(false);
    expect(toRaw(map.layers).l).not.toHaveProperty('name');
    // The outer spaces test trimming. Setting value from script fires no event, so the input event
    // is sent by hand for the component to notice.
    input.value = ' 湖泊 ';
    input.dispatchEvent(new Event('input'));
    await nextTick();
    input.focus();
    await nextTick();
    input.blur();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toRaw(map.layers).l.name).toBe('湖泊');
    expect(history.recordLength).toBe(1);
  });

  it('refuses an empty key in the inline rename, by the button and by Enter', async () => {
    const { host, map } = await mountEditor({ l: { ...lake(), properties: { 面积: 3 } } }, ['l']);
    (host.querySelector('.mapui-layer-editor__tab-properties') as HTMLElement).click();
    await flushPromises();
    (host.querySelector('.layer-prop-panel__name') as HTMLElement).click();
    await flushPromises();
    // Looked up in the document, since the popup is rendered outside the host.
    const input = document.querySelector<HTMLTextAreaElement>('.layer-prop-panel__rename textarea, .layer-prop-panel__rename input')!;
    input.value = '';
    input.dispatchEvent(new Event('input'));
    await nextTick();
    expect(document.querySelector('.layer-prop-panel__rename-confirm')?.hasAttribute('disabled')).toBe(true);
    // The disabled button does not stop the keyboard path, so Enter is tried separately. Both key
    // and keyCode are given, so a handler reading either one sees Enter.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await flushPromises();
    expect(toRaw(map.layers).l.properties).toEqual({ 面积: 3 });
  });

  it('shows a property renamed from the table at once', async () => {
    const { host, map } = await mountEditor({ l: { ...lake(), properties: { 面积: 3, 人口: 5 } } }, ['l']);
    (host.querySelector('.mapui-layer-editor__tab-properties') as HTMLElement).click();
    await flushPromises();
    (host.querySelector('.layer-prop-panel__name') as HTMLElement).click();
    await flushPromises();
    const input = document.querySelector<HTMLTextAreaElement>('.layer-prop-panel__rename textarea, .layer-prop-panel__rename input')!;
    input.value = '大小';
    input.dispatchEvent(new Event('input'));
    await nextTick();
    (document.querySelector('.layer-prop-panel__rename-confirm') as HTMLElement).click();
    await flushPromises();
    // The renamed key keeps its place before 人口, so the rename must rebuild the record in order;
    // deleting and adding the key would move it to the end.
    expect(Object.keys(toRaw(map.layers).l.properties!)).toEqual(['大小', '人口']);
    // The cell's text also contains the word edit, which is removed before comparing.
    expect([...host.querySelectorAll('.layer-prop-panel__name')].map((cell) => cell.textContent?.replace('edit', '').trim())).toEqual(['大小', '人口']);
  });
});

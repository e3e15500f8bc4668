/*
 * Drives the mounted legend pane in a real browser with pointer and drag input, then reads the
 * results from the stores behind it. Every test mounts a fresh pane over its own layers plus two
 * line legends, acts on the rendered rows, and checks the stored legends or styles. Changes that
 * arrive after an animation, a dialog or a drag are polled for, while the binding click is checked
 * at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, h, nextTick, toRaw, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Notify, Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { DndProvider } from 'vue3-dnd';
import { HTML5Backend } from 'react-dnd-html5-backend';
import { resetEvents, setQuasarPlugins, useAppState, useContainer, useHistory, useMapStore, type LayerMap, type StyleSheet } from '@/document';
import { effectiveStyle } from '../style';
import { MapuiStylePane } from '.';

let app: App | null = null;
let host: HTMLElement | null = null;
// Quasar renders dialogs and menus into the body, outside the host, so they are removed by hand or
// the next test could find an old one.
afterEach(() => {
  app?.unmount();
  host?.remove();
  app = null;
  setQuasarPlugins(null);
  document.querySelectorAll('.q-dialog, .q-menu').forEach((e) => e.remove());
});

const line = (style?: Record<string, unknown>) => ({ type: 'LineString' as const, coord: [[0, 0], [1, 1]], ...(style ? { style } : {}) });
const legends: StyleSheet[] = [
  { id: 'river', title: '河流', type: 'LineString', symbol: { lineColor: '#0000FF', lineWidth: 4 } },
  { id: 'road', title: '道路', type: 'LineString', symbol: { lineColor: '#888888', dashArray: 'dashed' } },
];

/**
 * The Pinia instance must be active before the first store is used, since the stores are fetched
 * without naming one. The layers are chained through next in key order: with a and b, a.next
 * becomes "b", b has none and begin is "a". The legends are cloned so that no test changes the
 * shared list.
 */
async function mountPane(layers: LayerMap) {
  const pinia = createPinia();
  setActivePinia(pinia);
  resetEvents();
  const map = useMapStore();
  const ids = Object.keys(layers);
  ids.forEach((id, i) => { if (i + 1 < ids.length) layers[id].next = ids[i + 1]; });
  map.$patch({ layers, begin: ids[0], styleSheets: [...map.styleSheets, ...structuredClone(legends)] });
  useAppState().editable = true;
  setQuasarPlugins({ Notify, Dialog });
  host = document.createElement('div');
  host.style.width = '300px';
  host.style.height = '500px';
  document.body.appendChild(host);
  // The drag hooks of vue3-dnd need a provider above the pane, and the HTML5 backend listens to
  // the native drag events that dragAndDrop causes.
  app = createApp({ render: () => h(DndProvider, { backend: HTML5Backend }, () => h(MapuiStylePane)) });
  app.use(pinia).use(Quasar, { plugins: { Dialog, Notify } }).mount(host);
  await nextTick();
  return { map, container: useContainer(), history: useHistory() };
}

const rowOf = (id: string) => host!.querySelector<HTMLElement>(`.style-sheet-item[data-id="${id}"]`)!;

describe('the legend pane', () => {
  it('reorders the legends by dragging "默认" lower', async () => {
    const { map } = await mountPane({ a: line() });
    expect([...host!.querySelectorAll('.style-sheet-item__title')].map((e) => e.textContent?.trim())).toEqual(['默认', '河流', '道路']);
    await userEvent.dragAndDrop(rowOf('default'), rowOf('road'));
    await expect.poll(() => map.styleSheets.map((s) => s.id)).toEqual(['river', 'road', 'default']);
  });

  it('binds a line legend to two selected lines in one undo step, dropping their own keys', async () => {
    // Layer a starts with its own lineWidth of 9, so an exact match on the href alone proves that
    // the key went. One record for two layers proves that they share an undo step.
    const { map, container, history } = await mountPane({ a: line({ lineWidth: 9 }), b: line() });
    container.selectedLayers = ['a', 'b'];
    await userEvent.click(rowOf('river').querySelector('.style-sheet-item__title')!);
    expect(toRaw(map.layers).a.style).toEqual({ href: 'river' });
    expect(toRaw(map.layers).b.style).toEqual({ href: 'river' });
    expect(history.recordLength).toBe(1);
    // The store is already changed here, but the row gets its active class on Vue's next render.
    await nextTick();
    expect(rowOf('river').classList.contains('style-sheet-item--active')).toBe(true);
  });

  it('asks with the count of users before deleting, and leaves their look', async () => {
    const { map, container } = await mountPane({ a: line({ href: 'road' }), b: line({ href: 'road', lineWidth: 2 }), c: line({ href: 'road', lineColor: '#FF0000' }), d: line() });
    // The href is left out of the look because deletion removes the binding, while the drawn
    // values must stay.
    const look = (id: string) => {
      const style = effectiveStyle(container.styleSheets, { ...toRaw(map.layers)[id].style }, true) as Record<string, unknown>;
      delete style.href;
      return style;
    };
    const before = ['a', 'b', 'c'].map(look);
    await userEvent.click(rowOf('road').querySelector('.style-sheet-item__more')!);
    await expect.poll(() => document.querySelector('.style-sheet-item__delete')).toBeTruthy();
    await userEvent.click(document.querySelector<HTMLElement>('.style-sheet-item__delete')!);
    await expect.poll(() => document.querySelector('.q-dialog')?.textContent).toContain('当前有 3 个图层使用该图例，是否确认删除？');
    const confirm = [...document.querySelectorAll<HTMLElement>('.q-dialog .q-btn')].find((b) => b.textContent?.trim() === '确认')!;
    await userEvent.click(confirm);
    await expect.poll(() => map.styleSheets.map((s) => s.id)).toEqual(['default', 'river']);
    ['a', 'b', 'c'].forEach((id, i) => expect(look(id)).toMatchObject(before[i]));
    for (const id of ['a', 'b', 'c']) expect(toRaw(map.layers)[id].style?.href).toBeUndefined();
  });

  it('offers no rename or delete for the built-in legend', async () => {
    await mountPane({ a: line() });
    expect(rowOf('default').querySelector('.style-sheet-item__more')?.hasAttribute('disabled')).toBe(true);
  });
});

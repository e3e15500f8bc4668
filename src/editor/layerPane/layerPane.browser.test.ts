import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { DndProvider } from 'vue3-dnd';
import { HTML5Backend } from 'react-dnd-html5-backend';
import { useAppState, useContainer, useMapStore } from '@/document';
import MapuiLayerPane from './MapuiLayerPane.vue';
import { groupedLayers } from './fixtures';

let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/** Mounts the pane 600 px high over a document of `count` layers; counts the re-renders of tree rows. */
async function mountPane(count: number) {
  const host = document.createElement('div');
  host.style.cssText = 'width: 360px; height: 600px';
  document.body.appendChild(host);
  const pinia = createPinia();
  const { layers, begin } = groupedLayers(count);
  useMapStore(pinia).$patch({ layers, begin, tileLayer: [] });
  useAppState(pinia).editable = true;
  const renders = new Map<string, number>();
  app = createApp(defineComponent({ render: () => h(DndProvider, { backend: HTML5Backend }, () => h(MapuiLayerPane)) }));
  app.mixin({
    updated(this: { $options: { __name?: string }; $props: { id?: string } }) {
      if (this.$options.__name === 'VectorLayerItem' && this.$props.id) renders.set(this.$props.id, (renders.get(this.$props.id) ?? 0) + 1);
    },
  });
  app.use(pinia).use(Quasar).mount(host);
  await expect.poll(() => host.querySelectorAll('.vector-layer-item').length).toBeGreaterThan(0);
  return { host, renders, container: useContainer(pinia) };
}

describe('layer tree of a large document', () => {
  it('keeps about one viewport of rows in the page while it scrolls', async () => {
    const { host } = await mountPane(100_000);
    const scroller = host.querySelector<HTMLElement>('.mapui-layer-pane__tree')!;
    const perView = Math.ceil(scroller.clientHeight / 36);
    for (const top of [0, 200 * 36, 999 * 36 - 300]) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      const rows = host.querySelectorAll('.vector-layer-item').length;
      expect(rows).toBeGreaterThanOrEqual(Math.min(perView, 1000));
      // The list keeps a slice a little larger than the view, never the document.
      expect(rows).toBeLessThanOrEqual(perView * 2 + 2);
    }
  });

  it('re-renders only the rows whose selection changes', async () => {
    const { host, renders, container } = await mountPane(10_000);
    const shown = Array.from(host.querySelectorAll<HTMLElement>('.vector-layer-item'), (row) => row.dataset.id!);
    expect(shown.length).toBeGreaterThan(5);
    container.selectLayer(shown[1]);
    await nextTick();
    renders.clear();
    container.selectLayer(shown[3]);
    await nextTick();
    expect([...renders.keys()].sort()).toEqual([shown[1], shown[3]].sort());
  });
});

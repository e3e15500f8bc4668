/*
 * Times the layer pane and the rich-text editor in a mounted page, against documents of 10,000 and
 * 100,000 layers. For each size one document is built and patched into a fresh store, then the
 * pane is measured opening, and after that filtering while it stays mounted. Each result goes into
 * one shared table beside a baseline measured on the same data, and the table is printed once,
 * after both suites have finished.
 */
import { afterAll, describe, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { DndProvider } from 'vue3-dnd';
import { HTML5Backend } from 'react-dnd-html5-backend';
import { Editor } from '@tiptap/core';
import { useAppState, useMapStore, type LayerMap } from '@/document';
import { GrowthTable, measure } from '../../../bench/harness';
import MapuiLayerPane from './MapuiLayerPane.vue';
import { TextEditor, richTextExtensions } from '../richText/index.ts';
import { groupedLayers } from './fixtures';

const table = new GrowthTable('layer pane (real Chromium)', [10_000, 100_000]);
afterAll(() => table.print());

/**
 * The baseline for the pane: a single pass that reads one property per layer, so its cost grows
 * linearly with the document.
 */
function plainNames(layers: LayerMap): string[] {
  return Object.values(layers).map((layer) => layer.name ?? '');
}

/** Mounts the pane over a document and waits for its first rows; gives the app and a way to filter. */
async function openPane(pinia: Pinia): Promise<{ app: App; host: HTMLElement }> {
  const host = document.createElement('div');
  host.style.cssText = 'width: 360px; height: 800px';
  document.body.appendChild(host);
  const app = createApp(defineComponent({ render: () => h(DndProvider, { backend: HTML5Backend }, () => h(MapuiLayerPane)) }));
  app.use(pinia).use(Quasar).mount(host);
  await nextTick();
  // One tick must be enough to show rows. Without this check an empty pane would be timed as a
  // very fast one.
  if (!host.querySelector('.vector-layer-item')) throw new Error('no rows');
  return { app, host };
}

describe('layer pane', () => {
  for (const size of [10_000, 100_000]) {
    it(`opens and filters ${size} layers`, async () => {
      const pinia = createPinia();
      const { layers, begin } = groupedLayers(size);
      useMapStore(pinia).$patch({ layers, begin, tileLayer: [] });
      useAppState(pinia).editable = true;
      const names = () => plainNames(layers);
      // The store is filled before the timing starts, but unmounting and removing the host fall
      // inside it, so the figure covers a whole open and close.
      const open = await measure(async () => {
        const { app, host } = await openPane(pinia);
        app.unmount();
        host.remove();
      }, 1000, 5);
      table.record('open the pane', size, open, [{ name: 'list of names', ms: await measure(names, 300) }]);

      // A second pane stays mounted for all filter runs, which keeps mounting out of their figure.
      const { app, host } = await openPane(pinia);
      (host.querySelector('.mapui-layer-pane__filter-toggle') as HTMLElement).click();
      await nextTick();
      const input = host.querySelector<HTMLInputElement>('.mapui-layer-pane__filter input')!;
      let round = 0;
      const filter = await measure(async () => {
        // A name of a point in the middle of the document, a fresh text each run.
        input.value = `点${Math.floor(size / 2) + (round++ % 50)}`;
        // Setting the value from script fires no event, so the input event is dispatched by hand.
        input.dispatchEvent(new Event('input'));
        await nextTick();
      }, 1000, 5);
      table.record('filter by a name', size, filter, [{ name: 'list of names', ms: await measure(names, 300) }]);
      app.unmount();
      host.remove();
    });
  }
});

describe('rich-text editor', () => {
  it('loads a 1 MB description', async () => {
    const paragraph = `<p>长江<strong>黄河</strong>与<a href="https://a.example/">运河</a>${'地'.repeat(60)}</p>`;
    // The paragraph is 124 characters long, so 8,065 copies give 1,000,060 characters. Rounding up
    // keeps the text from falling short of the million.
    const html = paragraph.repeat(Math.ceil(1_000_000 / paragraph.length));
    const plain = new Editor({ extensions: richTextExtensions({ siteHost: '' }), content: '' });
    const baseline = await measure(() => plain.commands.setContent(html, { emitUpdate: false }), 1000, 3);
    plain.destroy();
    const pinia = createPinia();
    useAppState(pinia).editable = true;
    // Covers mounting and unmounting the whole component, while the baseline times only setContent
    // on an editor that already exists.
    const ours = await measure(async () => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const app = createApp({ render: () => h(TextEditor, { modelValue: html }) }).use(pinia).use(Quasar);
      app.mount(host);
      await nextTick();
      app.unmount();
      host.remove();
    }, 1000, 3);
    // The text does not grow with the layer counts: the one measure stands in both columns.
    for (const size of [10_000, 100_000]) table.record('TextEditor with 1 MB of HTML', size, ours, [{ name: "the toolkit's setContent", ms: baseline }]);
  });
});

/*
 * Mounts the layer pane in a real page and checks what depends on layout and events: drop zones
 * and refusals, selection by mouse and modifier keys, the number of rows kept while scrolling, and
 * which rows re-render. Each test calls mountPane, which fills a new store with grouped layers and
 * hands back the host element, the render counts and the container store. Tests then act through
 * DOM events or the container and read the result from the page. The mounted app is held at module
 * level so that the cleanup after each test can reach it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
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
// Runs after a failed test too, so no app leaks into the next one. Emptying the body also removes
// what was rendered outside the host, such as the tooltips that the tests look up on the document.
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
  // The mixin has to be registered before the mount to reach the rows. The updated hook does not
  // run for a first render, so a row that was only mounted has no entry in the map.
  app.mixin({
    updated(this: { $options: { __name?: string }; $props: { id?: string } }) {
      if (this.$options.__name === 'VectorLayerItem' && this.$props.id) renders.set(this.$props.id, (renders.get(this.$props.id) ?? 0) + 1);
    },
  });
  app.use(pinia).use(Quasar).mount(host);
  await expect.poll(() => host.querySelectorAll('.vector-layer-item').length).toBeGreaterThan(0);
  return { host, renders, container: useContainer(pinia) };
}

describe('dragging tree rows', () => {
  it('follows the pointer through the zones of a row and shows a refusal beside it', async () => {
    const { host, container } = await mountPane(300);
    const rows = Array.from(host.querySelectorAll<HTMLElement>('.vector-layer-item'));
    // With 300 layers the top-level rows are the groups g0, g100 and g200, so these two are g0 and
    // g100.
    const [first, second] = rows;
    const dataTransfer = new DataTransfer();
    first.querySelector('.vector-layer-item__title')!.dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true, dataTransfer }));
    expect(container.draggingLayer).toBe(first.dataset.id);
    // Places the pointer at a pixel offset from the row's top edge, then waits a tick so that the
    // returned background is the re-rendered one.
    const over = (row: HTMLElement, offset: number) => {
      row.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer, clientY: row.getBoundingClientRect().top + offset }));
      return nextTick().then(() => row.style.background);
    };
    // The band along the top edge is the gradient's default direction, which the browser leaves unwritten.
    expect(await over(second, 9)).toMatch(/^linear-gradient\(rgb/);
    // Offsets 10 and 25 are the first and last that dropZoneAt calls center, and 9 and 26 are
    // their neighbours in the top and bottom zones.
    expect(await over(second, 10)).not.toContain('gradient');
    expect(await over(second, 25)).not.toContain('gradient');
    expect(await over(second, 26)).toContain('to top');
    // Onto itself: refused without text.
    await over(first, 18);
    expect(document.querySelector('.q-tooltip')).toBeNull();
    // A selected row into the centre of another selected row: refused with its text, in grey.
    container.selectLayer(first.dataset.id!);
    // The dragged row is now part of the selection, so the whole selection counts as moving and
    // the target is one of the moving rows.
    container.selectLayer({ id: second.dataset.id!, ctrlKey: true });
    expect(await over(second, 18)).toBe('rgb(238, 238, 238)');
    await expect.poll(() => document.querySelector('.q-tooltip')?.textContent).toBe('不能设置为已选中图层的子级');
    second.dispatchEvent(new DragEvent('dragleave', { bubbles: true, dataTransfer }));
    await nextTick();
    // Back to the selected row's own ground, without the tooltip.
    expect(second.style.background).toBe('rgb(255, 235, 238)');
    await expect.poll(() => document.querySelector('.q-tooltip')).toBeNull();
  });
});

describe('selecting tree rows', () => {
  it('selects alone, adds with Ctrl and takes the run with Shift', async () => {
    const { host, container } = await mountPane(500);
    const titles = Array.from(host.querySelectorAll<HTMLElement>('.vector-layer-item__title'));
    const ids = titles.map((title) => title.closest<HTMLElement>('.vector-layer-item')!.dataset.id!);
    await userEvent.click(titles[0]);
    expect(container.selectedLayers).toEqual([ids[0]]);
    // The syntax with > keeps the key down across the click until the matching {/Control} releases
    // it.
    await userEvent.keyboard('{Control>}');
    await userEvent.click(titles[2]);
    await userEvent.keyboard('{/Control}');
    expect(container.selectedLayers).toEqual([ids[2], ids[0]]);
    // A plain click reduces the selection to the first row again, which gives the Shift run its
    // starting point.
    await userEvent.click(titles[0]);
    await userEvent.keyboard('{Shift>}');
    await userEvent.click(titles[1]);
    await userEvent.keyboard('{/Shift}');
    // The run of the pre-order list from the first selected layer, rows inside closed groups included.
    expect(container.selectedLayers).toEqual(container.relationList.slice(0, container.relationList.indexOf(ids[1]) + 1));
    // The groups g0 and g100 stand at positions 0 and 100 of the list with p1 to p99 between them,
    // which makes 101.
    expect(container.selectedLayers.length).toBe(101);
  });
});

describe('layer tree of a large document', () => {
  it('keeps about one viewport of rows in the page while it scrolls', async () => {
    const { host } = await mountPane(100_000);
    const scroller = host.querySelector<HTMLElement>('.mapui-layer-pane__tree')!;
    const perView = Math.ceil(scroller.clientHeight / 36);
    // The 100,000 layers form 1,000 closed groups, 36,000 px of rows. The stops are the start, row
    // 200, and a point 336 px before the end, which the browser clamps when the view is taller
    // than that.
    for (const top of [0, 200 * 36, 999 * 36 - 300]) {
      scroller.scrollTop = top;
      // The browser sends its own scroll event later, so one is dispatched at once for the list to
      // react to.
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
    // Drops the counts left by mounting and by the first selection, so only the move from one row
    // to the other is judged.
    renders.clear();
    container.selectLayer(shown[3]);
    await nextTick();
    expect([...renders.keys()].sort()).toEqual([shown[1], shown[3]].sort());
  });
});

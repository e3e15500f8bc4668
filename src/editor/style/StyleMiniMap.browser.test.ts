/*
 * Renders a legend preview in a real browser and reads its canvas back, to check that the sample
 * polygon has the legend's colour after mounting and again after the legend changes.
 */
import { afterEach, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { Quasar } from 'quasar';
import { Events, resetEvents, useMapStore } from '@/document';
import StyleMiniMap from './StyleMiniMap.vue';

let app: App | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  app?.unmount();
  host?.remove();
  app = null;
});

/** The colour at a point of the preview's canvas, as [r, g, b]. */
function pixel(x: number, y: number): number[] {
  const canvas = host!.querySelector('canvas')!;
  // Points are given in CSS pixels while the canvas buffer may be denser: at a ratio of 2, (60,
  // 31) is read at (120, 62).
  const ratio = canvas.width / canvas.clientWidth;
  return [...canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data.slice(0, 3)];
}
/**
 * Allows 40 per channel for blending, so [220, 30, 30] still counts as red.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 40);

it('draws the legend\'s sample polygon and redraws it when the legend is updated', async () => {
  setActivePinia(createPinia());
  resetEvents();
  const map = useMapStore();
  map.$patch({ styleSheets: [...map.styleSheets, { id: 'L', title: '湖', type: 'Polygon', symbol: { lineColor: '#FF0000', polygonFill: '#FF0000', polygonOpacity: 1, lineWidth: 1 } }] });
  host = document.createElement('div');
  host.style.width = '120px';
  document.body.appendChild(host);
  app = createApp({ render: () => h(StyleMiniMap, { type: 'Polygon', id: 'L' }) });
  app.use(Quasar).mount(host);
  await nextTick();
  expect(host.querySelector('.style-mini-map')!.getBoundingClientRect().height).toBe(54);
  // The sample triangle spans 80 × 24 map units around the centre, one unit a pixel; its inside lies just off the middle.
  const inside = () => [pixel(60, 27 + 4), pixel(60, 27 - 4)];
  await expect.poll(() => inside().some((p) => near(p, [255, 0, 0])), { timeout: 5000 }).toBe(true);
  // A corner outside the triangle must not be red, or a canvas filled all over would pass.
  expect(near(pixel(3, 3), [255, 0, 0])).toBe(false);

  map.setStylesheet({ id: 'L', symbol: { lineColor: '#0000FF', polygonFill: '#0000FF', polygonOpacity: 1, lineWidth: 1 } });
  // Sent after the store holds the new colours, so that a redraw on this event finds blue.
  Events.emit('updatedStyleSheet', { id: 'L' });
  await expect.poll(() => inside().some((p) => near(p, [0, 0, 255])), { timeout: 5000 }).toBe(true);
});

/*
 * Draws a legend sample in a real browser and counts canvas pixels to prove that the label was
 * painted.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createLegendPreview } from './legendPreview';
import '../extensions';

/** Opaque pixels of about the colour in the element's canvas. */
function countColour(element: HTMLElement, [r, g, b]: [number, number, number]): number {
  const canvas = element.querySelector('canvas')!;
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let count = 0;
  for (let k = 0; k < data.length; k += 4) {
    // Each channel may be off by less than 60, which admits slightly blended pixels; alpha above
    // 200 leaves out faint edges.
    if (data[k + 3]! > 200 && Math.abs(data[k]! - r) < 60 && Math.abs(data[k + 1]! - g) < 60 && Math.abs(data[k + 2]! - b) < 60) count++;
  }
  return count;
}

describe('legend preview', () => {
  it('labels a line on its pixel map, placing by plane distance', async () => {
    setActivePinia(createPinia());
    const element = document.createElement('div');
    element.style.cssText = 'width: 240px; height: 54px; position: absolute; left: 0; top: 0';
    document.body.appendChild(element);
    const preview = createLegendPreview(element);
    // At one map unit per pixel the line is 200 px long and fits the 240 px element. The green
    // line is far from the magenta label in every channel, so it adds nothing to the count.
    preview.draw({ id: 'sample', type: 'LineString', name: '样例', coord: [[-100, 0], [100, 0]], style: { textLabel: 1, textFill: '#ff00ff', textSize: 20, lineColor: '#00ff00' } });
    // Drawing is not finished when draw returns, so the count is polled.
    await expect.poll(() => countColour(element, [255, 0, 255]), { timeout: 3000 }).toBeGreaterThan(20);
    preview.remove();
    element.remove();
  });
});

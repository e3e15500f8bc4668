/*
 * The footer is mounted in a real browser on a small two-layer document, and the tests watch the
 * shared container store and the rendered slider and tabs. Playback belongs to the surrounding
 * page component, so the footer can be removed and shown again without stopping it. Store changes
 * reach the DOM later, so the tests poll for results instead of reading them at once, and each
 * waits for the first render to settle before acting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createApp, defineComponent, h, ref, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/material-icons-outlined/material-icons-outlined.css';
import { createDefaultDocument, useContainer, useMapStore, type LayerMap } from '@/document';
import MapuiFooter from './MapuiFooter.vue';
import { useTimelinePlayer } from './timelinePlayer';

let app: App | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so that components are torn down while their
  // elements still exist.
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * The two start dates set the ends of the timeline, 1900 and 2000, which the date calculations
 * below rely on.
 */
const layers: LayerMap = {
  a: { type: 'Point', coord: [110, 30], timeline: { start: '1900', end: '' }, next: 'b' },
  b: { type: 'Point', coord: [111, 30], timeline: { start: '2000', end: '' } },
};

/** The footer under a page that owns the player; `shown` stands for the normal layout (false: full screen). */
function mountFooter() {
  // One pinia serves the document, the app and the returned container; with separate ones the test
  // would watch a state the footer never touches.
  const pinia = createPinia();
  useMapStore(pinia).$patch({ ...createDefaultDocument(), layers, begin: 'a' } as never);
  const shown = ref(true);
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;bottom:0;width:100%;display:flex';
  document.body.appendChild(host);
  app = createApp(defineComponent({
    setup() {
      // Called in the parent's setup, the player lives as long as this page and not as long as the
      // footer below it.
      useTimelinePlayer();
      return () => (shown.value ? h(MapuiFooter) : null);
    },
  }));
  app.use(pinia).use(Quasar).mount(host);
  return { container: useContainer(pinia), shown };
}

describe('footer', () => {
  it('keeps playing while full screen leaves it out, and a footer shown again follows the date', async () => {
    await page.viewport(1280, 800);
    const { container, shown } = mountFooter();
    await expect.poll(() => container.timelineDate).toBe(Date.UTC(1900, 0, 1));
    container.timelinePlaySpeed = { speed: 365 * 86_400_000, label: '5年' };
    container.timelinePlaying = true;
    shown.value = false;
    // The date starts at 1900 and the footer is hidden at once, so passing 1903 shows that time
    // moves on without it.
    await expect.poll(() => container.timelineDate! > Date.UTC(1903, 0, 1)).toBe(true);
    expect(container.timelinePlaying).toBe(true);
    shown.value = true;
    // A missing slider reads as 0, which lets the poll go on until the footer is back.
    const thumb = () => Number(document.querySelector('.q-slider__track-container')?.getAttribute('aria-valuenow') ?? 0);
    await expect.poll(thumb).toBeGreaterThan(0);
    const before = thumb();
    await expect.poll(thumb).toBeGreaterThan(before);
    // Playback would otherwise still be running when the app is unmounted.
    container.timelinePlaying = false;
  });

  it('writes the dragged thumb\'s date once the throttle window closes, the thumb staying where it was dropped', async () => {
    await page.viewport(1280, 800);
    const { container } = mountFooter();
    await expect.poll(() => container.timelineDate).toBe(Date.UTC(1900, 0, 1));
    const track = document.querySelector<HTMLElement>('.q-slider__track-container')!;
    const thumb = document.querySelector<HTMLElement>('.q-slider__thumb')!;
    const writes: number[] = [];
    // The synchronous flush records each write as it happens; a batched one could merge several
    // into the last.
    container.$subscribe(() => { if (container.timelineDate !== null) writes.push(container.timelineDate); }, { flush: 'sync' });
    const width = track.getBoundingClientRect().width;
    await userEvent.dragAndDrop(thumb, track, { targetPosition: { x: Math.round(width / 2), y: 5 } });
    await expect.poll(() => writes.length).toBeGreaterThan(0);
    const now = () => Number(track.getAttribute('aria-valuenow'));
    const max = Number(track.getAttribute('aria-valuemax'));
    // Half way along the track is half way through the century, give or take the thumb's own pixels.
    expect(Math.abs(now() - max / 2)).toBeLessThanOrEqual(6);
    const dropped = now();
    // The pause gives a late throttled write time to land, which would show up as a thumb that
    // moved after the drop.
    await new Promise((resolve) => { setTimeout(resolve, 700); });
    expect(now()).toBe(dropped);
    const last = writes[writes.length - 1];
    // The date is a linear share of the span: a thumb at exactly half of max gives 18,262 of
    // 36,524 days, which is 1 January 1950. The tolerance of under one millisecond leaves room for
    // rounding only.
    expect(Math.abs(last - (Date.UTC(1900, 0, 1) + ((Date.UTC(2000, 0, 1) - Date.UTC(1900, 0, 1)) * dropped) / max))).toBeLessThan(1);
  });

  it('offers the pane tabs on narrow screens, the player bar only on the map tab', async () => {
    await page.viewport(800, 700);
    const { container } = mountFooter();
    // The tab is looked up anew on each call and may be undefined before the first render, hence
    // the optional chaining in the poll.
    const tab = (label: string) => [...document.querySelectorAll<HTMLElement>('.mapui-footer__tabs .q-tab')].find((node) => node.textContent?.includes(label));
    await expect.poll(() => tab('图层')?.classList.contains('q-tab--active')).toBe(true);
    expect(document.getElementById('timeline-canvas')).toBeNull();
    tab('地图')!.click();
    // The map tab is stored as null, not as a pane name, and the player bar appears with it.
    await expect.poll(() => container.leftActivePane).toBeNull();
    await expect.poll(() => document.getElementById('timeline-canvas')).not.toBeNull();
    tab('描述')!.click();
    await expect.poll(() => container.leftActivePane).toBe('desc');
  });
});

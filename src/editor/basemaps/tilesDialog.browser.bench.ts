// Live preview cards against the page's WebGL contexts: Chromium keeps about 16 and, past that, takes away the
// oldest, which is the main map's. Every card of a long vector catalogue is scrolled into view once.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import { httpClient } from '@/document';
import { glPreviewPool, type PooledPreview } from '@/engine';
import { mountMainMap } from '@/engine/testing/mapHarness';
import TilesDialog from './TilesDialog.vue';

/**
 * Three times the roughly 16 contexts Chromium keeps, so cards that all stayed live would push it
 * well past its limit.
 */
const CARDS = 48;

/** Every WebGL context made in the page, and how each ended. */
const contexts: { canvas: HTMLCanvasElement; lost: boolean; released: boolean }[] = [];
/**
 * Taken before the prototype is replaced, because the wrapper calls through to it; read
 * afterwards, it would be the wrapper itself and recurse without end.
 */
const originalGetContext = HTMLCanvasElement.prototype.getContext;
HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement, kind: string, options?: unknown) {
  const context = (originalGetContext as (this: HTMLCanvasElement, kind: string, options?: unknown) => RenderingContext | null).call(this, kind, options);
  // Asking a canvas again for its context returns the same one, so a canvas is entered once; a
  // refused (null) context and a 2D one are not entered.
  if (context && /webgl/.test(kind) && !contexts.some((entry) => entry.canvas === this)) {
    const entry = { canvas: this, lost: false, released: false };
    contexts.push(entry);
    // Fires for a deliberate release as well as for a loss forced by the browser; `released` tells
    // the two apart.
    this.addEventListener('webglcontextlost', () => { entry.lost = true; });
    const gl = context as WebGLRenderingContext;
    const getExtension = gl.getExtension.bind(gl);
    gl.getExtension = ((name: string) => {
      const extension = getExtension(name);
      if (name === 'WEBGL_lose_context' && extension) {
        const lose = extension.loseContext.bind(extension);
        // The mark is set before the loss is asked for, so the entry already counts as released
        // when the loss event arrives.
        extension.loseContext = () => { entry.released = true; lose(); };
      }
      return extension;
    }) as typeof gl.getExtension;
  }
  return context;
} as typeof HTMLCanvasElement.prototype.getContext;

const alive = () => contexts.filter((entry) => !entry.lost).length;
/**
 * A context lost without a call to `loseContext` was ended by the browser, not by the page.
 */
const takenAway = () => contexts.filter((entry) => entry.lost && !entry.released).length;

/** A catalogue of one provider whose base maps are all vector tiles (each preview a GL group). */
function vectorCatalogue() {
  const source = { _id: 'vt', title: '矢量', key: 'vt', type: 'vector', subdomains: ['a'] };
  // A closed loopback port: the cards' contexts are what is measured, not their tiles.
  const layers = Array.from({ length: CARDS }, (_, i) => ({ key: `v${i}`, title: `矢量${i}`, source, urlTemplate: 'http://127.0.0.1:9/vt/{z}/{x}/{y}.pbf' }));
  return { sources: [source], layers };
}

/**
 * Waits for the frames one after another, so layout, observers and drawing get their turn between
 * them.
 */
const frames = async (count: number) => { for (let i = 0; i < count; i++) await new Promise(requestAnimationFrame); };

interface Run { peakAlive: number; takenAway: number; mainLost: boolean; ms: number }

/** Opens the dialog over a main map, scrolls through every card and closes it. */
async function run(): Promise<Run> {
  // Emptied in place because the patched `getContext` and the counters share this array; the
  // second run then starts from zero.
  contexts.length = 0;
  const main = await mountMainMap({ tileLayer: [{ id: 'c', type: 'color', color: '#ff0000' }] }, { width: 600, height: 400 });
  await frames(10);
  // Only the main map has been mounted so far, so these entries are its contexts. The array is a
  // copy but the entries are shared, so a later loss still shows in `mainLost`.
  const mainContexts = contexts.slice();
  const lists = vectorCatalogue();
  // Set up before the dialog is mounted: an address containing "tileSource" gets the provider
  // list, any other the layers, both in the `results` shape that `loadCatalogueLists` requires.
  vi.spyOn(httpClient, 'get').mockImplementation(async (url: string) => ({ status: 200, data: { results: url.includes('tileSource') ? lists.sources : lists.layers } }) as never);
  vi.stubEnv('VITE_API_URL', 'http://127.0.0.1:9/api');
  const host = document.createElement('div');
  document.body.appendChild(host);
  const started = performance.now();
  let closed = false;
  const app: App = createApp({ render: () => h(TilesDialog, { selectLayer: { id: 'c', name: '' }, onClose: () => { closed = true; } }) });
  app.use(main.pinia).use(Quasar).mount(host);
  await expect.poll(() => document.querySelectorAll('.tiles-dialog .tile-mini-map').length, { timeout: 20000 }).toBe(CARDS);
  const page = document.querySelector<HTMLElement>('.tiles-dialog__page')!;
  let peak = alive();
  // Half a page per step, so neighbouring stops overlap and no card is skipped. With a page of 600
  // and a content height of 2400 the stops are 0, 300 and so on to 2400; the browser clamps those
  // past 1800 to the end.
  for (let top = 0; top <= page.scrollHeight; top += page.clientHeight / 2) {
    page.scrollTop = top;
    // Cards need a few frames after a scroll to come into view and make their contexts before
    // these are counted.
    await frames(6);
    peak = Math.max(peak, alive());
  }
  const ms = performance.now() - started;
  // Counted before the dialog closes, so that contexts ended by the teardown do not enter the
  // result.
  const result = { peakAlive: peak, takenAway: takenAway(), mainLost: mainContexts.some((entry) => entry.lost), ms };
  document.querySelector<HTMLElement>('.tiles-dialog__close')!.click();
  await expect.poll(() => closed, { timeout: 10000 }).toBe(true);
  app.unmount();
  host.remove();
  main.stop();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await nextTick();
  return result;
}

const report: string[] = [];
afterAll(() => console.log(['tiles dialog: WebGL contexts while scrolling through every card (real Chromium)', ...report].join('\n')));

describe('tiles dialog', () => {
  it(`keeps the main map's context with ${CARDS} vector cards`, async () => {
    const pooled = await run();
    // The same cards, each kept live from its first showing to the dialog's end.
    const pool = glPreviewPool as unknown as { want(card: PooledPreview): void; giveUp(card: PooledPreview): void };
    // The pool is one shared object, so its own two functions are kept here and put back after the
    // comparison run.
    const { want, giveUp } = pool;
    const woken = new Set<PooledPreview>();
    // A card may ask more than once; the set wakes it on the first request only. With `giveUp`
    // doing nothing, the pool takes no card's context back.
    pool.want = (card) => { if (!woken.has(card)) { woken.add(card); card.wake(); } };
    pool.giveUp = () => undefined;
    const kept = await run();
    Object.assign(pool, { want, giveUp });
    for (const [name, result] of [['recycled (pool of 8)', pooled], ['every card kept live', kept]] as const) {
      report.push(`${name.padEnd(24)} peak ${String(result.peakAlive).padStart(3)} live contexts, ${String(result.takenAway).padStart(3)} taken away by the browser, main map's ${result.mainLost ? 'LOST' : 'kept'}, ${result.ms.toFixed(0)} ms`);
    }
    // Ratios below 1 favour the pool: peaks of 9 and 16, for example, would read 0.56.
    report.push(`peak live contexts: ${(pooled.peakAlive / kept.peakAlive).toFixed(2)} × every card kept live; time ${(pooled.ms / kept.ms).toFixed(2)} ×`);
    // Only the pooled run is held to a limit; the other one is there for comparison in the report.
    expect(pooled.takenAway).toBe(0);
    expect(pooled.mainLost).toBe(false);
  });
});

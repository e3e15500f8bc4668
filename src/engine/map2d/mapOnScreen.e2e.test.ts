/*
 * Drives the running host through two openings of the same GeoJSON fixture, once with the
 * catalogue offline and once with tiles served, and judges the drawing by the pixels of window
 * screenshots. Each suite opens its map file before its single test, which finds the tab, closes
 * the tour and then polls screenshots until enough sampled pixels match. Red samples stand for the
 * shapes, and colours from a precomputed set of tile colours stand for the base map. The second
 * suite goes on to follow the saved screenshot into the recent list and onto the start tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { RunningHost } from '../../host/startup/startHost.ts';
import { waitUntil } from '../../host/e2e/desktopSession.ts';
import { closeEditorTour, inView } from '../../host/e2e/viewProbe.ts';
import { tileColour } from '../testing/standIns/catalogueRecords.ts';
import { openMapFileInHost, type MapFileInHost } from './fixtures/mapFileHost.ts';

const fixture = fileURLToPath(new URL('./fixtures/redShapes.geojson', import.meta.url));

/** The window as the screen shows it. */
async function windowShot(host: RunningHost): Promise<PNG> {
  const { cdp, frameSession } = host.shell.devtools;
  const shot = await cdp.send('Page.captureScreenshot', { format: 'png' }, frameSession) as { data: string };
  return PNG.sync.read(Buffer.from(shot.data, 'base64'));
}
const colourAt = (png: PNG, x: number, y: number) => {
  // The decoded data holds four bytes (RGBA) per pixel, row after row, so the shift multiplies the
  // pixel index by 4. At width 800, pixel (60, 100) has index 80060 and starts at byte 320240.
  // Alpha is left out of the result.
  const at = (png.width * y + x) << 2;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
};
/**
 * The tolerance applies to each channel separately: against pure red with 30, [230, 25, 20] passes
 * and [220, 0, 0] fails.
 */
const near = (a: number[], b: number[], tolerance = 24) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

/** Counts the sampled pixels of the map area that are red, and those of `other` colours. */
function countColours(png: PNG, other: Set<string>): { red: number; other: number } {
  let red = 0;
  let others = 0;
  // The margins leave out the window's edges. A step of 7 in both directions makes one sample
  // stand for about 49 pixels, so 200 red samples mean roughly 9,800 red pixels.
  for (let y = 100; y < png.height - 60; y += 7) {
    for (let x = 60; x < png.width - 60; x += 7) {
      const colour = colourAt(png, x, y);
      // Red is matched loosely and first, while tile colours must match exactly; a sample
      // therefore counts once at most.
      if (near(colour, [255, 0, 0], 30)) red++;
      else if (other.has(colour.join())) others++;
    }
  }
  return { red, other: others };
}

const stamped = new Set<string>();
// Zooms 3 to 7 give 64 + 256 + 1024 + 4096 + 16384 = 21824 tiles. The colours are stored as joined
// text because a set compares arrays by identity; `countColours` must join its samples the same
// way.
for (let z = 3; z <= 7; z++) for (let x = 0; x < 2 ** z; x++) for (let y = 0; y < 2 ** z; y++) stamped.add(tileColour(z, x, y).join());

const OFFLINE_NOTICE = '地图加载失败，请稍后重试，或者检查你的网络';

// The catalogue's port is held with every connection cut, as on a machine offline (other files wait for it).
describe('a map file opened offline', () => {
  let host: RunningHost;
  let opened: MapFileInHost | undefined;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-offline-'));
  const mapFile = join(folder, '红色图形.geojson');

  beforeAll(async () => {
    opened = await openMapFileInHost({ fixture, folder, mapFile, catalogue: 'offline' });
    // The parentheses are required: a statement starting with a brace would be parsed as a block.
    ({ host } = opened);
  }, 300_000);

  // `opened` stays undefined when opening fails, and the optional call then leaves nothing to
  // stop.
  afterAll(() => opened?.stop(), 60_000);

  it('says once that the base maps failed and still draws the shapes over the map\'s background', async () => {
    const tabId = await waitUntil('the tab of the command line', () => host.tabs.tabList[0]?.id, 30_000);
    const notices = () => inView<string[]>(host, tabId,
      `[...document.querySelectorAll('.q-notification__message')].map((notice) => notice.textContent.trim())`);
    const first = await waitUntil('the offline notice', async () => ((await notices()).includes(OFFLINE_NOTICE) ? notices() : null), 30_000);
    expect(first.filter((text) => text === OFFLINE_NOTICE)).toHaveLength(1);
    // The first start's tour dims the map: close it before reading colours.
    await closeEditorTour(host, tabId);
    // Null keeps the wait going until more than 200 samples are red in one screenshot.
    const drawn = await waitUntil('red in the map area', async () => {
      const counts = countColours(await windowShot(host), stamped);
      return counts.red > 200 ? counts : null;
    }, 45_000);
    // With the catalogue cut off no tile can arrive, so not a single sample may carry a tile
    // colour.
    expect(drawn.other).toBe(0);
    // The map is up and drawn: no second notice came with it.
    expect((await notices()).filter((text) => text === OFFLINE_NOTICE).length).toBeLessThanOrEqual(1);
    expect(await inView<boolean>(host, tabId, `!!document.querySelector('#mainMap canvas')`)).toBe(true);
  }, 120_000);
});

describe('a map file opened from the command line', () => {
  let host: RunningHost;
  let opened: MapFileInHost | undefined;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-map-'));
  const mapFile = join(folder, '红色图形.geojson');

  beforeAll(async () => {
    opened = await openMapFileInHost({ fixture, folder, mapFile, catalogue: 'tiles' });
    ({ host } = opened);
  }, 300_000);

  afterAll(() => opened?.stop(), 60_000);

  it('draws the red shapes over the stand-in base map, then shows its screenshot on the start tab', async () => {
    const tabId = await waitUntil('the tab of the command line', () => host.tabs.tabList[0]?.id, 30_000);
    await waitUntil('the map drawn', () => inView<boolean>(host, tabId, `!!document.querySelector('#mainMap canvas')`), 30_000);
    // The first start's tour dims the map: close it before reading colours.
    await closeEditorTour(host, tabId);
    const shot = await waitUntil('red in the map area', async () => {
      // Both thresholds must hold in the same screenshot, so shapes drawn before the tiles arrive
      // do not end the wait.
      const { red, other: tiles } = countColours(await windowShot(host), stamped);
      return red > 200 && tiles > 20 ? { red, tiles } : null;
    }, 45_000);
    expect(shot.red).toBeGreaterThan(200);
    // Checks from the serving side too that tiles were requested, independently of the colours
    // seen.
    expect(opened!.tiles!.requests.some((request) => request.path.startsWith('/tiles/'))).toBe(true);
    // The screenshot of the first render goes to the recent list; the home view's start tab shows it.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const entry = await waitUntil('the recent entry', () => (host.settings.get('history') as { filePath: string; dir: string }[] | undefined)
      ?.find((record) => record.filePath === mapFile), 20_000);
    expect(entry.dir).toMatch(/^[0-9a-f]{32}$/);
    // The page loads the picture itself. A failed load resolves to 0, which becomes null and leads
    // to another try, and the changing timestamp gives each try a fresh address, so an earlier
    // cached answer is not reused.
    const width = await waitUntil('the screenshot served to the start tab', () => inView<number>(host, 'home', `new Promise((resolve) => {
      const img = new Image(); img.onload = () => resolve(img.naturalWidth); img.onerror = () => resolve(0);
      img.src = 'ombrel-map-editor://~user/${entry.dir}/screenshot.jpg?timestamp=' + Date.now();
    })`).then((value) => value || null), 20_000);
    expect(width).toBe(640);
    // The user goes back to the home page: its start tab lists the file with that picture.
    host.tabs.showTab('home');
    // A broken image also reports `complete`, with a natural width of 0, so the width has to be
    // checked as well.
    const shown = await waitUntil('the screenshot on the start tab', () => inView<boolean>(host, 'home',
      `[...document.querySelectorAll('.home-start__entry .picture-frame__image')].some((img) => img.complete && img.naturalWidth === 640)`).then((ok) => ok || null), 20_000);
    expect(shown).toBe(true);
  }, 120_000);
});

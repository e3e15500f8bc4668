/*
 * Starts the desktop application on a copy of a map file, draws a line with real pointer input,
 * saves it with the keyboard and checks the result from outside. The expected state is read in
 * three places: the saved file through GDAL's ogrinfo, the host's tab and settings, and the
 * screenshot on disk. Steps depend on each other in order, and each waits for a visible effect of
 * the one before instead of a fixed delay. The first readings of the file and the screenshot are
 * the baseline for the final comparisons, so they must be taken before anything is drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RunningHost } from '../../host/startup/startHost.ts';
import { waitUntil, xInput, type DesktopSession } from '../../host/e2e/desktopSession.ts';
import { closeEditorTour, inView } from '../../host/e2e/viewProbe.ts';
import { openMapFileInHost, type MapFileInHost } from '../map2d/fixtures/mapFileHost.ts';

const fixture = fileURLToPath(new URL('../map2d/fixtures/redShapes.geojson', import.meta.url));
// The map view lies under the window's title strip.
const STRIP = 32;

/** The features of a file as GDAL reads it: their geometry kinds, in order. */
function ogrGeometries(file: string): string[] {
  const text = execFileSync('ogrinfo', ['-ro', '-al', '-geom=SUMMARY', file], { encoding: 'utf8' });
  // The `m` flag lets the pattern match at the start of each line, and the word boundary keeps a
  // kind from matching the beginning of a longer word.
  return [...text.matchAll(/^\s*(POINT|LINESTRING|POLYGON|MULTIPOINT|MULTILINESTRING|MULTIPOLYGON)\b/gm)].map((m) => m[1]);
}

/** The screenshot file of a recent entry, under the user folder. */
function screenshotOf(folder: string, dir: string): string | null {
  // Walks the folders with a stack instead of recursion and stops at the first directory with the
  // wanted name.
  const stack = [folder];
  while (stack.length) {
    const current = stack.pop()!;
    for (const name of readdirSync(current)) {
      const path = join(current, name);
      if (!statSync(path).isDirectory()) continue;
      // Gives the path without checking that the file is there; the caller keeps trying to read
      // it.
      if (name === dir) return join(path, 'screenshot.jpg');
      stack.push(path);
    }
  }
  return null;
}

describe('drawing a line in the real window and saving it', () => {
  let session: DesktopSession;
  let host: RunningHost;
  let opened: MapFileInHost | undefined;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-draw-'));
  const mapFile = join(folder, '绘制.geojson');

  beforeAll(async () => {
    opened = await openMapFileInHost({ fixture, folder, mapFile, catalogue: 'tiles' });
    ({ session, host } = opened);
  }, 300_000);

  // If the start-up failed, `opened` is still undefined and there is nothing to stop.
  afterAll(() => opened?.stop(), 60_000);

  it('draws with clicks and a double-click, saves with Ctrl+S: the file holds the line, the mark goes, the screenshot is new', async () => {
    const x = xInput(session);
    const title = `Ombrel Map Editor - ${host.build.version}`;
    const tabId = await waitUntil('the tab of the command line', () => host.tabs.tabList[0]?.id, 30_000);
    await waitUntil('the map drawn', () => inView<boolean>(host, tabId, `!!document.querySelector('#mainMap canvas')`), 30_000);
    // The first start's tour takes the pointer: close it before clicking the menus and the map.
    await closeEditorTour(host, tabId);
    // The fixture's own shapes are counted first, so the checks at the end look at the difference
    // and not at fixed totals.
    const before = ogrGeometries(mapFile);
    const lines = (kinds: string[]) => kinds.filter((kind) => kind === 'LINESTRING').length;
    const entry = await waitUntil('the first screenshot in the recent list', () => (host.settings.get('history') as { filePath: string; dir: string }[] | undefined)
      ?.find((record) => record.filePath === mapFile), 30_000);
    const shotFile = await waitUntil('the screenshot file', () => screenshotOf(join(folder, 'user'), entry.dir), 20_000);
    // The file may not be written yet, so a failed read counts as "not ready" and is tried again.
    const firstShot = await waitUntil('the screenshot written', () => { try { return readFileSync(shotFile); } catch { return null; } }, 20_000);

    // Insert › 线, by the pointer.
    const rect = (selector: string) => inView<{ x: number; y: number } | null>(host, tabId, `(() => {
      const element = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.offsetParent !== null);
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
    })()`);
    const insert = await waitUntil('the Insert menu', () => rect('[data-menu="插入"]'), 20_000);
    // Positions measured in the page start below the title strip, while clicks are given in window
    // coordinates, so the strip's height is added to y.
    await x.click(title, insert.x, insert.y + STRIP);
    const lineEntry = await waitUntil('the 线 entry', () => inView<{ x: number; y: number } | null>(host, tabId, `(() => {
      const item = [...document.querySelectorAll('.header-menus__entry')].find((e) => e.textContent.trim() === '线');
      if (!item) return null;
      const r = item.getBoundingClientRect();
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
    })()`), 10_000);
    await x.click(title, lineEntry.x, lineEntry.y + STRIP);
    const map = await waitUntil('the map area', () => rect('#mainMap'), 10_000);
    await x.click(title, map.x - 150, map.y + 80 + STRIP);
    await x.click(title, map.x, map.y + 120 + STRIP);
    // The double-click gives the third position and ends the line, which needs at least two
    // vertices.
    await x.doubleClick(title, map.x + 150, map.y + 60 + STRIP);
    await waitUntil('the unsaved mark', () => host.tabs.tabList[0]?.isNotSaved || null, 15_000);

    // The new layer's name field takes the keyboard, where shortcuts do not act: the user clicks on the map first.
    await x.click(title, map.x - 200, map.y - 180 + STRIP);
    // The result false is turned into null, so the wait goes on until the focus has left the text
    // fields.
    await waitUntil('the map focused', () => inView<boolean>(host, tabId, `document.hasFocus() && !['INPUT', 'TEXTAREA'].includes(document.activeElement?.tagName)`).then((ok) => ok || null), 10_000);
    x.press('ctrl+s');
    // Looks for the new line in the file itself, since the key press returns before the save has
    // finished.
    await waitUntil('the line in the file', () => (lines(ogrGeometries(mapFile)) > lines(before) ? true : null), 20_000);
    const after = ogrGeometries(mapFile);
    // Exactly one more feature, and it is a line: the existing shapes are still there and the
    // drawing was not stored twice.
    expect(after).toHaveLength(before.length + 1);
    expect(lines(after)).toBe(lines(before) + 1);
    await waitUntil('the unsaved mark gone', () => (host.tabs.tabList[0]?.isNotSaved === false ? true : null), 15_000);
    // Compares bytes with the screenshot taken before drawing. A read that fails while the file is
    // being replaced counts as not ready.
    await waitUntil('a new screenshot', () => {
      try {
        return readFileSync(shotFile).equals(firstShot) ? null : true;
      } catch {
        return null;
      }
    }, 20_000);
  }, 300_000);
});

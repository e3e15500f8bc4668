// The dialogs in the built pages, driven as a user does: the system's file chooser and a real download.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

/**
 * Scripts need the right type here, as browsers refuse module scripts served under a non-script
 * type; extensions not listed go out as plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.png': 'image/png' };
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

/** Serves the built pages on a loopback port. */
function servePages(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    // The URL parser drops the query, then the path is decoded and joined to the root, so "/"
    // becomes the root with a trailing separator.
    const path = normalize(join(root, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    // Comparing with the root plus a separator keeps out a sibling folder whose name merely begins
    // like the root's. The root must therefore be given normalized and without a trailing
    // separator, or every file is answered with 403.
    if (!path.startsWith(root + sep) && path !== root) return response.writeHead(403).end();
    const file = path.endsWith(sep) || path === root ? join(path, 'index.html') : path;
    let body: Buffer;
    try {
      // Reading a folder throws just as a missing file does, so both end as 404.
      body = readFileSync(file);
    } catch {
      return response.writeHead(404).end();
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built inside the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    resolve({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
  }));
}

/**
 * Both stay null until the setup has filled them, so the teardown can still run when the setup
 * failed halfway.
 */
let browser: Browser | null = null;
let pages: { server: Server; origin: string } | null = null;
const downloads = mkdtempSync(join(tmpdir(), 'ombrel-downloads-'));

beforeAll(async () => {
  pages = await servePages(inject('pagesRoot'));
  // Chromium will not start as root with its sandbox on, so the sandbox is switched off for user
  // id 0 alone. The SwiftShader flags draw WebGL in software, so no graphics card is needed.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-angle=swiftshader', '--enable-unsafe-swiftshader', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  pages?.server.close();
  rmSync(downloads, { recursive: true, force: true });
});

/**
 * The label is matched as a substring, so it has to be distinctive among the entries of the opened
 * menu.
 */
async function openFileMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('[data-menu="文件"]').click();
  await page.locator('.header-menus__entry', { hasText: label }).click();
}

describe('the import and export dialogs in the built pages', () => {
  it('imports a KMZ picked in the file chooser, then downloads the map as KML that ogrinfo reads', async () => {
    // A new context begins with empty storage, which is why the page behaves as on a first start
    // and shows the tour.
    const context = await browser!.newContext({ acceptDownloads: true, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    try {
      await page.goto(`${pages!.origin}/index.html#/`);
      await page.locator('[data-menu="文件"]').waitFor({ timeout: 60_000 });
      // A first start shows the editor tour over the page: close it as a user would.
      await page.locator('.tour-dialog__panel .q-btn', { hasText: '关闭' }).click();
      await page.locator('.tour-dialog__panel').waitFor({ state: 'detached' });
      await openFileMenuEntry(page, '导入...');
      await page.locator('.import-dialog').waitFor();
      if (process.env.OMBREL_SCREENSHOTS) await page.screenshot({ path: join(process.env.OMBREL_SCREENSHOTS, 'import-dialog.png') });
      // Only "files/x.kml" holds real features; the other map entries are empty. Picking the wrong
      // entry would leave the layer list without "places" and the final count short of three.
      const archive = zipSync({ 'a.txt': strToU8('x'), 'doc.KML': strToU8('<kml/>'), 'files/x.kml': fixture('gdal.kml'), 'y.kml': strToU8('<kml/>') });
      // The chooser's filter is bypassed: a text file is refused and the dialog stays, then the same
      // input takes the archive.
      expect(await page.locator('.import-dialog__image').isDisabled()).toBe(true);
      // Playwright sets the files on the input directly, so its accept list does not stop this one
      // and the import's own check has to.
      const refused = { name: 'x.txt', mimeType: 'text/plain', buffer: Buffer.from('x') };
      await page.locator('.import-dialog__input').setInputFiles(refused);
      await page.locator('.q-notification', { hasText: '导入的数据无法被解析，请检查文件是否正确' }).waitFor();
      // The same file picked again is a change again: the input was cleared after the first pick.
      expect(await page.locator('.import-dialog__input').inputValue()).toBe('');
      await page.locator('.import-dialog__input').setInputFiles(refused);
      // Quasar groups equal notifications into one with a counter badge, so the second refusal
      // shows as a single notice containing "2" and not as two notices.
      await expect.poll(() => page.locator('.q-notification', { hasText: '导入的数据无法被解析' }).allTextContents()).toEqual([expect.stringContaining('2')]);
      await page.locator('.import-dialog__input').setInputFiles({ name: 'places.kmz', mimeType: 'application/vnd.google-earth.kmz', buffer: Buffer.from(archive) });
      await page.locator('.import-dialog').waitFor({ state: 'detached' });
      await expect.poll(() => page.locator('.vector-layer-item').allTextContents(), { timeout: 20_000 })
        .toEqual(expect.arrayContaining([expect.stringContaining('places')]));

      await openFileMenuEntry(page, '导出...');
      await page.locator('.export-dialog').waitFor();
      await page.locator('.export-dialog__format', { hasText: '.kml' }).locator('.q-radio').click();
      await page.locator('.export-dialog__crs', { hasText: 'WGS84' }).locator('.q-radio').click();
      if (process.env.OMBREL_SCREENSHOTS) await page.screenshot({ path: join(process.env.OMBREL_SCREENSHOTS, 'export-dialog.png') });
      // Waiting for the event starts before the click; awaiting the click first could miss a
      // download that begins at once.
      const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.export-dialog__export').click()]);
      // The map was never given a title, so this also shows that importing "places.kmz" does not
      // turn the file name into one.
      expect(download.suggestedFilename()).toBe('未命名地图.kml');
      const file = join(downloads, 'map.kml');
      await download.saveAs(file);
      const out = execFileSync('ogrinfo', ['-ro', '-al', '-so', file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      expect([...out.matchAll(/^Feature Count: (\d+)$/gm)].reduce((sum, match) => sum + Number(match[1]), 0)).toBe(3);
      await page.locator('.export-dialog').waitFor({ state: 'detached' });
    } finally {
      // Runs after a failed step too, so the page and its storage are gone before the shared
      // browser is closed.
      await context.close();
    }
  });
});

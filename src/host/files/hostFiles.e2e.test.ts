/*
 * Opens and saves map files through a running host and its Chromium pages, built afresh for the
 * run. Commands go in through the pages' bridge, and results are read from the host's tabs and
 * settings, the files on disk and the map page's store. File dialogs are answered from a script
 * file instead of by a person. The tests run in order and share one host: the tab opened first is
 * the one later saved under a new name.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HistoryRecord } from '../../bridge/index.ts';
import { waitUntil } from '../e2e/desktopSession.ts';
import { DIALOG_SCRIPT_ENV } from '../dialogs/zenityDialogs.ts';
import { useTestHost } from '../e2e/testHost.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/** The map store of a map page, as its page root's Pinia holds it. */
const MAP_STORE = `document.querySelector('#q-app').__vue_app__.config.globalProperties.$pinia.state.value.map`;

describe('map files through the real host and Chromium', () => {
  const { host, folder } = useTestHost({
    before: (at) => {
      // The pages are built into the test's own folder. A build that could not even be started has
      // a null status, which also counts as a failure here.
      const build = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', join(at, 'pages')], { cwd: root, encoding: 'utf8' });
      if (build.status !== 0) throw new Error(`building the pages failed: ${build.stderr}`);
      spawnSync('mkdir', ['-p', join(at, 'maps')]);
      copyFileSync(fixture('two-cities.geojson'), join(at, 'maps', 'two-cities.geojson'));
      copyFileSync(fixture('no-center.korvane'), join(at, 'maps', 'no-center.korvane'));
      // Starts empty; a test that needs a dialog writes the path to choose before it triggers the
      // dialog.
      writeFileSync(join(at, 'dialog-answers'), '');
    },
    pagesRoot: (at) => join(at, 'pages'),
    // The file is passed as a command line argument, so the first tab opens without any message
    // from a page.
    args: (at) => [join(at, 'maps', 'two-cities.geojson')],
    env: (at) => ({ OMBREL_SITE_ADDRESS: 'http://127.0.0.1:9', [DIALOG_SCRIPT_ENV]: join(at, 'dialog-answers') }),
    host: { openExternal: () => undefined },
    startTimeoutMs: 180_000,
  });
  const maps = join(folder, 'maps');
  const dialogScript = join(folder, 'dialog-answers');
  const opened = join(maps, 'two-cities.geojson');

  // Looked up at each call, so nothing is read from the host while the tests are still being
  // declared.
  const cdp = () => host.shell.devtools.cdp;

  async function evaluate<T>(expression: string, sessionId: string): Promise<T> {
    const answer = await cdp().send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId);
    // An exception in the page comes back as a normal answer, so it has to be turned into a
    // rejection here.
    if (answer.exceptionDetails) throw new Error(JSON.stringify(answer.exceptionDetails));
    return (answer.result as { value: T }).value;
  }

  /** Evaluates in a view's own page once it has its bridge. */
  function inView<T>(viewId: string, expression: string): Promise<T> {
    // A null keeps the wait going while the frame, its target or its bridge is not there yet. The
    // result is wrapped in an object, so an expression that yields null, false or an empty string
    // still ends the wait.
    return waitUntil(`the page of view ${viewId}`, async () => {
      const frameSession = host.shell.devtools.frameSession;
      const src = await evaluate<string>(`document.querySelector('iframe[data-view="${viewId}"]')?.src ?? ''`, frameSession);
      const targets = (await cdp().send('Target.getTargets')).targetInfos as { targetId: string; type: string; url: string }[];
      if (!src) return null;
      // The router may rewrite the fragment: a view is told by its origin and query.
      const { origin, search } = new URL(src);
      // Views may share an origin, so this only narrows the targets; the query is compared inside
      // each page.
      for (const target of targets.filter((entry) => entry.type === 'iframe' && entry.url.startsWith(origin))) {
        const { sessionId } = await cdp().send('Target.attachToTarget', { targetId: target.targetId, flatten: true }) as { sessionId: string };
        try {
          const mine = `typeof window.ombrelBridge === 'object' && location.search === ${JSON.stringify(search)}`;
          // The finally block runs on this continue too, so a page that is not the wanted one is
          // detached before the next is tried.
          if (!(await evaluate<boolean>(mine, sessionId))) continue;
          return { value: await evaluate<T>(expression, sessionId) };
        } finally {
          await cdp().send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
        }
      }
      return null;
    }, 30_000).then((found) => found.value);
  }

  // Set by the first test and used again by the save test, which therefore cannot run alone.
  let tabId = '';
  it('opens the command line\'s GeoJSON file as a tab whose map page holds its layers', async () => {
    tabId = await waitUntil('the tab of the command line', () => host.tabs.tabList[0]?.id, 30_000);
    expect(host.tabs.tabList[0]).toMatchObject({ filePath: opened, fileName: 'two-cities', extName: '.geojson' });
    const names = await waitUntil('the layers in the map store', async () => {
      // Until the app is mounted, the path to the store throws; the catch turns that into null so
      // the wait goes on.
      const found = await inView<string[] | null>(tabId, `(() => { try { return Object.values(${MAP_STORE}.layers).map((layer) => layer.name).sort(); } catch { return null; } })()`);
      // An empty array is truthy and would end the wait before the layers are in, so it becomes
      // null.
      return found && found.length > 0 ? found : null;
    }, 30_000);
    // Sorting in the page makes the result independent of layer order; the names stand in code
    // unit order, not alphabetical order.
    expect(names).toEqual(['上海', '京沪线', '北京']);
  });

  it('reports a file that fails to open on the home view and closes its tab', async () => {
    // The listener is in place before the file is opened, so the notice cannot be missed. It
    // collects into a window field because the evaluation ends long before the message comes.
    await inView('home', `window.__errors = []; window.ombrelBridge.on('showErrorMsg', (text) => window.__errors.push(text)); true`);
    await inView('home', `window.ombrelBridge.send('createMapView', { filePath: ${JSON.stringify(join(maps, 'no-center.korvane'))} })`);
    const errors = await waitUntil('the error notice', async () => {
      const texts = await inView<string[]>('home', 'window.__errors');
      return texts.length > 0 ? texts : null;
    }, 30_000);
    expect(errors).toEqual(['打开文件 no-center.korvane 时发生错误: 不是合法的 Korvane 格式']);
    // The one tab left is that of the first test.
    await waitUntil('the failed tab closed', () => host.tabs.tabList.length === 1);
    // The remaining tab is not made current when the failed one closes.
    expect(host.tabs.currentTab).toBeNull();
  });

  it('saves as through the dialog, rewrites in place atomically, and serves the recent screenshot through the scheme', async () => {
    // The answer has no extension; the saved path below shows that .korvane is added.
    writeFileSync(dialogScript, `${join(maps, '保存的地图')}\n`);
    const text = JSON.stringify({ version: '4.0.0', title: '保存的地图', center: 'auto', zoom: 'auto', layers: {} });
    // The view's id is its own tab id, which the save handler requires before it passes the tab
    // on. The text is stringified a second time to become a string literal in the script.
    const saved = await inView(tabId, `window.ombrelBridge.receive('saveMapFile', ${JSON.stringify(tabId)}, ${JSON.stringify(text)}, '保存的地图', true)`);
    const target = join(maps, '保存的地图.korvane');
    expect(saved).toEqual({ success: true, data: target });
    expect(readFileSync(target, 'utf8')).toBe(text);
    // The tab follows the save: it keeps its id but takes the new path, name and extension in
    // place of the GeoJSON file's.
    expect(host.tabs.tabList[0]).toEqual({ id: tabId, filePath: target, fileName: '保存的地图', extName: '.korvane', isNotSaved: false });

    const before = statSync(target).ino;
    // With saveAs false the text goes to the tab's current path, although the proposed name is
    // empty. The added line break makes this content differ from the first save.
    const again = await inView(tabId, `window.ombrelBridge.receive('saveMapFile', ${JSON.stringify(tabId)}, ${JSON.stringify(`${text}\n`)}, '', false)`);
    expect(again).toEqual({ success: true, data: target });
    expect(readFileSync(target, 'utf8')).toBe(`${text}\n`);
    // Renamed over the old file, not written into it.
    expect(statSync(target).ino).not.toBe(before);

    // Draws a picture 64 pixels wide and sends it as the tab's screenshot; the same width is
    // expected when it is loaded back.
    await inView(tabId, `(() => {
      const canvas = document.createElement('canvas'); canvas.width = 64; canvas.height = 36;
      const g = canvas.getContext('2d'); g.fillStyle = '#c33'; g.fillRect(0, 0, 64, 36);
      window.ombrelBridge.send('addHistory', { tabId: ${JSON.stringify(tabId)}, title: '保存的地图', screenshot: canvas.toDataURL('image/jpeg') });
      return true;
    })()`);
    // The map's own first-render screenshot may have put the opened file on the list already.
    const entry = await waitUntil('the recent entry', () => (host.settings.get('history') as HistoryRecord[] | undefined)?.find((record) => record.filePath === target));
    expect(entry).toMatchObject({ filePath: target, fileName: '保存的地图', extName: '.korvane', title: '保存的地图' });
    // Resolves with the picture's width, or -1 when it cannot be loaded, so a failed load is a
    // value to compare and not a rejection.
    const load = (url: string) => inView<number>('home', `new Promise((resolve) => {
      const img = new Image(); img.onload = () => resolve(img.naturalWidth); img.onerror = () => resolve(-1); img.src = ${JSON.stringify(url)};
    })`);
    expect(await load(`ombrel-map-editor://~user/${entry.dir}/screenshot.jpg?timestamp=${entry.timestamp}`)).toBe(64);
    expect(await load(`ombrel-map-editor://~user/%2e%2e/settings.json`)).toBe(-1);
  });
  /** Opens a file as a tab, as the home page's open-map message does; resolves with the tab's id. */
  async function openAsTab(path: string): Promise<string> {
    // The message returns no tab id, so the tab is found by its path. The first match wins, so
    // each caller uses a path that no other tab holds.
    await inView('home', `window.ombrelBridge.send('createMapView', { filePath: ${JSON.stringify(path)} })`);
    return (await waitUntil(`the tab of ${path}`, () => host.tabs.tabList.find((entry) => entry.filePath === path), 30_000)).id;
  }

  /** The map page's layers, once its store holds some, and the notices it shows. */
  const openedMap = (id: string) => waitUntil('the layers and the notices of the map page', () => inView<{ names: string[]; notices: string[] } | null>(id, `(() => {
    try {
      const names = Object.values(${MAP_STORE}.layers).map((layer) => layer.name ?? layer.type);
      const notices = [...document.querySelectorAll('.q-notification__message')].map((n) => n.textContent.trim());
      return names.length ? { names, notices } : null;
    } catch { return null; }
  })()`), 30_000);

  it('opens a GeoJSON of 10000 features with one line of a single position as 9999 layers and one warning naming 1', async () => {
    const path = join(maps, '一万个点.geojson');
    // Feature 5000 is a line with one position: its structure is valid GeoJSON, so the file is not
    // refused, but it cannot be drawn. The others are points from longitude 100 to 109.999.
    const features = Array.from({ length: 10000 }, (_, i) => ({
      type: 'Feature', properties: { name: `点${i}` },
      geometry: i === 5000 ? { type: 'LineString', coordinates: [[116, 39]] } : { type: 'Point', coordinates: [100 + i / 1000, 30] },
    }));
    writeFileSync(path, JSON.stringify({ type: 'FeatureCollection', features }));
    const { names, notices } = await openedMap(await openAsTab(path));
    expect(names).toHaveLength(9999);
    expect(notices).toEqual(['文件中有 1 个要素无法绘制，已跳过']);
  });

  // In the second case the empty names at positions 1 and 3 become placemarks 空1 and 空3 without
  // coordinates. Five placemarks thus give three layers and a notice that counts 2.
  it.each([
    ['whose root holds one Placemark', '<kml xmlns="http://www.opengis.net/kml/2.2"><Placemark><name>独立地标</name><Point><coordinates>116,39</coordinates></Point></Placemark></kml>',
      ['独立地标'], []],
    ['of placemarks with empty coordinates among good ones', `<kml xmlns="http://www.opengis.net/kml/2.2"><Document>${
      ['甲', '', '乙', '', '丙'].map((name, i) => `<Placemark><name>${name || `空${i}`}</name><Point><coordinates>${name ? `11${i},30` : ''}</coordinates></Point></Placemark>`).join('')
    }</Document></kml>`, ['甲', '乙', '丙'], ['文件中有 2 个要素无法绘制，已跳过']],
  ])('opens a KML %s', async (name, text, layers, notices) => {
    // The length of the case's title serves as the file name, 30.kml and 52.kml, so the two cases
    // open different paths.
    const path = join(maps, `${name.length}.kml`);
    writeFileSync(path, text);
    expect(await openedMap(await openAsTab(path))).toEqual({ names: layers, notices });
  });

  it('opens the file chosen in the open dialog as a new tab', async () => {
    // The upper-case extension checks that the file is still read as KML while the tab keeps the
    // spelling.
    const kml = join(maps, 'chosen.KML');
    copyFileSync(fixture('map.kml'), kml);
    writeFileSync(dialogScript, `${kml}\n`);
    await inView('home', `window.ombrelBridge.send('createMapView', { openDialog: true })`);
    const tab = await waitUntil('the chosen file\'s tab', () => host.tabs.tabList.find((entry) => entry.filePath === kml), 30_000);
    expect(tab).toMatchObject({ fileName: 'chosen', extName: '.KML' });
    // Each dialog adds one line with its arguments as a JSON array. The save dialog of an earlier
    // test is in there too, so the last line is the one to look at.
    const asked = readFileSync(`${dialogScript}.asked`, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as string[]);
    expect(asked.at(-1)?.slice(0, 3)).toEqual(['--file-selection', '--modal', '--title=打开文件']);
    // As with the GeoJSON file, a store that is missing or still empty gives null and the wait
    // goes on.
    const names = await waitUntil('the KML layer in the map store', () => inView<string[] | null>(tab.id,
      `(() => { try { const names = Object.values(${MAP_STORE}.layers).map((layer) => layer.name); return names.length ? names : null; } catch { return null; } })()`), 30_000);
    expect(names).toContain('点');
  });
});

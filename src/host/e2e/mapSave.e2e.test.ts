/*
 * Opens copies of real map files in tabs, changes and saves them from the map page, and then reads
 * the results from disk. Dialog answers come from a script file that a test fills before the step
 * that opens the dialog, and a second file beside it records what was asked. Page state is read
 * from the map store, and the tab's path and unsaved mark from the host, so a save is checked in
 * the page, in the host and on disk.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HistoryRecord } from '../../bridge/index.ts';
import { DIALOG_SCRIPT_ENV } from '../dialogs/zenityDialogs.ts';
import { waitUntil, xInput } from './desktopSession.ts';
import { inView } from './viewProbe.ts';
import { useTestHost } from './testHost.ts';

const fixture = (name: string) => fileURLToPath(new URL(`../files/fixtures/${name}`, import.meta.url));
// As root a file's mode does not stop writing: the immutable flag does.
const asRoot = process.getuid?.() === 0;

/** The stores of a map page, as its page root's Pinia holds them. */
const STORE = (id: string) => `document.querySelector('#q-app').__vue_app__.config.globalProperties.$pinia._s.get(${JSON.stringify(id)})`;

describe('saving maps from the map page through the real host, to real files', () => {
  const { host, session, folder } = useTestHost({
    // Wide enough for the header's save area (wider than the UI kit's medium screens).
    size: { width: 1920, height: 1080 },
    // The tests work on copies, so saving in place does not touch the fixtures.
    before: (at) => {
      mkdirSync(join(at, 'maps'));
      copyFileSync(fixture('two-cities.geojson'), join(at, 'maps', '城市.geojson'));
      copyFileSync(fixture('A.KORVANE'), join(at, 'maps', 'X.KORVANE'));
      const locked = join(at, 'maps', '只读.geojson');
      copyFileSync(fixture('two-cities.geojson'), locked);
      // The mode is enough for an ordinary user; the flag on the next line is added when the tests
      // run as root.
      chmodSync(locked, 0o444);
      if (asRoot) execFileSync('chattr', ['+i', locked]);
      writeFileSync(join(at, 'dialog-answers'), '');
    },
    after: () => {
      // An immutable file cannot be deleted either, so the flag has to come off before the folder
      // can be removed.
      if (asRoot) execFileSync('chattr', ['-i', join(folder, 'maps', '只读.geojson')]);
    },
    env: (at) => ({ [DIALOG_SCRIPT_ENV]: join(at, 'dialog-answers') }),
    host: { openExternal: () => undefined },
  });
  const maps = join(folder, 'maps');
  const dialogScript = join(folder, 'dialog-answers');
  // Counts the non-empty lines of the record. Before the first dialog there is no such file, which
  // counts as 0. Tests compare the number before and after a save to tell whether the user was
  // asked.
  const asked = () => (existsSync(`${dialogScript}.asked`) ? readFileSync(`${dialogScript}.asked`, 'utf8').trim().split('\n').filter(Boolean).length : 0);
  const title = () => `Ombrel Map Editor - ${host.build.version}`;

  /** Opens a file as a tab as the home page does, and waits for its map page to hold the document. */
  async function openAsTab(path: string): Promise<string> {
    await inView(host, 'home', `window.ombrelBridge.send('createMapView', { filePath: ${JSON.stringify(path)} })`);
    const id = (await waitUntil(`the tab of ${path}`, () => host.tabs.tabList.find((tab) => tab.filePath === path), 30_000)).id;
    // The page's app and its store do not exist at first, and reading them then throws. The catch
    // turns that into false, so the wait simply tries again.
    await waitUntil('the opened document', () => inView<boolean>(host, id, `(() => {
      try { return ${STORE('map')}.version !== undefined && ${STORE('map')}.title !== undefined && document.querySelector('.editor-header') !== null; } catch { return false; }
    })()`), 60_000);
    // Key presses go to the window, so the right tab must be in front before a test sends any.
    await waitUntil('the tab shown', () => host.tabs.currentTab === id);
    return id;
  }

  /** The map document of a tab as JSON text. */
  const documentOf = (id: string) => inView<string>(host, id, `JSON.stringify(${STORE('map')}.$state)`);
  const unsaved = (id: string) => host.tabs.tabList.find((tab) => tab.id === id)?.isNotSaved;

  /** Ctrl+S as the user presses it, in the shown map page. */
  async function pressSave(id: string): Promise<void> {
    const x = xInput(session());
    // A real click inside the map area gives the keyboard focus to the map page. Until that page
    // reports the focus, the shortcut could end up in another frame.
    await x.click(title(), 700, 450);
    await waitUntil('the map page focused', () => inView<boolean>(host, id, 'document.hasFocus()'));
    x.press('ctrl+s');
  }

  it('save-as to "副本.kml" through the File menu writes KML that ogrinfo reads with every feature', async () => {
    const id = await openAsTab(join(maps, '城市.geojson'));
    const names = JSON.parse(await documentOf(id)).layers as Record<string, { name: string }>;
    expect(Object.values(names).map((layer) => layer.name).sort()).toEqual(['上海', '京沪线', '北京']);
    const target = join(maps, '副本.kml');
    // The answer must be in the script before the menu entry is clicked, because the dialog takes
    // it from there.
    writeFileSync(dialogScript, `${target}\n`);
    // The menu entries appear some time after the click on the menu, so the script looks for "save
    // as" up to 100 times, 50 ms apart, about five seconds in all.
    await inView(host, id, `(async () => {
      document.querySelector('[data-menu="文件"]').click();
      for (let i = 0; i < 100; i++) {
        const entry = [...document.querySelectorAll('.header-menus__entry')].find((e) => e.textContent.trim() === '另存为');
        if (entry) { entry.click(); return true; }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return false;
    })()`);
    await waitUntil('the tab on the new file', () => host.tabs.tabList.find((tab) => tab.id === id)?.filePath === target, 30_000);
    // The tab's new path alone does not prove that the content has arrived, so the start of the
    // XML is awaited before another program reads the file.
    await waitUntil('the KML text', () => readFileSync(target, 'utf8').startsWith('<?xml'), 15_000);
    const listing = execFileSync('ogrinfo', ['-ro', '-al', '-q', target], { encoding: 'utf8' });
    // One feature for each of the three layers: two cities and the line between them.
    expect(listing.match(/^OGRFeature\(/gm)?.length).toBe(3);
    for (const name of ['上海', '京沪线', '北京']) expect(listing).toContain(`Name (String) = ${name}`);
    expect(unsaved(id)).toBe(false);
  });

  it('Ctrl+S keeps "X.KORVANE" a Korvane file that reopens as the same document, and sends a new screenshot', async () => {
    const path = join(maps, 'X.KORVANE');
    // Gives 0 while the file is not on the recent list, so "greater than 0" means listed and a
    // larger value means listed anew.
    const recent = () => (host.settings.get('history') as HistoryRecord[] | undefined)?.find((entry) => entry.filePath === path)?.timestamp ?? 0;
    const id = await openAsTab(path);
    // The map's first frame puts the file on the recent list with its screenshot; the save sends a new one.
    await waitUntil('the first screenshot', () => recent() > 0, 60_000);
    const shotBefore = recent();
    // The comma expression returns true in place of what $patch gives back. The changed title is
    // what makes the document unsaved.
    await inView(host, id, `(${STORE('map')}.$patch({ title: '改过的大写扩展名' }), true)`);
    await waitUntil('the unsaved mark', () => unsaved(id) === true);
    // Taken after the change, so the comparison with the reopened file includes the new title.
    const before = await documentOf(id);
    const dialogs = asked();
    await pressSave(id);
    await waitUntil('the unsaved mark gone', () => unsaved(id) === false, 30_000);
    // The count has not moved: the file was saved in place, without a dialog, despite its capital
    // extension.
    expect(asked()).toBe(dialogs);
    const written = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    expect(written).toMatchObject({ version: '4.0.0', title: '改过的大写扩展名', layers: {} });
    await waitUntil('the new screenshot on the recent list', () => recent() > shotBefore, 30_000);
    expect((host.settings.get('history') as HistoryRecord[])[0]).toMatchObject({ filePath: path, title: '改过的大写扩展名' });

    // The tab has to go first, so that opening the path again reads the saved file and does not
    // find the document still open.
    host.tabs.closeTab(id);
    await waitUntil('the tab closed', () => !host.tabs.tabList.some((tab) => tab.id === id));
    const again = await openAsTab(path);
    // Both texts are parsed first, so the order of keys does not matter, only the content.
    expect(JSON.parse(await documentOf(again))).toEqual(JSON.parse(before));
  });

  it('Ctrl+S on a read-only file asks where to save it as, and leaves the file as it was', async () => {
    const locked = join(maps, '只读.geojson');
    const original = readFileSync(locked, 'utf8');
    const id = await openAsTab(locked);
    // Waits until the page offers save-as for this file before the shortcut is pressed.
    await waitUntil('the save-as button', () => inView<boolean>(host, id, `document.querySelector('.editor-header__save-as') !== null`));
    const target = join(maps, '只读的副本.korvane');
    writeFileSync(dialogScript, `${target}\n`);
    const dialogs = asked();
    await pressSave(id);
    await waitUntil('the copy written', () => existsSync(target), 30_000);
    // Exactly one dialog more than before: the shortcut had to ask, and asked once.
    expect(asked()).toBe(dialogs + 1);
    expect(JSON.parse(readFileSync(target, 'utf8'))).toMatchObject({ version: '4.0.0' });
    // The copy took the content, the read-only file keeps its text unchanged, and the tab moves on
    // to the copy.
    expect(readFileSync(locked, 'utf8')).toBe(original);
    await waitUntil('the tab on the copy', () => host.tabs.tabList.find((tab) => tab.id === id)?.filePath === target);
  });
});

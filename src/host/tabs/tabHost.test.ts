/*
 * Drives a real `TabHost` with an in-memory shell and settings store, a recording notifier, and
 * mocks for the dialog and quitting. Each test builds its own host through `start`, which creates
 * the window first because opening a tab lays out views in it. Calls on the host then change its
 * tabs and flags, and the results are read back from view placements, recorded notices and stored
 * settings. Several expectations depend on the order of notices, so some tests empty or slice the
 * shared notice list before checking.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryShell } from '../desktop/memoryShell.ts';
import { silentLogger } from '../log/logger.ts';
import { memorySettingsStore } from '../settings/settingsStore.ts';
import { TabHost, type Notifier } from './tabHost.ts';

/**
 * The third group must begin with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * Hex digits must be lower case.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Passed settings replace the default record rather than merging with it, so a test that gives
 * just `lastBounds` has no `setting` entry. The defaults hold no `lastBounds`, and the window is
 * then sized from the display: 1440x900 gives the 1366x840 used throughout.
 */
async function start(options: { settings?: Record<string, unknown>; display?: { width: number; height: number } } = {}) {
  const shell = new MemoryShell(options.display ?? { width: 1440, height: 900 });
  const settings = memorySettingsStore(options.settings ?? { setting: { reopenTab: true, autoSave: 'local', update: 'auto' } });
  const notices: [string, string, unknown][] = [];
  // The clone fixes each argument as it was on arrival, so a later change to a tab record cannot
  // alter a notice recorded earlier.
  const notifier: Notifier = { notify: (viewId, name, arg) => { notices.push([viewId, name, structuredClone(arg)]); } };
  const quit = vi.fn();
  // Resolves to undefined by default, which the host treats as a cancelled dialog; a test that
  // wants a choice queues one path.
  const openDialog = vi.fn<() => Promise<string | undefined>>(async () => undefined);
  const host = new TabHost({
    shell, notifier, settings, log: silentLogger, title: 'Ombrel Map Editor - 0.1.0', siteAddress: 'https://site.test',
    quit, openDialog,
  });
  await host.createWindow();
  // Filters anew on each call, so it reflects notices added, or cleared in place, after `start`
  // returned.
  const homeNotices = () => notices.filter(([view]) => view === 'home').map(([, name, arg]) => [name, arg]);
  return { shell, settings, notices, homeNotices, host, quit, openDialog };
}

describe('the window', () => {
  it.each([
    [{ width: 1440, height: 900 }, { width: 1366, height: 840 }],
    [{ width: 1366, height: 768 }, { width: 1280, height: 728 }],
    [{ width: 1024, height: 768 }, { width: 1024, height: 700 }],
  ])('first run on a %o work area opens at %o', async (display, size) => {
    const { shell } = await start({ display });
    expect(shell.window).toMatchObject({ title: 'Ombrel Map Editor - 0.1.0', bounds: size });
    // No tab is shown yet, so the home view fills the window instead of just the strip.
    expect(shell.placement('home')).toEqual({ x: 0, y: 0, ...size });
  });

  it('takes stored bounds as they are, and ignores malformed ones', async () => {
    const lastBounds = { x: 40, y: 30, width: 900, height: 600 };
    expect((await start({ settings: { lastBounds } })).shell.window?.bounds).toEqual(lastBounds);
    // One bad field rejects the whole record: -5 fails the positive-width check and 'x' is no
    // number. The valid x and y are dropped too, and first-run sizing applies.
    const broken = await start({ settings: { lastBounds: { x: 1, y: 2, width: -5, height: 'x' } } });
    expect(broken.shell.window?.bounds).toEqual({ x: 0, y: 0, width: 1366, height: 840 });
  });

  it('redoes the layout on resize and maximise', async () => {
    const { shell, host } = await start();
    const id = await host.openTab({});
    shell.resize({ width: 1000, height: 700 });
    // The strip takes 32 pixels at the top, leaving 700 - 32 = 668 for the map.
    expect(shell.placement(id!)).toEqual({ x: 0, y: 32, width: 1000, height: 668 });
    shell.resize({ width: 0, height: 0 }, 'maximized');
    // The 0x0 passed with 'maximized' does not become the content size: the layout uses the full
    // 1440x900 area, so the map gets 900 - 32 = 868.
    expect(shell.placement(id!)).toEqual({ x: 0, y: 32, width: 1440, height: 868 });
    // Maximising must leave the normal bounds at the last ordinary size, since these are what
    // closing the window stores.
    expect(await shell.normalBounds()).toMatchObject({ width: 1000, height: 700 });
  });
});

describe('opening tabs', () => {
  it('a blank tab gets a UUID v4, its view under the strip, and the notices in order', async () => {
    const { shell, host, homeNotices, settings } = await start();
    const id = await host.openTab({});
    expect(id).toMatch(UUID_V4);
    const record = { id, fileName: '未命名地图', extName: '', isNotSaved: false };
    expect(host.tabList).toEqual([record]);
    expect(shell.views.get(id!)?.page).toEqual({ kind: 'map', fragment: '/?' });
    expect(shell.placement(id!)).toEqual({ x: 0, y: 32, width: 1366, height: 808 });
    expect(shell.placement('home')).toEqual({ x: 0, y: 0, width: 1366, height: 32 });
    // The home view has to stack above the map, because a grown strip covers the whole window.
    expect(shell.views.get('home')!.order).toBeGreaterThan(shell.views.get(id!)!.order);
    // The list goes out before the current id, so the home view already has the record when it is
    // told which tab is shown.
    expect(homeNotices()).toEqual([['updateTabList', [record]], ['updateCurrentTab', id]]);
    expect(shell.headerRules).toBe('https://site.test');
    // A blank tab has no file path, so remembering tabs writes an empty list.
    expect(settings.get('lastTabList')).toEqual([]);
  });

  it('a file that is open already only shows its tab, however its path is spelled', async () => {
    const { shell, host } = await start();
    const first = await host.openTab({ filePath: '/maps/a.korvane' });
    await host.openTab({});
    // Against the working directory `/`, `maps/x/../a.korvane` resolves to `/maps/a.korvane`. The
    // comparison is made on resolved paths, so this matches the first tab.
    expect(await host.openTab({ filePath: 'maps/x/../a.korvane' }, { cwd: '/' })).toBe(first);
    expect(await host.openTab({ filePath: '/maps/a.korvane' })).toBe(first);
    expect(host.tabList).toHaveLength(2);
    // One home view and two map views; the repeated opens created none.
    expect(shell.views.size).toBe(3);
    expect(host.currentTab).toBe(first);
  });

  it('the open dialog gives the path; cancelling it makes no tab', async () => {
    const { host, openDialog } = await start();
    expect(await host.openTab({ openDialog: true })).toBeUndefined();
    expect(host.tabList).toEqual([]);
    openDialog.mockResolvedValueOnce('/maps/chosen.geojson');
    // The dialog's choice replaces the path given in the request, so the two are never both
    // opened.
    await host.openTab({ openDialog: true, filePath: '/ignored.korvane' });
    expect(host.tabList.map((tab) => tab.filePath)).toEqual(['/maps/chosen.geojson']);
  });

  it('a template tab keeps its address and has no file', async () => {
    const { host, shell } = await start();
    const id = await host.openTab({ templatePath: 'https://site.test/t.korvane' });
    expect(host.tabList[0]).toMatchObject({ templatePath: 'https://site.test/t.korvane', fileName: '未命名地图' });
    expect(shell.views.get(id!)?.page.fragment).toBe('/?templatePath=https%3A%2F%2Fsite.test%2Ft.korvane');
  });
});

describe('closing tabs', () => {
  // Opening in turn leaves the third tab shown. The notice array is emptied in place because
  // `homeNotices` reads that same array.
  async function threeTabs() {
    const started = await start();
    const ids = [];
    for (const name of ['a', 'b', 'c']) ids.push((await started.host.openTab({ filePath: `/m/${name}.korvane` }))!);
    started.notices.length = 0;
    return { ...started, ids };
  }

  // The columns are the shown index, the closed index and the index expected to be shown
  // afterwards. Closing the shown tab 1 moves to tab 0; tab 0 has none before it, so home follows;
  // closing tab 0 while tab 2 is shown leaves tab 2.
  it.each([
    ['the shown first tab', 0, 0, 'home'],
    ['the shown second tab', 1, 1, 0],
    ['a tab that is not shown', 2, 0, 2],
  ] as const)('closing %s', async (_name, shown, closed, expected) => {
    const { host, shell, ids } = await threeTabs();
    host.showTab(ids[shown]);
    host.closeTab(ids[closed]);
    expect(host.currentTab).toBe(expected === 'home' ? null : ids[expected]);
    expect(shell.views.has(ids[closed])).toBe(false);
    expect(shell.destroyed).toEqual([ids[closed]]);
  });

  it('sends the current-tab notice before the tab-list notice, and remembers the rest', async () => {
    const { host, homeNotices, ids, settings } = await threeTabs();
    host.showTab(ids[0]);
    host.closeTab(ids[0]);
    // The first notice comes from the `showTab` call above, so it is skipped. Closing switches
    // tabs before it removes the record, hence this order.
    expect(homeNotices().slice(1).map(([name]) => name)).toEqual(['updateCurrentTab', 'updateTabList']);
    // Switching to the home page sends the id 'home', although `currentTab` then reads null.
    expect(homeNotices()[1]).toEqual(['updateCurrentTab', 'home']);
    expect(settings.get('lastTabList')).toEqual(['/m/b.korvane', '/m/c.korvane']);
  });

  it('an unknown id changes nothing; the home-page flag always shows the home page', async () => {
    const { host, notices, ids } = await threeTabs();
    host.closeTab('no-such-tab');
    expect(notices).toEqual([]);
    // The third tab is shown here, not the one being closed, so the flag alone causes the move to
    // the home page.
    host.closeTab(ids[1], true);
    expect(host.currentTab).toBeNull();
  });
});

describe('remembering tabs', () => {
  it('with reopenTab off leaves lastTabList alone; the next start with it on reopens that list in the background', async () => {
    // With the setting off, neither opening nor closing writes the list, so the old paths survive
    // for a later start.
    const first = await start({ settings: { setting: { reopenTab: false }, lastTabList: ['/old/a.kml', '/old/b.json'] } });
    await first.host.openTab({ filePath: '/new/c.korvane' });
    first.host.closeTab(first.host.tabList[0]!.id);
    expect(first.settings.get('lastTabList')).toEqual(['/old/a.kml', '/old/b.json']);

    // The 42 stands for a damaged entry: non-string values are skipped and the paths around it
    // still open in order.
    const next = await start({ settings: { setting: { reopenTab: true }, lastTabList: ['/old/a.kml', 42, '/old/b.json'] } });
    await next.host.reopenTabs();
    expect(next.host.tabList.map((tab) => tab.filePath)).toEqual(['/old/a.kml', '/old/b.json']);
    expect(next.host.currentTab).toBeNull();
    for (const tab of next.host.tabList) {
      // Background tabs get their views and bounds at once but stay out of the window until shown,
      // and the home page keeps the full area.
      expect(next.shell.placement(tab.id)).toBe('detached');
      expect(next.shell.views.get(tab.id)?.bounds).toEqual({ x: 0, y: 32, width: 1366, height: 808 });
    }
    expect(next.shell.placement('home')).toEqual({ x: 0, y: 0, width: 1366, height: 840 });
  });

  it('a tab saved under a new path stays remembered under its old one until a tab opens or closes', async () => {
    const { host, settings } = await start();
    const id = await host.openTab({ filePath: '/m/old.korvane' });
    // Replacing a record does not rewrite `lastTabList`; the next open does, reading the paths
    // from the current records.
    host.replaceTab({ id: id!, filePath: '/m/new.korvane', fileName: 'new', extName: '.korvane', isNotSaved: false });
    expect(settings.get('lastTabList')).toEqual(['/m/old.korvane']);
    await host.openTab({});
    expect(settings.get('lastTabList')).toEqual(['/m/new.korvane']);
  });

  it('opens command-line files in turn, the last one shown', async () => {
    const { host } = await start();
    await host.openFiles(['/m/a.korvane', '/m/b.kml']);
    expect(host.currentTab).toBe(host.tabList[1]!.id);
  });
});

describe('page ready, unsaved mark and tab status', () => {
  it('answers the home view with the list, the shown tab (null on the home page) and the recent list', async () => {
    const { host, homeNotices } = await start();
    host.pageReady(true);
    // Here the current tab is sent as null, not 'home'. The recent list is left to subscribers of
    // `homePageReady`, and this test has none.
    expect(homeNotices()).toEqual([['updateTabList', []], ['updateCurrentTab', null]]);
  });

  it('answers a map view by sending every map view its own record', async () => {
    const { host, notices } = await start();
    const a = await host.openTab({ filePath: '/m/a.korvane' });
    const b = await host.openTab({});
    notices.length = 0;
    host.pageReady(false);
    // Record arguments are reduced to their id, while the home view's array has no id and is kept
    // whole. Both map views are answered because the message does not say which one asked.
    expect(notices.map(([view, name, arg]) => [view, name, (arg as { id?: string }).id ?? arg])).toEqual([
      ['home', 'updateTabList', [expect.objectContaining({ id: a }), expect.objectContaining({ id: b })]],
      [a, 'updateTabList', a], [b, 'updateTabList', b],
    ]);
  });

  it('marks a tab and reports it, per tab and for any tab', async () => {
    const { host, homeNotices } = await start({ settings: { setting: { autoSave: 'manual' } } });
    const a = await host.openTab({});
    const b = await host.openTab({});
    host.setUnsaved({ tabId: a, status: true });
    // A status that is not a boolean is ignored without a notice, so the last list sent is the one
    // from marking the first tab.
    host.setUnsaved({ tabId: b, status: 'yes' });
    expect(homeNotices().at(-1)).toEqual(['updateTabList', [expect.objectContaining({ id: a, isNotSaved: true }), expect.objectContaining({ id: b, isNotSaved: false })]]);
    expect(host.tabStatus(a)).toEqual({ autoSave: 'manual', isNotSaved: true });
    expect(host.tabStatus(b)).toEqual({ autoSave: 'manual', isNotSaved: false });
    expect(host.tabStatus()).toEqual({ autoSave: 'manual', isNotSaved: true });
    // An unknown id reports false even though another tab is unsaved; leaving the id out is what
    // asks about any tab.
    expect(host.tabStatus('unknown')).toEqual({ autoSave: 'manual', isNotSaved: false });
  });
});

describe('strip and full screen', () => {
  it('do nothing while the home page is shown', async () => {
    const { host, shell } = await start();
    // Opening in the background leaves the home page shown, the state in which both calls below
    // return early.
    await host.openTab({}, { background: true });
    host.expandStrip(true);
    await host.setFullScreen({ status: true });
    expect(shell.placement('home')).toEqual({ x: 0, y: 0, width: 1366, height: 840 });
    expect(shell.window?.state).toBe('normal');
  });

  it('grow and shrink the strip, enter and leave full screen', async () => {
    const { host, shell } = await start();
    const id = (await host.openTab({}))!;
    host.expandStrip(true);
    expect(shell.placement('home')).toEqual({ x: 0, y: 0, width: 1366, height: 840 });
    host.expandStrip(false);
    expect(shell.placement('home')).toEqual({ x: 0, y: 0, width: 1366, height: 32 });
    await host.setFullScreen({ status: true });
    expect(shell.window?.state).toBe('fullscreen');
    // Full screen takes the strip out of the window, so the map starts at y 0 and gets the whole
    // 1440x900 display.
    expect(shell.placement('home')).toBe('detached');
    expect(shell.placement(id)).toEqual({ x: 0, y: 0, width: 1440, height: 900 });
    await host.setFullScreen({ status: false });
    expect(shell.window?.state).toBe('normal');
    expect(shell.placement('home')).toEqual({ x: 0, y: 0, width: 1366, height: 32 });
    expect(shell.placement(id)).toEqual({ x: 0, y: 32, width: 1366, height: 808 });
  });

  it.each([
    ['the home button', (host: TabHost) => host.showTab('home')],
    ['closing the shown first tab', (host: TabHost, id: string) => host.closeTab(id)],
  ])('a grown strip left for the home page through %s does not cover the next map', async (_name, leave) => {
    const { host, shell } = await start();
    const id = (await host.openTab({}))!;
    host.expandStrip(true);
    // Both ways out end in `showTab` for the home page, which resets the grown flag.
    leave(host, id);
    // The pointer leaves the strip while the home page is shown: that shrink changes nothing.
    host.expandStrip(false);
    const next = (await host.openTab({}))!;
    // Had the flag survived, the home view would be 1366x840 here and hide the new map.
    expect(shell.placement('home')).toEqual({ x: 0, y: 0, width: 1366, height: 32 });
    expect(shell.placement(next)).toEqual({ x: 0, y: 32, width: 1366, height: 808 });
  });

  it('follows the window when it leaves full screen behind the host', async () => {
    const { host, shell } = await start();
    await host.openTab({});
    await host.setFullScreen({ status: true });
    // The host did not ask for this change. The resize handler has to clear its own full-screen
    // flag before the layout, or the strip would stay detached.
    shell.resize({ width: 1366, height: 840 }, 'normal');
    expect(shell.placement('home')).toEqual({ x: 0, y: 0, width: 1366, height: 32 });
  });
});

describe('closing the window', () => {
  it.each(['local', 'manual'])('with an unsaved tab and autoSave %s asks the home view first', async (autoSave) => {
    const { host, shell, homeNotices, quit, settings } = await start({ settings: { setting: { autoSave } } });
    const id = await host.openTab({});
    host.setUnsaved({ tabId: id, status: true });
    shell.requestClose();
    expect(homeNotices().at(-1)).toEqual(['confirmClose', undefined]);
    expect(shell.window?.destroyed).toBe(false);
    // `closeWindow` asks nothing itself, so it serves as the confirmed close after the question.
    await host.closeWindow();
    expect(shell.window?.destroyed).toBe(true);
    expect(settings.get('lastBounds')).toEqual({ x: 0, y: 0, width: 1366, height: 840 });
    expect(quit).toHaveBeenCalledOnce();
  });

  it('closes at once with autoSave "auto", storing the normal bounds, not the maximised ones', async () => {
    const { host, shell, quit, settings } = await start({ settings: { setting: { autoSave: 'auto' } } });
    const id = await host.openTab({});
    host.setUnsaved({ tabId: id, status: true });
    shell.resize({ width: 1200, height: 800 });
    // Maximised last, so storing the current size instead of the normal bounds would fail the
    // check on 1200x800.
    shell.resize({ width: 0, height: 0 }, 'maximized');
    shell.requestClose();
    // A close request starts `closeWindow` without waiting for it. Quitting is its last step, so
    // once that is seen the bounds have been stored.
    await vi.waitFor(() => expect(quit).toHaveBeenCalledOnce());
    expect(settings.get('lastBounds')).toEqual({ x: 0, y: 0, width: 1200, height: 800 });
  });

  it('leaves full screen so that the close question can be seen', async () => {
    const { host, shell } = await start();
    const id = await host.openTab({});
    host.setUnsaved({ tabId: id, status: true });
    await host.setFullScreen({ status: true });
    shell.requestClose();
    // The home view asks the question, and it is detached during full screen, so it must be back
    // in the window.
    expect(shell.placement('home')).toEqual({ x: 0, y: 0, width: 1366, height: 32 });
  });
});

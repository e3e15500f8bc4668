import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { logFilePath } from '../log/logger.ts';
import { DIALOG_SCRIPT_ENV } from '../dialogs/zenityDialogs.ts';
import { waitUntil, xInput } from './desktopSession.ts';
import { inFrame, inView } from './viewProbe.ts';
import { useTestHost } from './testHost.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Chords Chromium answers with a dialog, a bar or a window of its own (xdotool's names). */
const BROWSER_CHORDS = ['ctrl+s', 'ctrl+p', 'ctrl+f', 'ctrl+shift+i', 'F12', 'ctrl+u', 'ctrl+h', 'ctrl+j', 'ctrl+n', 'ctrl+shift+o'];

describe('the window keeps the browser\'s own shortcuts to itself', () => {
  // Ctrl+S in a map view is the application's own save, whose dialog this script answers "cancelled".
  const { host, session, folder } = useTestHost({
    host: { openExternal: () => undefined },
    env: (at) => ({ [DIALOG_SCRIPT_ENV]: join(at, 'dialog-answers') }),
  });
  let x: ReturnType<typeof xInput>;
  let tabId = '';

  beforeAll(async () => {
    x = xInput(session());
    await inView(host, 'home', `window.ombrelBridge.send('createMapView', {})`);
    tabId = await waitUntil('the map tab', () => host.tabs.tabList[0]?.id);
    await waitUntil('the map page', () => inView(host, tabId, `document.getElementById('index-placeholder') === null`));
    // Chromium makes a window of its own at the first key it is given: let that happen before anything is counted.
    x.press('shift');
    await pause(500);
  }, 120_000);

  const title = () => `Ombrel Map Editor - ${host.build.version}`;
  const targets = async () => ((await host.shell.devtools.cdp.send('Target.getTargets')).targetInfos as { type: string; url: string }[])
    .map((target) => `${target.type} ${target.url.replace(/\?.*/, '')}`).sort();
  // The find bar and DevTools take the keyboard focus from the page; dialogs and windows show as targets or X windows.
  const screen = async (viewId: string) => ({
    targets: await targets(), windows: x.windowNames(), chromium: x.chromiumWindows(),
    focused: viewId === 'frame' ? await inFrame(host, 'document.hasFocus()') : await inView(host, viewId, 'document.hasFocus()'),
  });

  /** Records the keys a view's page receives, so that a key is known to have reached it. */
  const listen = (viewId: string) => inView(host, viewId, `window.__keys = []; window.addEventListener('keydown', (e) => window.__keys.push(e.key.toLowerCase()), true); true`);

  it.each([
    ['the shown map view', 700, 400, () => tabId],
    ['the strip of the home view', 800, 16, () => 'home'],
  ])('in %s: save, print, find, source, history, downloads, new window, bookmarks and DevTools open nothing', async (_where, px, py, view) => {
    await listen(view());
    await x.click(title(), px, py);
    await waitUntil('the view focused', () => inView(host, view(), 'document.hasFocus()'));
    const before = await screen(view());
    expect(before.focused).toBe(true);
    for (const chord of BROWSER_CHORDS) {
      x.press(chord);
      await pause(300);
      expect(await screen(view()), chord).toEqual(before);
    }
    await pause(1500);
    expect(await screen(view())).toEqual(before);
    // Each key reached the page, so nothing was lost on the way: the browser alone was kept from it.
    expect(await inView<string[]>(host, view(), 'window.__keys.filter((key) => !["control", "shift"].includes(key))'))
      .toEqual(['s', 'p', 'f', 'i', 'f12', 'u', 'h', 'j', 'n', 'o']);
    // One ask in all: the map view's Ctrl+S saving the new map through the application's dialog; the home
    // view has nothing to save.
    const asked = readFileSync(join(folder, 'dialog-answers.asked'), 'utf8').trim().split('\n');
    expect(asked).toHaveLength(1);
  });

  it('the frame page, when it has the focus, opens no DevTools either', async () => {
    await inFrame(host, `(() => { document.activeElement?.blur(); window.focus(); return true; })()`);
    const before = await screen('frame');
    expect(before.focused).toBe(true);
    x.press('F12', 'ctrl+shift+i', 'ctrl+p', 'ctrl+f');
    await pause(2000);
    expect(await screen('frame')).toEqual(before);
  });

  it('DevTools opened from a text field\'s menu ("Inspect") close again', async () => {
    await inView(host, tabId, `(() => {
      const field = document.createElement('input');
      Object.assign(field.style, { position: 'fixed', left: '600px', top: '300px', width: '200px', height: '30px', zIndex: '99999' });
      document.body.appendChild(field);
      return true;
    })()`);
    await x.click(title(), 700, 32 + 315);
    x.rightClick();
    await pause(800);
    // The last entry of the menu is "Inspect".
    x.press('Up', 'Return');
    await waitUntil('the DevTools window closed', () => readFileSync(logFilePath(join(folder, 'user')), 'utf8').includes('closed a DevTools window'), 15_000);
    await pause(500);
    expect((await targets()).some((target) => target.includes('devtools://'))).toBe(false);
  });

  it('Ctrl+W in a map tab leaves the application, the window and the tab as they were', async () => {
    await x.click(title(), 700, 400);
    await waitUntil('the map view focused', () => inView(host, tabId, 'document.hasFocus()'));
    x.press('ctrl+w');
    await pause(1500);
    expect(host.tabs.tabList.map((tab) => tab.id)).toEqual([tabId]);
    expect(host.tabs.currentTab).toBe(tabId);
    expect(x.windowNames()).toContain(title());
    expect(await inFrame(host, 'document.title')).toBe(title());
  });
});

describe('DevTools asked for', () => {
  const { host, session } = useTestHost({ host: { openExternal: () => undefined }, env: { OMBREL_DEVTOOLS: '1' } });

  it('with OMBREL_DEVTOOLS=1, F12 in the home view opens DevTools and they stay open', async () => {
    const x = xInput(session());
    await x.click(`Ombrel Map Editor - ${host.build.version}`, 700, 400);
    await waitUntil('the home view focused', () => inView(host, 'home', 'document.hasFocus()'));
    x.press('F12');
    const devtools = async () => ((await host.shell.devtools.cdp.send('Target.getTargets')).targetInfos as { url: string }[])
      .some((target) => target.url.startsWith('devtools://'));
    await waitUntil('the DevTools window', devtools, 20_000);
    await pause(1000);
    expect(await devtools()).toBe(true);
  });
});

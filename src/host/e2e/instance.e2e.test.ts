/*
 * Starts one host inside the test process with files on its command line, then launches the
 * compiled host as further processes that must hand their files over and end. The tabs from these
 * starts carry through the tests in order: a and b from the first start, c from the second, then b
 * and a closed again. Most checks read the tab list of the running host; page scripts are used
 * where the strip, the start tab or a dialog must take part.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logFilePath } from '../log/logger.ts';
import { startHost, type RunningHost } from '../startup/startHost.ts';
import { compileHost, type CompiledHost } from './compiledHost.ts';
import { startDesktopSession, waitUntil, type DesktopSession } from './desktopSession.ts';
import { inView } from './viewProbe.ts';
import { runningHost } from './testHost.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const fixtures = fileURLToPath(new URL('../startup/fixtures/', import.meta.url));

describe('one running instance, its command line and the tabs it opens', () => {
  let session: DesktopSession;
  let host: RunningHost;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-instance-'));
  const first = join(folder, 'first');
  const second = join(folder, 'second');
  let compiled: CompiledHost | undefined;
  // Shared by the running host and the later processes, so that they meet on the same display,
  // user data, profile and runtime folder.
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    mkdirSync(first, { recursive: true });
    mkdirSync(second, { recursive: true });
    // The text file is no map: it is passed on the command line too, and the first test expects no
    // tab for it.
    for (const name of ['a.korvane', 'b.KML', 'notes.txt']) copyFileSync(join(fixtures, name), join(first, name));
    // Lies in the other folder, so its bare name leads to a file only when it is resolved against
    // the second start's working directory.
    copyFileSync(join(fixtures, 'c.geojson'), join(second, 'c.geojson'));
    compiled = compileHost();
    session = await startDesktopSession(1440, 900);
    env = {
      ...process.env, DISPLAY: session.display, OMBREL_USER_DATA: join(folder, 'user'), OMBREL_CHROMIUM_PROFILE: join(folder, 'profile'),
      OMBREL_PORT: '0', XDG_RUNTIME_DIR: join(folder, 'runtime'),
    };
    // npm's record of where it was started would stand in for the second start's own working directory.
    delete env.INIT_CWD;
    host = runningHost(await startHost({
      pagesRoot: inject('pagesRoot'), packageJson: join(root, 'package.json'), cwd: first, consoleLog: false,
      args: ['a.korvane', 'b.KML', 'notes.txt'], env,
    }));
  }, 180_000);

  afterAll(async () => {
    // The host goes first, while its display and its folders still exist. The optional calls cover
    // a setup that failed halfway.
    await host?.stop();
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
    compiled?.remove();
  }, 60_000);

  /** Starts the compiled host as a second process and resolves with its exit code. */
  function secondStart(args: string[], cwd: string): Promise<number | null> {
    const child = spawn(process.execPath, [compiled!.file('host/main.js'), ...args], { cwd, env, stdio: 'ignore' });
    return new Promise((resolve, reject) => {
      // A second start that keeps running would mean it did not hand over. It is killed after 30
      // seconds and the promise rejects; the exit that follows finds the promise already settled.
      const timer = setTimeout(() => { child.kill('SIGKILL'); reject(new Error('the second start did not end')); }, 30_000);
      child.once('exit', (code) => { clearTimeout(timer); resolve(code); });
    });
  }

  const fileNames = () => host.tabs.tabList.map((tab) => `${tab.fileName}${tab.extName}`);
  const shownName = () => host.tabs.tabList.find((tab) => tab.id === host.tabs.currentTab)?.fileName;
  // Throws for a name without a tab, so an id that is needed after closing has to be taken
  // beforehand.
  const idOf = (name: string) => host.tabs.tabList.find((tab) => tab.fileName === name)!.id;

  it('opens the map files of its command line in order, "KML" in capitals too, and shows the last', async () => {
    await waitUntil('two tabs', () => host.tabs.tabList.length === 2, 30_000);
    expect(fileNames()).toEqual(['a.korvane', 'b.KML']);
    expect(shownName()).toBe('b');
  });

  it('a second start hands its file, relative to its own folder, to the running window and ends', async () => {
    expect(await secondStart(['c.geojson'], second)).toBe(0);
    // The process ending and the tab appearing are separate events, so the tab gets its own wait.
    await waitUntil('the third tab', () => host.tabs.tabList.length === 3, 20_000);
    expect(host.tabs.tabList[2]?.filePath).toBe(join(second, 'c.geojson'));
    expect(shownName()).toBe('c');
    const log = readFileSync(logFilePath(join(folder, 'user')), 'utf8');
    expect(log).toContain('App not first instance, quit');
  });

  it('a second start with a file that is open already only shows its tab', async () => {
    // Another spelling of a path that is already open: from the second folder it leads to the same
    // b.KML, so the list must stay at three.
    expect(await secondStart(['../first/b.KML'], second)).toBe(0);
    await waitUntil('b shown', () => shownName() === 'b', 20_000);
    expect(fileNames()).toEqual(['a.korvane', 'b.KML', 'c.geojson']);
  });

  it('after a save, the start tab lists the files opened with their screenshots', async () => {
    for (const [name, colour] of [['a', '#c62828'], ['b', '#1565c0']] as const) {
      // Paints a plain coloured picture in the tab's page and sends it as the screenshot, so the
      // test does not depend on what the map has drawn.
      await inView(host, idOf(name), `(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 640; canvas.height = 360;
        const g = canvas.getContext('2d'); g.fillStyle = '${colour}'; g.fillRect(0, 0, 640, 360);
        window.ombrelBridge.send('addHistory', { tabId: ${JSON.stringify(idOf(name))}, title: '${name}', screenshot: canvas.toDataURL('image/jpeg') });
        return true;
      })()`);
    }
    host.tabs.showTab('home');
    // An image counts as loaded once it has a natural width. The count of two is needed as well,
    // because "every" is true for an empty list.
    const shown = await waitUntil('both screenshots', () => inView<string[]>(host, 'home', `(() => {
      const entries = [...document.querySelectorAll('.home-start__entry')];
      const loaded = entries.every((entry) => entry.querySelector('img')?.naturalWidth > 0);
      return loaded && entries.length === 2 ? entries.map((entry) => entry.dataset.filePath) : null;
    })()`), 20_000);
    // Both lists are in sorted order, so the order of the entries on the page is not tested here.
    expect([...shown].sort()).toEqual([join(first, 'a.korvane'), join(first, 'b.KML')]);
    if (process.env.OMBREL_E2E_CAPTURE) {
      const { data } = await host.shell.devtools.cdp.send('Page.captureScreenshot', { format: 'png' }, host.shell.devtools.frameSession) as { data: string };
      writeFileSync(process.env.OMBREL_E2E_CAPTURE, Buffer.from(data, 'base64'));
    }
    // The next test closes the shown tab and expects that to be b, so the start tab must not stay
    // in front.
    host.tabs.showTab(idOf('b'));
  });

  async function clickClose(tabId: string): Promise<void> {
    await inView(host, 'home', `(() => {
      const button = document.querySelector('[data-tab-id="${tabId}"] .title-bar__close');
      if (!button) throw new Error('no close button');
      button.click();
      return true;
    })()`);
  }

  it('closing the shown tab in the strip shows the one before it', async () => {
    await clickClose(idOf('b'));
    await waitUntil('b closed', () => host.tabs.tabList.length === 2, 20_000);
    expect(fileNames()).toEqual(['a.korvane', 'c.geojson']);
    // With a, b and c open, closing b leads to a on its left, not to c on its right.
    expect(shownName()).toBe('a');
  });

  it('an unsaved tab asks before it closes, and closes on "直接关闭"', async () => {
    const a = idOf('a');
    // Set directly on the host, which is enough to bring up the question without editing the map.
    host.tabs.setUnsaved({ tabId: a, status: true });
    await clickClose(a);
    const question = await waitUntil('the close question', () => inView<string>(host, 'home', `document.querySelector('.q-dialog')?.innerText ?? ''`), 20_000);
    expect(question).toContain('当前文件尚未保存');
    // The click on the close button has only raised the question; both tabs are still open until
    // it is answered.
    expect(host.tabs.tabList).toHaveLength(2);
    // click() returns undefined, so the "??" turns the result into true, a plain value for the
    // evaluation.
    await inView(host, 'home', `[...document.querySelectorAll('.q-dialog button')].find((b) => b.innerText.includes('直接关闭')).click() ?? true`);
    await waitUntil('a closed', () => host.tabs.tabList.length === 1, 20_000);
    expect(fileNames()).toEqual(['c.geojson']);
  });
});

/*
 * Opens a very deeply nested GeoJSON file through a running host and checks that the failure stays
 * contained: the home page shows a notice, the failed tab closes, a new map still loads, and a
 * restart brings no tab back. Both host runs share one desktop session and one user data folder,
 * so the second starts from what the first left behind.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost, type RunningHost } from '../startup/startHost.ts';
import { hostTestEnv, startDesktopSession, waitUntil, type DesktopSession } from './desktopSession.ts';
import { inView } from './viewProbe.ts';
import { runningHost } from './testHost.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));
/** The map store of a map page, as its page root's Pinia holds it. */
const MAP_STORE = `document.querySelector('#q-app').__vue_app__.config.globalProperties.$pinia.state.value.map`;

// A file nested 100,000 levels deep once kept the host from ever answering the map page's file read: every map
// view shares one renderer thread, so every tab stayed white, and the remembered tab froze the next start too.
describe('a deeply nested file through the real host', () => {
  let session: DesktopSession;
  // Reassigned on the restart, so the cleanup stops whichever host was started last.
  let host: RunningHost | undefined;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-deep-'));
  const userData = join(folder, 'user');
  const deep = join(folder, 'deep.geojson');

  const start = async (args: string[]) => runningHost(await startHost({
    pagesRoot: inject('pagesRoot'), packageJson: join(root, 'package.json'), cwd: folder, consoleLog: false, args,
    openExternal: () => undefined, env: hostTestEnv(session, folder, { OMBREL_USER_DATA: userData }),
  }));

  beforeAll(async () => {
    mkdirSync(userData, { recursive: true });
    // Must exist before the first start: with reopening off, an empty tab list after the restart
    // would prove nothing.
    writeFileSync(join(userData, 'settings.json'), JSON.stringify({ setting: { reopenTab: true } }));
    // The braces balance around the value 1, so this is valid JSON and only its depth is unusual.
    writeFileSync(deep, `{"type":"Feature","geometry":null,"properties":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`);
    session = await startDesktopSession(1440, 900);
  }, 120_000);

  // The host stops before the display it draws on, and the folder goes last because the host works
  // in it.
  afterAll(async () => {
    await host?.stop();
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  it('shows the open-failure notice, then a new blank map works, and the next start does not reopen the file', async () => {
    host = await start([deep]);
    const notice = '打开文件 deep.geojson 时发生错误: 不是合法的 GeoJSON 格式';
    await waitUntil('the open-failure notice on the home page', () => inView<boolean>(host!, 'home', `document.body.innerText.includes(${JSON.stringify(notice)})`), 15_000);
    await waitUntil('the failed tab closed', () => host!.tabs.tabList.length === 0);
    expect(host.tabs.currentTab).toBeNull();

    await inView(host, 'home', `window.ombrelBridge.send('createMapView', {}); true`);
    const blank = await waitUntil('the blank map\'s tab', () => host!.tabs.tabList[0], 15_000);
    // Reading the store throws until the page has mounted; the null keeps the wait polling. Asking
    // for the type gives a non-empty answer even when the title itself is empty.
    const title = await waitUntil('the blank map\'s store', () => inView<string | null>(host!, blank.id, `(() => { try { return typeof ${MAP_STORE}.title; } catch { return null; } })()`), 30_000);
    expect(title).toBe('string');
    // The blank map's tab is open here, yet neither it nor the failed file is remembered.
    expect(host.settings.get('lastTabList')).toEqual([]);

    await host.stop();
    host = await start([]);
    await inView(host, 'home', 'true');
    // A tab that must not appear cannot be waited for, so a late reopening gets a second to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(host.tabs.tabList).toEqual([]);
  }, 120_000);
});

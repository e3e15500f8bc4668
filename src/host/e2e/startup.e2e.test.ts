import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logFilePath } from '../log/logger.ts';
import { startHost, type RunningHost } from '../startup/startHost.ts';
import { hostTestEnv, startDesktopSession, waitUntil, type DesktopSession } from './desktopSession.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));

describe('host start-up', () => {
  let session: DesktopSession;
  let host: RunningHost;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-start-'));
  const userData = join(folder, 'user');

  beforeAll(async () => {
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, 'settings.json'), JSON.stringify({
      update: 'manual', setting: { reopenTab: true }, lastTabList: ['/maps/remembered.korvane'],
      lastBounds: { x: 30, y: 40, width: 1000, height: 650 },
    }));
    session = await startDesktopSession(1440, 900);
    host = await startHost({
      pagesRoot: inject('pagesRoot'), packageJson: join(root, 'package.json'), cwd: join(folder, 'here'), consoleLog: false,
      args: ['notes.txt', 'sub/../named.GeoJSON'],
      env: hostTestEnv(session, folder, { OMBREL_USER_DATA: userData }),
    });
  }, 120_000);

  afterAll(async () => {
    await host?.stop();
    await session?.stop();
    rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  it('logs its start, brings the settings up to date and opens at the stored bounds', async () => {
    const log = readFileSync(logFilePath(userData), 'utf8');
    expect(log.indexOf('App starting...')).toBeGreaterThanOrEqual(0);
    expect(log.indexOf('App started')).toBeGreaterThan(log.indexOf('App starting...'));
    expect(host.settings.get('setting')).toEqual({ reopenTab: true, update: 'manual', autoSave: 'local' });
    expect(host.settings.has('update')).toBe(false);
    expect(host.shell.contentSize()).toEqual({ width: 1000, height: 650 });
  });

  it('once the home view has loaded, reopens the remembered tab in the background, then opens the command line\'s file', async () => {
    await waitUntil('both tabs', () => host.tabs.tabList.length === 2, 20_000);
    const [remembered, named] = host.tabs.tabList;
    expect(remembered).toMatchObject({ filePath: '/maps/remembered.korvane', fileName: 'remembered', extName: '.korvane' });
    expect(named).toMatchObject({ filePath: join(folder, 'here', 'named.GeoJSON'), fileName: 'named', extName: '.GeoJSON' });
    expect(host.tabs.currentTab).toBe(named!.id);
    expect(host.settings.get('lastTabList')).toEqual(['/maps/remembered.korvane', join(folder, 'here', 'named.GeoJSON')]);
  });
});

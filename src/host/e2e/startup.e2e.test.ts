/*
 * Starts one host on prepared settings and a command line with two files, then checks what it made
 * of them. The settings must be written before the start, which `useTestHost` ensures by awaiting
 * `before` first. Both tests look at that same start: the first at log, settings and window size,
 * the second at the tabs that follow.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { logFilePath } from '../log/logger.ts';
import { waitUntil } from './desktopSession.ts';
import { useTestHost } from './testHost.ts';

describe('host start-up', () => {
  const { host, folder } = useTestHost({
    cwd: 'here', args: ['notes.txt', 'sub/../named.GeoJSON'],
    before: (at) => {
      mkdirSync(join(at, 'user'), { recursive: true });
      writeFileSync(join(at, 'user', 'settings.json'), JSON.stringify({
        update: 'manual', setting: { reopenTab: true }, lastTabList: ['/maps/remembered.korvane'],
        lastBounds: { x: 30, y: 40, width: 1000, height: 650 },
      }));
    },
  });
  const userData = join(folder, 'user');

  it('logs its start, brings the settings up to date and opens at the stored bounds', async () => {
    const log = readFileSync(logFilePath(userData), 'utf8');
    // Without this check a missing first line would give -1, and the comparison below would still
    // hold.
    expect(log.indexOf('App starting...')).toBeGreaterThanOrEqual(0);
    expect(log.indexOf('App started')).toBeGreaterThan(log.indexOf('App starting...'));
    // The top-level `update: 'manual'` has moved into `setting`, `reopenTab` is kept, and
    // `autoSave` is added with `local`.
    expect(host.settings.get('setting')).toEqual({ reopenTab: true, update: 'manual', autoSave: 'local' });
    expect(host.settings.has('update')).toBe(false);
    expect(host.shell.contentSize()).toEqual({ width: 1000, height: 650 });
  });

  it('once the home view has loaded, reopens the remembered tab in the background, then opens the command line\'s file', async () => {
    await waitUntil('both tabs', () => host.tabs.tabList.length === 2, 20_000);
    const [remembered, named] = host.tabs.tabList;
    expect(remembered).toMatchObject({ filePath: '/maps/remembered.korvane', fileName: 'remembered', extName: '.korvane' });
    // `sub/../named.GeoJSON` is resolved against the working directory `here`, which leaves
    // `here/named.GeoJSON`, with the extension's capitals kept. `notes.txt` gets no tab.
    expect(named).toMatchObject({ filePath: join(folder, 'here', 'named.GeoJSON'), fileName: 'named', extName: '.GeoJSON' });
    expect(host.tabs.currentTab).toBe(named!.id);
    expect(host.settings.get('lastTabList')).toEqual(['/maps/remembered.korvane', join(folder, 'here', 'named.GeoJSON')]);
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logFilePath } from '../log/logger.ts';
import { startHost, type RunningHost } from '../startup/startHost.ts';
import { sha512Of, startFeedStandIn, type FeedStandIn } from '../updates/fixtures/feedStandIn.ts';
import { startDesktopSession, waitUntil, type DesktopSession } from './desktopSession.ts';
import { inView } from './viewProbe.ts';
import { runningHost } from './testHost.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));

describe('updates from a loopback release feed', () => {
  let session: DesktopSession;
  let feed: FeedStandIn;
  const folder = mkdtempSync(join(tmpdir(), 'ombrel-e2e-updates-'));
  // Hosts are stopped together at the end, so stop is also called on one that has quit or that its
  // test has stopped.
  const hosts: RunningHost[] = [];
  // Stands in for the package installation and only records the path it is given.
  const install = vi.fn(async (_path: string) => undefined);
  let runs = 0;

  beforeAll(async () => {
    feed = await startFeedStandIn(2 * 1024 * 1024);
    session = await startDesktopSession(1440, 900);
  }, 60_000);

  afterAll(async () => {
    // Hosts go first because they still use the display and the feed. The optional calls below
    // cover a setup that failed before assigning them.
    for (const host of hosts) await host.stop();
    await session?.stop();
    await feed?.close();
    rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  beforeEach(() => {
    // A new object for each test, so a checksum changed by one does not reach the next. The
    // version offered is this field's 99.0.0, not the 2.1.0 in the package name.
    feed.feed = { version: '99.0.0', releaseDate: '2026-12-01', releaseNotes: '更快', url: 'pkg/ombrel-2.1.0.deb', size: feed.body.length, sha512: sha512Of(feed.body) };
    feed.requests = [];
    install.mockClear();
  });

  // A string is short for the update setting, so 'manual' becomes { setting: { update: 'manual' }
  // }. An object is written as it stands, which lets a test store an older layout.
  async function start(stored: string | Record<string, unknown>): Promise<RunningHost> {
    runs += 1;
    const userData = join(folder, `user-${runs}`);
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, 'settings.json'), JSON.stringify(typeof stored === 'string' ? { setting: { update: stored } } : stored));
    const host = runningHost(await startHost({
      pagesRoot: inject('pagesRoot'), packageJson: join(root, 'package.json'), args: [], cwd: folder, consoleLog: false, installUpdate: install,
      env: {
        ...process.env, DISPLAY: session.display, OMBREL_USER_DATA: userData, OMBREL_CHROMIUM_PROFILE: join(folder, `profile-${runs}`),
        OMBREL_PORT: '0', XDG_RUNTIME_DIR: join(folder, 'runtime'), OMBREL_RELEASE_FEED: feed.feedUrl, OMBREL_TEST_LOOPBACK_HTTP: '1',
      },
    }));
    hosts.push(host);
    return host;
  }

  const click = (host: RunningHost, selector: string) => inView(host, 'home', `(() => {
    const button = document.querySelector(${JSON.stringify(selector)});
    if (!button) throw new Error('nothing at ${selector}');
    button.click();
    return true;
  })()`);

  it('"manual": offers the release, downloads it on "更新" with progress, then quits and installs the verified file', async () => {
    const host = await start('manual');
    await waitUntil('the offer', () => click(host, '.update-offer__accept'), 20_000);
    await host.quitted;
    expect(install).toHaveBeenCalledTimes(1);
    const installed = install.mock.calls[0]![0];
    expect(readFileSync(installed)).toEqual(feed.body);
    // The relative package url is resolved against the feed's address. The exact list also rules
    // out a second check or a repeated download.
    expect(feed.requests).toEqual(['/latest.json', '/pkg/ombrel-2.1.0.deb']);
    // The updater writes its events to the host's log, after the start and before the quit.
    const log = await waitUntil('the log of the quit', () => {
      const text = readFileSync(logFilePath(host.userData), 'utf8');
      return text.includes('App quit') ? text : null;
    });
    const lines = log.split('\n');
    const at = (text: string) => lines.findIndex((line) => line.endsWith(`[info] ${text}`));
    const order = ['App starting...', 'App started', 'updater: checking-for-update', 'updater: update-available', 'updater: update-downloaded', 'updater: installing 99.0.0', 'App quit'].map(at);
    // Checked before the order, because a missing first event gives -1, which would still sort
    // into first place.
    expect(order.every((index) => index >= 0)).toBe(true);
    // Sorts a copy by number: sorting in place would compare the array with itself, and the
    // default sort puts 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('a package whose sha512 does not match is never installed, and the progress view gives a way back', async () => {
    feed.feed.sha512 = sha512Of(Buffer.from('another file'));
    const host = await start('manual');
    await waitUntil('the offer', () => click(host, '.update-offer__accept'), 20_000);
    // The veil covers the whole home view, the title strip included.
    await waitUntil('the veil over the whole view', () => inView<boolean>(host, 'home', `(() => {
      const veil = document.querySelector('.update-progress')?.getBoundingClientRect();
      return !!veil && veil.top === 0 && veil.left === 0 && veil.bottom === innerHeight && veil.right === innerWidth;
    })()`), 20_000);
    await waitUntil('the way back', () => click(host, '.update-progress__close'), 20_000);
    await waitUntil('the progress view gone', () => inView(host, 'home', `document.querySelector('.update-progress') === null`));
    expect(host.updater.downloaded).toBeNull();
    // Stopped before the last check, so an install made on the way out would be counted too.
    await host.stop();
    expect(install).not.toHaveBeenCalled();
  });

  it.each([
    ['"disabled"', 'disabled'],
    ['a legacy top-level "disabled" beside "manual", migrated first', { update: 'disabled', setting: { update: 'manual' } }],
  ])('%s: no check is made', async (_name, stored) => {
    const host = await start(stored);
    await inView(host, 'home', 'true');
    // An absent request cannot be waited for, so the host gets a fixed 2.5 seconds, counted from
    // when the home page answers.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(feed.requests).toEqual([]);
    expect(await inView(host, 'home', `document.querySelector('.update-offer') === null`)).toBe(true);
  });
});

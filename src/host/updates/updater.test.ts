/*
 * Drives the updater through checking, downloading and installing against a local feed server,
 * then tests the update setting, the delayed first check and the release feed's parsing and
 * version order by themselves. One server and one temporary folder serve the whole run, while the
 * feed's record and request log are reset before each test. A test judges its updater by the
 * notices it sent, the requests the feed saw and the files on disk. Configure, check, download and
 * install run in that order, since a step works on what the one before left in the updater.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DownloadProgress, OnChannel } from '../../bridge/index.ts';
import { silentLogger } from '../log/logger.ts';
import { sha512Of, startFeedStandIn, type FeedStandIn } from './fixtures/feedStandIn.ts';
import { compareVersions, readReleaseFeed } from './releaseFeed.ts';
import { scheduleUpdateCheck, updatePolicy, Updater, updaterHandlers } from './updater.ts';

let feed: FeedStandIn;
const root = mkdtempSync(join(tmpdir(), 'ombrel-updates-'));
beforeAll(async () => { feed = await startFeedStandIn(); });
afterAll(async () => {
  await feed.close();
  rmSync(root, { recursive: true, force: true });
});

let runs = 0;
/**
 * The folder is only named here and made by the updater when it downloads, so a test can put
 * something in its place beforehand. A progress interval of 0 gives a notice for each chunk short
 * of the full size. A `feedUrl` of null is passed on, while a missing one means the feed server.
 */
function setup(options: { feedUrl?: string | null; version?: string; allowLoopbackHttp?: boolean; fetch?: typeof fetch } = {}) {
  runs += 1;
  const folder = join(root, `run-${runs}`);
  const notices: [OnChannel, unknown][] = [];
  const install = vi.fn(async (_path: string) => undefined);
  const updater = new Updater({
    feedUrl: options.feedUrl === undefined ? feed.feedUrl : options.feedUrl, currentVersion: options.version ?? '2.0.0-alpha.20',
    folder, allowLoopbackHttp: options.allowLoopbackHttp ?? true, log: silentLogger, install, progressIntervalMs: 0,
    notify: (name, arg) => notices.push([name, arg]), fetch: options.fetch,
  });
  const names = () => [...new Set(notices.map(([name]) => name))];
  return { updater, notices, names, install, folder };
}

const RELEASE = { version: '2.1.0', releaseDate: '2026-12-01', releaseNotes: '<p>新版</p>' };

beforeEach(() => {
  // Size and digest are taken from the served body, so the record passes unless a test spoils it;
  // the relative address is resolved against the feed's.
  feed.feed = { ...RELEASE, url: 'pkg/ombrel-2.1.0.deb', size: feed.body.length, sha512: sha512Of(feed.body) };
  feed.requests = [];
});

describe('updater', () => {
  it('manual: offers the release, downloads it on consent with progress, and installs the verified file', async () => {
    const { updater, notices, names, install } = setup();
    updater.configure('manual');
    await updater.checkForUpdates();
    expect(notices).toEqual([['updateAvailable', RELEASE]]);
    expect(feed.requests).toEqual(['/latest.json']);

    await updater.downloadUpdate();
    expect(names()).toEqual(['updateAvailable', 'downloadProgress', 'updateDownloaded']);
    const progress = notices.filter(([name]) => name === 'downloadProgress').map(([, arg]) => arg as DownloadProgress);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.map((entry) => entry.transferred)).toEqual([...progress.map((entry) => entry.transferred)].sort((a, b) => a - b));
    // The 100% notice is sent only after size and digest have matched; the loop over the chunks
    // holds back one that would already show the full size.
    expect(progress.at(-1)).toMatchObject({ percent: 100, total: feed.body.length, transferred: feed.body.length });
    expect(progress.every((entry) => entry.bytesPerSecond >= 0)).toBe(true);
    expect(notices.at(-1)).toEqual(['updateDownloaded', RELEASE]);
    expect(readFileSync(updater.downloaded!)).toEqual(feed.body);

    expect(await updater.installDownloaded()).toBe(true);
    expect(install).toHaveBeenCalledWith(expect.stringMatching(/2\.1\.0-ombrel-2\.1\.0\.deb$/));
  });

  it('auto: downloads a found update at once', async () => {
    const { updater, names } = setup();
    // A missing setting counts as "auto", so the check itself awaits the download and the
    // assertions need no further call.
    updater.configure(undefined);
    await updater.checkForUpdates();
    expect(names()).toEqual(['updateAvailable', 'downloadProgress', 'updateDownloaded']);
    expect(updater.downloaded).not.toBeNull();
  });

  // The changes are functions because the table is built before `beforeAll` has started the feed.
  // A size one byte short is caught by the announced content-length, whose message holds "size";
  // the running count would complain of a larger update instead.
  it.each([
    ['a wrong sha512', () => { feed.feed.sha512 = sha512Of(Buffer.from('something else')); }, /sha512/],
    ['a wrong size', () => { feed.feed.size = feed.body.length - 1; }, /size/],
  ])('installs nothing for %s: the update-error notice, and no file left', async (_name, spoil, message) => {
    spoil();
    const { updater, notices, install, folder } = setup();
    updater.configure('manual');
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    expect(notices.at(-1)).toEqual(['updateError', { message: expect.stringMatching(message) }]);
    expect(notices.some(([name]) => name === 'updateDownloaded')).toBe(false);
    expect(updater.downloaded).toBeNull();
    expect(await updater.installDownloaded()).toBe(false);
    expect(install).not.toHaveBeenCalled();
    // The folder is made before the package is requested, so it exists but must have lost its
    // .partial file.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('a download folder that cannot be made gives the update-error notice instead of a failed promise', async () => {
    const { updater, notices, folder } = setup();
    writeFileSync(folder, 'a file where the folder should be');
    updater.configure('manual');
    await updater.checkForUpdates();
    // The message handler drops this promise, so a rejection would go unhandled; the failed mkdir
    // has to come out as a notice.
    await expect(updater.downloadUpdate()).resolves.toBeUndefined();
    expect(notices.at(-1)).toEqual(['updateError', { message: expect.any(String) }]);
    expect(updater.downloaded).toBeNull();
  });

  it('refuses to install a downloaded file that changed on disk since', async () => {
    const { updater, install } = setup();
    updater.configure('manual');
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    const path = updater.downloaded!;
    // The zeros have the length of the real package, so the size check passes and the digest alone
    // must refuse the file.
    writeFileSync(path, Buffer.alloc(feed.body.length));
    expect(await updater.installDownloaded()).toBe(false);
    expect(install).not.toHaveBeenCalled();
    expect(existsSync(path)).toBe(false);
  });

  it.each([
    ['the running version', '2.1.0'],
    ['a newer version', '3.0.0'],
  ])('finds no update when the feed holds %s', async (_name, version) => {
    const { updater, notices } = setup({ version });
    await updater.checkForUpdates();
    expect(notices).toEqual([['updateNotAvailable', RELEASE]]);
  });

  it.each([
    ['a feed that does not answer', `${'FEED'}/missing.json`],
    ['a feed that is not JSON', 'FEED/pkg/ombrel-2.1.0.deb'],
  ])('gives the update-error notice for %s', async (_name, address) => {
    const { updater, notices } = setup({ feedUrl: address.replace('FEED', feed.address) });
    await updater.checkForUpdates();
    expect(notices.map(([name]) => name)).toEqual(['updateError']);
  });

  it.each([
    ['announced', true],
    ['sent without a length', false],
  ])('refuses a feed body past the cap, %s, without reading it whole', async (_name, announced) => {
    let pulled = 0;
    const endless = async () => {
      const body = new ReadableStream<Uint8Array>({
        pull(controller) { pulled += 1; controller.enqueue(new Uint8Array(64 * 1024).fill(0x20)); },
      });
      return new Response(body, { status: 200, headers: announced ? { 'content-length': String(1200 * 1024 * 1024) } : {} });
    };
    const { updater, notices } = setup({ fetch: endless as typeof fetch });
    await updater.checkForUpdates();
    expect(notices).toEqual([['updateError', expect.objectContaining({ message: 'the release feed is too large' })]]);
    // The announced 1200 MiB are refused before the body is read. Without a length, 16 chunks of
    // 64 KiB make exactly the 1 MiB cap and the 17th breaks it; the bound of 40 leaves room for
    // chunks pulled ahead.
    expect(pulled).toBeLessThan(40);
  });

  it('takes no release from a feed redirected to plain http, whose digest vouches for nothing', async () => {
    const redirected = async () => {
      const answer = new Response(JSON.stringify(feed.feed), { status: 200 });
      // A constructed Response has an empty `url`, for which the updater would fall back to the
      // feed's own address. This own property shadows the read-only getter, so the answer looks
      // redirected. Loopback http is allowed in this test, but the host is not loopback.
      Object.defineProperty(answer, 'url', { value: 'http://elsewhere.test/latest.json' });
      return answer;
    };
    const { updater, notices } = setup({ fetch: redirected });
    await updater.checkForUpdates();
    expect(notices).toEqual([['updateError', { message: expect.stringMatching(/https/) }]]);
  });

  it('never fetches a package over plain http outside a test run', async () => {
    const { updater, notices } = setup({ allowLoopbackHttp: false });
    await updater.checkForUpdates();
    expect(notices).toEqual([['updateError', { message: expect.stringMatching(/https/) }]]);
    // The address is judged once the answer is in, so the feed's request is logged; under the
    // default "auto" policy a package request would follow if the release were accepted.
    expect(feed.requests).toEqual(['/latest.json']);
  });

  it('downloads nothing before an update is found, and a second download message starts no second download', async () => {
    const { updater, notices } = setup();
    updater.configure('manual');
    await updater.downloadUpdate();
    expect(notices).toEqual([]);
    await updater.checkForUpdates();
    // Both calls are made before the download can end, so the second gets the first one's pending
    // promise.
    await Promise.all([updater.downloadUpdate(), updater.downloadUpdate()]);
    expect(feed.requests.filter((path) => path.startsWith('/pkg/'))).toHaveLength(1);
  });
});

describe('update setting', () => {
  it.each([
    [undefined, { autoDownload: true, check: true }],
    ['auto', { autoDownload: true, check: true }],
    ['manual', { autoDownload: false, check: true }],
    ['disabled', { autoDownload: false, check: false }],
    ['weird', { autoDownload: false, check: true }],
  ])('%s', (setting, policy) => {
    expect(updatePolicy(setting)).toEqual(policy);
  });

  it('"disabled" looks for nothing and sends nothing, whatever the home view asks', async () => {
    vi.useFakeTimers();
    try {
      const { updater, notices } = setup();
      updater.configure('disabled');
      expect(scheduleUpdateCheck(updater)).toBeNull();
      vi.advanceTimersByTime(5000);
      // The quit callback throws, so a quit would fail the test; with nothing downloaded,
      // `installUpdate` must not reach it.
      const { send } = updaterHandlers(updater, () => { throw new Error('no quit'); });
      send.downloadUpdate('home', undefined);
      send.installUpdate('home', undefined);
      await vi.runAllTimersAsync();
      expect(notices).toEqual([]);
      expect(feed.requests).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('looks 1000 ms after ready otherwise', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { updater } = setup();
      const check = vi.spyOn(updater, 'checkForUpdates').mockResolvedValue();
      updater.configure('manual');
      scheduleUpdateCheck(updater);
      vi.advanceTimersByTime(999);
      expect(check).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(check).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('release feed', () => {
  const good = { version: '2.1.0', url: 'https://dl.example/a.deb', size: 10, sha512: sha512Of(Buffer.from('x')) };
  // 2 ** 53 - 1 is still a safe integer, so it takes the 2 GiB package cap to stop it. The hex
  // digest uses only characters that base64 allows, but its 128 characters do not fit the required
  // 86 and two padding signs.
  it.each([
    ['no version', { ...good, version: 'latest' }],
    ['an http package', { ...good, url: 'http://dl.example/a.deb' }],
    ['a size of 0', { ...good, size: 0 }],
    ['a size beyond any package', { ...good, size: 2 ** 53 - 1 }],
    ['a hex digest', { ...good, sha512: 'ab'.repeat(64) }],
    ['an array', [good]],
  ])('refuses %s', (_name, record) => {
    expect(() => readReleaseFeed(JSON.stringify(record), 'https://feed.example/latest.json', false)).toThrow();
  });

  it('resolves the package against the feed', () => {
    expect(readReleaseFeed(JSON.stringify({ ...good, url: 'a.deb' }), 'https://feed.example/x/latest.json', false).url).toBe('https://feed.example/x/a.deb');
  });

  // Numeric pre-release parts compare as numbers, so alpha.20 is above alpha.3, while alpha and
  // beta compare as text. A leading v and the build data after + do not count. 1.2 lacks a third
  // number, so the order is null, which the updater takes as no update.
  it.each([
    ['2.0.0-alpha.20', '2.0.0', -1],
    ['2.0.0-alpha.20', '2.0.0-alpha.3', 1],
    ['2.0.0-alpha.20', '2.0.0-beta.1', -1],
    ['2.10.0', '2.9.9', 1],
    ['v1.2.3', '1.2.3+build', 0],
    ['1.2', '1.2.0', null],
  ])('%s against %s: %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

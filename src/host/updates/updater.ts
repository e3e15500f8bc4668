import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { DownloadProgress, OnChannel, OnChannels } from '../../bridge/index.ts';
import type { HostLogger } from '../log/logger.ts';
import { isSecureAddress } from '../startup/serviceAddresses.ts';
import type { InstallUpdate } from './installer.ts';
import { compareVersions, readReleaseFeed, type FeedRelease } from './releaseFeed.ts';

/** How the `update` setting is read: a missing value counts as "auto". */
export interface UpdatePolicy {
  /** Whether a found update is downloaded by itself. */
  autoDownload: boolean;
  /** Whether the updater looks for updates at all. */
  check: boolean;
}

export function updatePolicy(setting: unknown): UpdatePolicy {
  return { autoDownload: setting === undefined || setting === 'auto', check: setting !== 'disabled' };
}

export interface UpdaterDeps {
  /** The release feed; none, and the updater never finds an update. */
  feedUrl: string | null;
  currentVersion: string;
  /** Where downloads are kept until installed. */
  folder: string;
  allowLoopbackHttp: boolean;
  /** Sends a notice to the home view. */
  notify: <K extends OnChannel>(name: K, arg: OnChannels[K]) => void;
  log: HostLogger;
  install: InstallUpdate;
  fetch?: typeof fetch;
  /** The least time between two progress notices. */
  progressIntervalMs?: number;
}

const FEED_TIMEOUT_MS = 30_000;
/** The feed is a small record: its body is read up to this many bytes and refused beyond. */
const MAX_FEED_BYTES = 1024 * 1024;

/** A body's UTF-8 text, read up to `limit` bytes; a longer one is refused as soon as it is seen to be longer. */
async function cappedText(answer: Response, limit: number, what: string): Promise<string> {
  const tooLarge = () => new Error(`${what} is too large`);
  if (Number(answer.headers.get('content-length')) > limit) throw tooLarge();
  if (!answer.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of answer.body) {
    size += (chunk as Uint8Array).length;
    if (size > limit) {
      await answer.body.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(chunk as Uint8Array);
  }
  return Buffer.concat(chunks).toString('utf8');
}
/** A download that brings nothing for this long has stalled. */
const STALL_TIMEOUT_MS = 60_000;

/** The error notice's record: plain data, as it crosses the bridge. */
function errorRecord(error: unknown): { message: string } {
  return { message: error instanceof Error ? error.message : String(error) };
}

/** The SHA-512 digest (base64) and size of a file. */
async function digestOf(path: string): Promise<{ sha512: string; size: number }> {
  const hash = createHash('sha512');
  let size = 0;
  for await (const chunk of createReadStream(path)) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { sha512: hash.digest('base64'), size };
}

/**
 * The application's updater over a JSON release feed: looks for a newer release, downloads it with progress,
 * and installs it only when its size and SHA-512 match the feed. Its events reach the home view as the update
 * notices and the log with their names.
 */
export class Updater {
  private policy: UpdatePolicy = updatePolicy(undefined);
  private found: FeedRelease | null = null;
  private downloading: Promise<void> | null = null;
  private downloadedPath: string | null = null;
  private downloadedRelease: FeedRelease | null = null;

  constructor(private readonly deps: UpdaterDeps) {}

  /** Sets the updater up from the `update` setting (read once per start). */
  configure(setting: unknown): UpdatePolicy {
    this.policy = updatePolicy(setting);
    return this.policy;
  }

  get checks(): boolean {
    return this.policy.check;
  }

  /** The verified package waiting to be installed, if any. */
  get downloaded(): string | null {
    return this.downloadedPath;
  }

  /** Looks for an update; under "auto" a found one is downloaded at once. */
  async checkForUpdates(): Promise<void> {
    const { feedUrl, log } = this.deps;
    log.info('updater: checking-for-update');
    if (!feedUrl) {
      log.info('updater: no release feed is set');
      this.emit('updateNotAvailable', { version: this.deps.currentVersion });
      return;
    }
    let release: FeedRelease;
    try {
      const answer = await this.fetch(feedUrl, AbortSignal.timeout(FEED_TIMEOUT_MS));
      // The feed vouches for the package's digest: a feed that reached us over plain http vouches for nothing.
      if (!isSecureAddress(answer.url || feedUrl, this.deps.allowLoopbackHttp)) throw new Error('the release feed was redirected to an address that is not https');
      const text = await cappedText(answer, MAX_FEED_BYTES, 'the release feed');
      release = readReleaseFeed(text, feedUrl, this.deps.allowLoopbackHttp);
    } catch (error) {
      this.emit('updateError', errorRecord(error));
      return;
    }
    if ((compareVersions(release.info.version, this.deps.currentVersion) ?? 0) <= 0) {
      this.emit('updateNotAvailable', release.info);
      return;
    }
    this.found = release;
    this.emit('updateAvailable', release.info);
    if (this.policy.autoDownload) await this.downloadUpdate();
  }

  /** The update-download message: downloads the found update (once). */
  downloadUpdate(): Promise<void> {
    const release = this.found;
    if (!release) {
      this.deps.log.info('updater: no update to download');
      return Promise.resolve();
    }
    if (this.downloadedRelease === release) return Promise.resolve();
    this.downloading ??= this.download(release).finally(() => { this.downloading = null; });
    return this.downloading;
  }

  /**
   * Installs the downloaded update, once more checked against the feed's size and digest, so that a file changed
   * on disk since its download is never run. Called when the application quits.
   */
  async installDownloaded(): Promise<boolean> {
    const path = this.downloadedPath;
    const release = this.downloadedRelease;
    if (!path || !release) return false;
    this.downloadedPath = null;
    try {
      const { sha512, size } = await digestOf(path);
      if (size !== release.size || sha512 !== release.sha512) throw new Error('the downloaded update has changed since its download');
      this.deps.log.info(`updater: installing ${release.info.version}`);
      await this.deps.install(path);
      return true;
    } catch (error) {
      this.deps.log.error(`updater: the update could not be installed: ${String(error)}`);
      await rm(path, { force: true }).catch(() => undefined);
      return false;
    }
  }

  private async download(release: FeedRelease): Promise<void> {
    const { folder } = this.deps;
    const name = basename(new URL(release.url).pathname) || 'update';
    const target = join(folder, `${release.info.version}-${name}`.replace(/[^\w.+-]/g, '_'));
    const partial = `${target}.partial`;
    let file: FileHandle;
    try {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      file = await open(partial, 'w', 0o600);
    } catch (error) {
      // Nobody awaits the download message's promise: a folder that cannot be written is an update error too.
      this.emit('updateError', errorRecord(error));
      return;
    }
    const stall = new AbortController();
    let stallTimer = setTimeout(() => stall.abort(new Error('the download stalled')), STALL_TIMEOUT_MS);
    try {
      const answer = await this.fetch(release.url, stall.signal);
      if (!isSecureAddress(answer.url || release.url, this.deps.allowLoopbackHttp)) throw new Error('the update was redirected to an address that is not https');
      const announced = Number(answer.headers.get('content-length'));
      if (answer.headers.has('content-length') && announced !== release.size) throw new Error('the update\'s size does not match the release feed');
      if (!answer.body) throw new Error('the update came without a body');
      const hash = createHash('sha512');
      const started = Date.now();
      let transferred = 0;
      let lastNotice = 0;
      const interval = this.deps.progressIntervalMs ?? 250;
      const progress = (): DownloadProgress => {
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        return { percent: (transferred / release.size) * 100, total: release.size, transferred, bytesPerSecond: Math.round(transferred / seconds) };
      };
      for await (const chunk of answer.body) {
        clearTimeout(stallTimer);
        stallTimer = setTimeout(() => stall.abort(new Error('the download stalled')), STALL_TIMEOUT_MS);
        const bytes = chunk as Uint8Array;
        transferred += bytes.length;
        if (transferred > release.size) throw new Error('the update is larger than the release feed says');
        hash.update(bytes);
        await file.write(bytes);
        const now = Date.now();
        if (now - lastNotice >= interval && transferred < release.size) {
          lastNotice = now;
          this.emit('downloadProgress', progress());
        }
      }
      if (transferred !== release.size) throw new Error('the update\'s size does not match the release feed');
      if (hash.digest('base64') !== release.sha512) throw new Error('the update\'s sha512 does not match the release feed');
      this.emit('downloadProgress', progress());
      await file.close();
      await rename(partial, target);
      this.downloadedPath = target;
      this.downloadedRelease = release;
      this.emit('updateDownloaded', release.info);
    } catch (error) {
      await file.close().catch(() => undefined);
      await rm(partial, { force: true }).catch(() => undefined);
      this.emit('updateError', errorRecord(stall.signal.aborted ? stall.signal.reason : error));
    } finally {
      clearTimeout(stallTimer);
    }
  }

  private fetch(url: string, signal: AbortSignal): Promise<Response> {
    return (this.deps.fetch ?? fetch)(url, { signal }).then((answer) => {
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
      return answer;
    });
  }

  private emit<K extends OnChannel>(name: K, arg: OnChannels[K]): void {
    const names: Partial<Record<OnChannel, string>> = {
      updateAvailable: 'update-available', updateNotAvailable: 'update-not-available', updateError: 'error',
      downloadProgress: 'download-progress', updateDownloaded: 'update-downloaded',
    };
    const detail = name === 'updateError' ? `: ${(arg as { message: string }).message}`
      : name === 'downloadProgress' ? ` ${Math.floor((arg as DownloadProgress).percent)}%` : '';
    if (name === 'updateError') this.deps.log.error(`updater: ${names[name]}${detail}`);
    else this.deps.log.info(`updater: ${names[name] ?? name}${detail}`);
    this.deps.notify(name, arg);
  }
}

/** Unless the updater was set up as "disabled", looks for an update `delayMs` from now (after the ready event). */
export function scheduleUpdateCheck(updater: Updater, delayMs = 1000): NodeJS.Timeout | null {
  if (!updater.checks) return null;
  const timer = setTimeout(() => { void updater.checkForUpdates(); }, delayMs);
  timer.unref();
  return timer;
}

/** The update messages, bound to the updater beside the handler table. */
export function updaterHandlers(updater: Updater, quitAndInstall: () => void): { send: Record<'downloadUpdate' | 'installUpdate', (viewId: string, arg: unknown) => void> } {
  return {
    send: {
      downloadUpdate: () => { void updater.downloadUpdate(); },
      installUpdate: () => { if (updater.downloaded) quitAndInstall(); },
    },
  };
}

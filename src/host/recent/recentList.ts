import { existsSync } from 'node:fs';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { TabRecord } from '../../document/core.ts';
import type { HistoryRecord } from '../../bridge/index.ts';
import { writeFileAtomic } from '../files/atomicWrite.ts';
import type { HostLogger } from '../log/logger.ts';
import { realPathInside } from '../scheme/storedPaths.ts';
import type { SettingsStore } from '../settings/settingsStore.ts';
import type { Notifier } from '../tabs/tabHost.ts';
import { HOME_VIEW_ID } from '../windows/layout.ts';
import { dataAddressBytes, historyDir, isHistoryDir } from './screenshot.ts';

/** Most entries of the recent list. */
export const RECENT_LIMIT = 15;
/** A recent file's picture in its folder. */
export const SCREENSHOT_FILE = 'screenshot.jpg';
/** The folder of the legacy screenshot files in the user-data folder. */
const LEGACY_SCREENSHOT_FOLDER = 'screenshot';

export interface RecentListDeps {
  settings: SettingsStore;
  userData: string;
  /** The stored-files folder, where each entry has its folder. */
  storedFolder: string;
  /** The open tabs. */
  tabs: { readonly tabList: readonly TabRecord[] };
  notifier: Notifier;
  log: HostLogger;
  now?: () => number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A stored entry in its sound form, or null; a `dir` that is no digest is made again from the path. */
function soundRecord(value: unknown): (HistoryRecord & { screenshot?: unknown }) | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  if (typeof entry.filePath !== 'string' || entry.filePath === '') return null;
  const record: HistoryRecord & { screenshot?: unknown } = {
    dir: isHistoryDir(entry.dir) ? entry.dir : historyDir(entry.filePath),
    filePath: entry.filePath,
    fileName: text(entry.fileName),
    extName: text(entry.extName),
    title: text(entry.title),
    timestamp: typeof entry.timestamp === 'number' && Number.isFinite(entry.timestamp) ? entry.timestamp : 0,
  };
  if ('screenshot' in entry) record.screenshot = entry.screenshot;
  return record;
}

/** The recent-file list with one screenshot folder per entry; every change is stored and sent to the home view. */
export class RecentList {
  private entries: HistoryRecord[] = [];
  private readonly now: () => number;
  /** The tidy at start while it runs: the list is neither sent nor changed before it is done. */
  private tidying: Promise<void> | null = null;

  constructor(private readonly deps: RecentListDeps) {
    this.now = deps.now ?? Date.now;
    this.entries = this.stored().map(({ screenshot: _legacy, ...entry }) => entry);
  }

  /** The list, newest first. */
  list(): HistoryRecord[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  private stored(): (HistoryRecord & { screenshot?: unknown })[] {
    const value = this.deps.settings.get('history');
    if (!Array.isArray(value)) return [];
    const seen = new Set<string>();
    return value.flatMap((item) => {
      const record = soundRecord(item);
      if (!record || seen.has(record.filePath)) return [];
      seen.add(record.filePath);
      return [record];
    });
  }

  private folderOf(dir: string): string {
    return join(this.deps.storedFolder, dir);
  }

  /** Writes the list back; the list lives in the host, so a store that cannot be written (a full disk) is logged. */
  private store(): void {
    try {
      this.deps.settings.set('history', this.entries);
    } catch (error) {
      this.deps.log.error(`storing the recent list failed: ${String(error)}`);
    }
  }

  /** Sends the home view the list (once the tidy at start is done). */
  notify(): void {
    if (this.tidying) {
      void this.tidying.then(() => this.notify());
      return;
    }
    this.deps.notifier.notify(HOME_VIEW_ID, 'updateHistory', this.list());
  }

  private async removeFolder(dir: string): Promise<void> {
    if (!isHistoryDir(dir)) return;
    await rm(this.folderOf(dir), { recursive: true, force: true }).catch((error: unknown) => {
      this.deps.log.warn(`removing the folder of a recent file failed: ${String(error)}`);
    });
  }

  private async writeScreenshot(dir: string, picture: Buffer): Promise<void> {
    await mkdir(this.folderOf(dir), { recursive: true });
    await writeFileAtomic(join(this.folderOf(dir), SCREENSHOT_FILE), picture);
  }

  /**
   * The tidy at start: entries whose file is gone are dropped (their folders stay), digests are filled in, the
   * legacy screenshot files become "screenshot.jpg" in the entries' folders, and the legacy folder goes.
   */
  tidy(): Promise<void> {
    // A tidy that fails leaves the list as it was loaded; the application starts all the same.
    this.tidying = this.runTidy()
      .catch((error: unknown) => { this.deps.log.error(`tidying the recent list failed: ${String(error)}`); })
      .finally(() => { this.tidying = null; });
    return this.tidying;
  }

  private async runTidy(): Promise<void> {
    const kept: HistoryRecord[] = [];
    for (const record of this.stored()) {
      if (!existsSync(record.filePath)) continue;
      const { screenshot, ...entry } = record;
      if (screenshot !== undefined) await this.convertLegacyScreenshot(entry.dir, screenshot);
      kept.push(entry);
    }
    this.entries = kept;
    this.store();
    const legacy = join(this.deps.userData, LEGACY_SCREENSHOT_FOLDER);
    if (existsSync(legacy)) {
      await rm(legacy, { recursive: true, force: true }).catch((error: unknown) => {
        this.deps.log.warn(`removing the legacy screenshot folder failed: ${String(error)}`);
      });
    }
  }

  /** A legacy entry names a file of the user-data folder whose text is the screenshot's data address. */
  private async convertLegacyScreenshot(dir: string, source: unknown): Promise<void> {
    try {
      if (typeof source !== 'string' || source === '') return;
      const real = await realPathInside(this.deps.userData, source);
      if (!real) return;
      const picture = dataAddressBytes(await readFile(real, 'utf8'));
      if (picture) await this.writeScreenshot(dir, picture);
    } catch (error) {
      this.deps.log.debug(`a legacy screenshot was skipped: ${String(error)}`);
    }
  }

  /**
   * The recent-file message {tabId, title, screenshot}: the tab's file goes first with its screenshot. Without a
   * tab id it only asks for the list; a tab without a file, or no such tab, changes nothing either.
   */
  async add(message: unknown): Promise<void> {
    await this.tidying;
    const { tabId, title, screenshot } = message && typeof message === 'object' ? message as Record<string, unknown> : {};
    const tab = typeof tabId === 'string' && tabId ? this.deps.tabs.tabList.find((entry) => entry.id === tabId) : undefined;
    if (!tab?.filePath) {
      this.notify();
      return;
    }
    const filePath = tab.filePath;
    const dir = historyDir(filePath);
    this.entries = this.entries.filter((entry) => entry.filePath !== filePath);
    const picture = dataAddressBytes(screenshot);
    // An empty screenshot keeps the older picture.
    if (picture) {
      try {
        await this.writeScreenshot(dir, picture);
      } catch (error) {
        this.deps.log.error(`writing the screenshot of ${filePath} failed: ${String(error)}`);
      }
    }
    this.entries.unshift({
      dir, filePath, fileName: text(tab.fileName), extName: text(tab.extName), title: text(title), timestamp: this.now(),
    });
    while (this.entries.length > RECENT_LIMIT) {
      const dropped = this.entries.pop();
      if (dropped) await this.removeFolder(dropped.dir);
    }
    this.store();
    this.notify();
  }

  /** The recent-removal message: the entry of that path and its folder go; an unknown path changes nothing. */
  async remove(filePath: unknown): Promise<void> {
    await this.tidying;
    const entry = this.entries.find((item) => item.filePath === filePath);
    if (!entry) return;
    this.entries = this.entries.filter((item) => item !== entry);
    // Complete before anything else runs, so a screenshot written into a folder of the same name next survives.
    await this.removeFolder(entry.dir);
    this.store();
    this.notify();
  }
}

import { basename } from 'node:path';
import type { TabRecord } from '../../document/core.ts';
import type { MapFileContent, SaveResult } from '../../bridge/index.ts';
import { BulkText } from '../bridge/bridgeServer.ts';
import type { HostLogger } from '../log/logger.ts';
import type { Notifier } from '../tabs/tabHost.ts';
import { makeTabRecord } from '../tabs/tabRecord.ts';
import { HOME_VIEW_ID } from '../windows/layout.ts';
import { removeLeftovers, writeFileAtomic } from './atomicWrite.ts';
import { kmzOfText } from './kmzArchive.ts';
import { lowerExtension, mapFileExtension } from './mapFileFormat.ts';
import { MapFileChecks } from './mapFileChecks.ts';
import { notValidFor, type ReadOutcome } from './readMapFile.ts';

/** Texts of a failed save, as the map page shows them. */
export const SAVE_FAILURE = {
  noTab: '程序异常，请重试',
  cancelled: '保存失败，请重试',
  writeFailed: '写入文件失败，请重试',
} as const;

/** The error notice of a file that fails to open. */
export function openErrorText(path: string, reason: string): string {
  return `打开文件 ${basename(path)} 时发生错误: ${reason}`;
}

/** What the file requests need of the tabs. */
export interface TabAccess {
  readonly tabList: readonly TabRecord[];
  /** Replaces a tab's record and sends it to the home view and to the tab's map view. */
  replaceTab(record: TabRecord): void;
  /** Closes a tab; with `showHome` the home page is shown. */
  closeTab(id: unknown, showHome?: boolean): void;
}

export interface MapFilesDeps {
  tabs: TabAccess;
  notifier: Notifier;
  /** The save dialog: the chosen path, or undefined when cancelled. */
  saveDialog(proposedName: string | undefined, tab: TabRecord): Promise<string | undefined>;
  /** Drops a path's recent entry, as the recent-removal message does. */
  forgetRecent(filePath: string): Promise<void>;
  log: HostLogger;
  /** A folder of the host's own for the copy of a file's old content when its own folder may not be written. */
  spareFolder?: string;
  /** Where files are read and checked (a start's files may be under way already). */
  checks?: MapFileChecks;
}

/** The file-read and file-save requests of the map views. */
export class MapFiles {
  private readonly checks: MapFileChecks;

  constructor(private readonly deps: MapFilesDeps) {
    this.checks = deps.checks ?? new MapFileChecks();
  }

  private tab(id: unknown): TabRecord | undefined {
    return typeof id === 'string' ? this.deps.tabs.tabList.find((tab) => tab.id === id) : undefined;
  }

  /**
   * The file-read request of a tab: the file's own text goes to the page as bulk text, which the page parses. A
   * large JSON file is answered as soon as its bytes are read, while they are still being checked: the transfer
   * then runs beside the check, and completes only if the check passes.
   * A file that fails to open is written to the log with its reason, reported to the home view, leaves the recent
   * list and closes its tab (so the next start does not reopen it); the answer is then nothing, or the page's
   * transfer of the bytes breaks off.
   */
  async read(tabId: unknown): Promise<(Omit<MapFileContent, 'data'> & { data: BulkText }) | undefined> {
    const tab = this.tab(tabId);
    if (!tab?.filePath) return undefined;
    const path = tab.filePath;
    await removeLeftovers(path);
    const pending = this.checks.pending(path);
    const outcome = pending.outcome.catch((error: unknown): ReadOutcome => ({ ok: false, reason: notValidFor(mapFileExtension(path)), detail: String(error) }));
    // A large JSON file's bytes come before its check's outcome: they go to the page at once, their end held back
    // until the check passes (a failed one breaks the transfer off, and the page gets no content).
    const early = await Promise.race([pending.early, outcome.then(() => null)]);
    if (early) {
      void outcome
        .then((checked) => (checked.ok ? undefined : this.failedOpen(tab, checked)))
        .catch((error: unknown) => this.deps.log.error(`closing the tab of ${path} after its failed check: ${String(error)}`));
      return { format: early.format, isReadonly: early.isReadonly, data: new BulkText(early.bytes, outcome.then((checked) => checked.ok)) };
    }
    const checked = await outcome;
    if (checked.ok) {
      const { format, isReadonly, text } = checked.content;
      return { format, isReadonly, data: new BulkText(text) };
    }
    await this.failedOpen(tab, checked);
    return undefined;
  }

  /** A file that fails to open: logged, reported to the home view, out of the recent list, its tab closed. */
  private async failedOpen(tab: TabRecord, outcome: Extract<ReadOutcome, { ok: false }>): Promise<void> {
    const path = tab.filePath as string;
    this.deps.log.warn(`opening ${path} failed: ${outcome.reason} (${outcome.detail})`);
    this.deps.notifier.notify(HOME_VIEW_ID, 'showErrorMsg', openErrorText(path, outcome.reason));
    await this.deps.forgetRecent(path);
    this.deps.tabs.closeTab(tab.id, true);
  }

  /**
   * The file-save request: the text goes to the tab's file, or to a path chosen in the save dialog (no file yet,
   * or save-as); a .kmz target gets a zip archive. The tab's record then names the written file.
   */
  async save(tabId: unknown, text: unknown, proposedName: unknown, saveAs: unknown): Promise<SaveResult> {
    const tab = this.tab(tabId);
    if (!tab) return { success: false, message: SAVE_FAILURE.noTab };
    // An export that gave nothing must never empty a file.
    if (typeof text !== 'string' || text === '') {
      this.deps.log.error(`saving tab ${tab.id}: no map text to write`);
      return { success: false, message: SAVE_FAILURE.writeFailed };
    }
    const target = !tab.filePath || saveAs === true
      ? await this.deps.saveDialog(typeof proposedName === 'string' ? proposedName : undefined, tab)
      : tab.filePath;
    if (!target) return { success: false, message: SAVE_FAILURE.cancelled };
    try {
      await writeFileAtomic(target, lowerExtension(target) === 'kmz' ? kmzOfText(text) : text, { spareFolder: this.deps.spareFolder });
    } catch (error) {
      this.deps.log.error(`writing ${target} failed: ${String(error)}`);
      return { success: false, message: SAVE_FAILURE.writeFailed };
    }
    // The tab may have closed while the dialog was open.
    if (this.tab(tab.id)) this.deps.tabs.replaceTab(makeTabRecord(tab.id, target));
    return { success: true, data: target };
  }
}

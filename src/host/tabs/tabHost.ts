import { randomUUID } from 'node:crypto';
import type { TabRecord } from '../../document/core.ts';
import type { OnChannel, OnChannels, TabStatus } from '../../bridge/index.ts';
import type { DesktopShell } from '../desktop/desktopShell.ts';
import type { HostLogger } from '../log/logger.ts';
import { readSettings, type SettingsStore } from '../settings/settingsStore.ts';
import { HOME_VIEW_ID, layout, type Rect } from '../windows/layout.ts';
import { initialWindowSize } from '../windows/sizeTable.ts';
import { makeTabRecord, mapViewFragment, resolveTabPath } from './tabRecord.ts';
import { EventHub } from '../desktop/shellEvents.ts';

/** Sends a notice to one page view. */
export interface Notifier {
  notify<K extends OnChannel>(viewId: string, name: K, arg: OnChannels[K]): void;
}

/** What the tab host needs from the rest of the host. */
export interface TabHostDeps {
  shell: DesktopShell;
  notifier: Notifier;
  settings: SettingsStore;
  log: HostLogger;
  /** The window's title: the product name, " - " and the version. */
  title: string;
  /** The maker's site: the `Origin` of every request once the first map view exists. */
  siteAddress: string;
  /** Ends the application once the window is gone. */
  quit: () => void;
  /** The open dialog: a chosen path, or undefined when cancelled. */
  openDialog?: () => Promise<string | undefined>;
  newTabId?: () => string;
}

/** What the tab host tells those that subscribe. */
export interface TabHostEvents {
  /** The home view's page has loaded, once. */
  homeLoaded: () => void;
  /** The home view's page is ready for its lists (it wants the recent list). */
  homePageReady: () => void;
}

/** The open-map message's record. */
export interface OpenMapRequest {
  filePath?: unknown;
  templatePath?: unknown;
  openDialog?: unknown;
}

function isBounds(value: unknown): value is Rect {
  if (!value || typeof value !== 'object') return false;
  const { x, y, width, height } = value as Record<string, unknown>;
  return [x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n))
    && (width as number) > 0 && (height as number) > 0;
}

/**
 * The window, its views and the tabs: opening, showing and closing tabs, the strip, full screen, page ready,
 * the unsaved mark, remembering tabs, and closing the window. Every operation runs to its end before the next.
 */
export class TabHost {
  /** The open tabs, in the order in which they were opened. */
  readonly tabList: TabRecord[] = [];
  private readonly mapViews = new Set<string>();
  private shownTab: string | null = null;
  private stripExpanded = false;
  private fullScreen = false;
  private closing = false;
  private homeLoaded = false;
  private readonly newTabId: () => string;

  private readonly events = new EventHub<TabHostEvents>();

  /** Subscribes to an event of the tab host. */
  on<E extends keyof TabHostEvents>(event: E, handler: TabHostEvents[E]): void {
    this.events.on(event, handler);
  }

  constructor(private readonly deps: TabHostDeps) {
    this.newTabId = deps.newTabId ?? randomUUID;
  }

  /** The shown tab's id, or null while the home page is shown. */
  get currentTab(): string | null {
    return this.shownTab;
  }

  /** Creates the window and the home view. */
  async createWindow(): Promise<void> {
    const { shell, settings } = this.deps;
    const stored = settings.get('lastBounds');
    const bounds = isBounds(stored) ? stored : null;
    const size = bounds ? null : initialWindowSize(await shell.workArea());
    await shell.openWindow({ title: this.deps.title, bounds, size });
    shell.on('resized', (_size, state) => {
      // Esc held down can leave full screen behind the host's back.
      if (this.fullScreen && state !== 'fullscreen' && state !== 'minimized') this.fullScreen = false;
      this.relayout();
    });
    shell.on('closeRequested', () => this.requestClose());
    shell.on('viewLoaded', (viewId) => {
      if (viewId !== HOME_VIEW_ID || this.homeLoaded) return;
      this.homeLoaded = true;
      this.events.emit('homeLoaded');
    });
    shell.createView(HOME_VIEW_ID, { kind: 'home', fragment: 'home' });
    this.relayout();
  }

  /** Opens a map tab: shows the tab of a file that is open already, else makes a tab and its map view. */
  async openTab(request: OpenMapRequest, options: { background?: boolean; cwd?: string } = {}): Promise<string | undefined> {
    if (!request || typeof request !== 'object') return undefined;
    let filePath = typeof request.filePath === 'string' && request.filePath ? request.filePath : undefined;
    const templatePath = typeof request.templatePath === 'string' && request.templatePath ? request.templatePath : undefined;
    if (request.openDialog === true) {
      filePath = await this.deps.openDialog?.();
      if (!filePath) return undefined;
    }
    if (filePath) {
      filePath = resolveTabPath(filePath, options.cwd ?? process.cwd());
      const open = this.tabList.find((tab) => tab.filePath === filePath);
      if (open) {
        this.showTab(open.id);
        return open.id;
      }
    }
    const id = this.newTabId();
    const record = makeTabRecord(id, filePath, filePath ? undefined : templatePath);
    this.deps.shell.createView(id, { kind: 'map', fragment: mapViewFragment(record) });
    this.mapViews.add(id);
    this.tabList.push(record);
    this.notifyTabList();
    this.deps.shell.enableHeaderRules(this.deps.siteAddress);
    if (options.background) {
      this.relayout();
    } else {
      this.rememberTabs();
      this.showTab(id);
    }
    return id;
  }

  /** Shows a tab, or the home page for "home"; an id without a view changes nothing. */
  showTab(id: unknown): void {
    if (id !== HOME_VIEW_ID && (typeof id !== 'string' || !this.mapViews.has(id))) return;
    // Full screen belongs to the tab that entered it; the home page is never full screen.
    if (this.fullScreen) this.leaveFullScreen();
    this.shownTab = id === HOME_VIEW_ID ? null : id;
    // The strip's shrink is ignored while the home page is shown (the pointer often leaves the strip just after
    // clicking the home button or closing the shown tab), so a grow kept from before would cover the next map.
    if (this.shownTab === null) this.stripExpanded = false;
    this.relayout();
    this.deps.notifier.notify(HOME_VIEW_ID, 'updateCurrentTab', id);
  }

  /** Closes a tab; the tab before a shown tab is shown then, or the home page (always, with `showHome`). */
  closeTab(id: unknown, showHome = false): void {
    if (typeof id !== 'string' || !this.mapViews.has(id)) return;
    const index = this.tabList.findIndex((tab) => tab.id === id);
    if (showHome) {
      this.showTab(HOME_VIEW_ID);
    } else if (this.shownTab === id) {
      const before = index > 0 ? this.tabList[index - 1] : undefined;
      this.showTab(before ? before.id : HOME_VIEW_ID);
    }
    this.deps.shell.destroyView(id);
    this.mapViews.delete(id);
    if (index >= 0) this.tabList.splice(index, 1);
    this.relayout();
    this.notifyTabList();
    this.rememberTabs();
  }

  /** With an id: that tab's unsaved flag; without: whether any tab is unsaved. */
  tabStatus(id?: unknown): TabStatus {
    const { autoSave } = readSettings(this.deps.settings);
    const isNotSaved = typeof id === 'string' && id
      ? this.tabList.some((tab) => tab.id === id && tab.isNotSaved === true)
      : this.tabList.some((tab) => tab.isNotSaved === true);
    return { autoSave, isNotSaved };
  }

  /** The page-ready message: true from the home view, false from a map view. */
  pageReady(fromHome: unknown): void {
    this.notifyTabList();
    if (fromHome === true) {
      this.deps.notifier.notify(HOME_VIEW_ID, 'updateCurrentTab', this.shownTab);
      this.events.emit('homePageReady');
      return;
    }
    for (const tab of this.tabList) this.deps.notifier.notify(tab.id, 'updateTabList', { ...tab });
  }

  /** The unsaved-mark message {tabId, status}. */
  setUnsaved(message: unknown): void {
    if (!message || typeof message !== 'object') return;
    const { tabId, status } = message as { tabId?: unknown; status?: unknown };
    const tab = this.tabList.find((entry) => entry.id === tabId);
    if (!tab || typeof status !== 'boolean') return;
    tab.isNotSaved = status;
    this.notifyTabList();
  }

  /** Replaces a tab's record (after a save); the home view and the tab's map view get the new record. */
  replaceTab(record: TabRecord): void {
    const index = this.tabList.findIndex((tab) => tab.id === record.id);
    if (index < 0) return;
    this.tabList[index] = { ...record };
    this.notifyTabList();
    this.deps.notifier.notify(record.id, 'updateTabList', { ...record });
  }

  /** The strip-expand message: only while a tab is shown (and not full screen). */
  expandStrip(grow: unknown): void {
    if (this.shownTab === null || this.fullScreen || typeof grow !== 'boolean') return;
    this.stripExpanded = grow;
    this.relayout();
  }

  /** The full-screen message {status}: only while a tab is shown. */
  async setFullScreen(message: unknown): Promise<void> {
    if (this.shownTab === null || !message || typeof message !== 'object') return;
    const status = (message as { status?: unknown }).status;
    if (status === true && !this.fullScreen) {
      this.fullScreen = true;
      this.relayout();
      await this.deps.shell.setFullScreen(true);
    } else if (status === false && this.fullScreen) {
      this.leaveFullScreen();
      this.relayout();
    }
  }

  /** A close attempt, already stopped by the shell: ask the home view first when a tab is unsaved. */
  requestClose(): void {
    if (this.closing) return;
    const { autoSave, isNotSaved } = this.tabStatus();
    if (isNotSaved && (autoSave === 'local' || autoSave === 'manual')) {
      // The question is asked by the home view, which full screen has taken out of the window.
      if (this.fullScreen) {
        this.leaveFullScreen();
        this.relayout();
      }
      this.deps.notifier.notify(HOME_VIEW_ID, 'confirmClose', undefined);
      return;
    }
    void this.closeWindow();
  }

  /** Stores the window's normal bounds, destroys the window and quits. */
  async closeWindow(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      const bounds = await this.deps.shell.normalBounds();
      if (bounds) this.deps.settings.set('lastBounds', bounds);
      await this.deps.shell.destroyWindow();
    } catch (error) {
      this.deps.log.error(`closing the window failed: ${String(error)}`);
    }
    this.deps.quit();
  }

  /** While `reopenTab` is on, `lastTabList` becomes the file paths of the open tabs, in list order. */
  rememberTabs(): void {
    if (readSettings(this.deps.settings).reopenTab !== true) return;
    const paths = this.tabList.flatMap((tab) => (tab.filePath ? [tab.filePath] : []));
    this.deps.settings.set('lastTabList', paths);
  }

  /** Reopens the remembered tabs in the background, in order (while `reopenTab` is on). */
  async reopenTabs(): Promise<void> {
    if (readSettings(this.deps.settings).reopenTab !== true) return;
    const remembered = this.deps.settings.get('lastTabList');
    if (!Array.isArray(remembered)) return;
    for (const path of remembered) {
      if (typeof path === 'string' && path) await this.openTab({ filePath: path }, { background: true });
    }
  }

  /** Opens files named on a command line, each shown in turn (the last stays shown). */
  async openFiles(paths: readonly string[], cwd?: string): Promise<void> {
    for (const filePath of paths) await this.openTab({ filePath }, { cwd });
  }

  private leaveFullScreen(): void {
    this.fullScreen = false;
    void this.deps.shell.setFullScreen(false).catch((error: unknown) => {
      this.deps.log.error(`leaving full screen failed: ${String(error)}`);
    });
  }

  private notifyTabList(): void {
    this.deps.notifier.notify(HOME_VIEW_ID, 'updateTabList', this.tabList.map((tab) => ({ ...tab })));
  }

  private relayout(): void {
    if (this.closing) return;
    const { width, height } = this.deps.shell.contentSize();
    const state = { mapViews: [...this.mapViews], shownTab: this.shownTab, stripExpanded: this.stripExpanded, fullScreen: this.fullScreen };
    this.deps.shell.applyLayout(layout(state, width, height));
  }
}

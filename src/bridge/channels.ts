/**
 * The page bridge's channels: names and payloads, shared by the pages and the host (pure, no DOM, no Vue).
 *
 * Synchronous requests (`receive`, the page blocks until the host answers):
 * - `getSetting` (key?: string) → that member of the settings record, or the whole record
 * - `getTabStatus` (tabId?: string) → {autoSave, isNotSaved}; without an id, whether any tab is unsaved
 * - `readMapFile` (tabId: string) → {format, data, isReadonly}, or nothing after a failure; `data` is the file's
 *   own text (the page parses a Korvane or GeoJSON text once)
 * - `saveMapFile` (tabId, text, proposedName, saveAs) → {success: true, data: path} | {success: false, message}
 * - `getStoredFile` (path: string) → the file's text, or null
 *
 * One-way messages (`send`, exactly one argument):
 * - `setSetting` {key, value} · `closeWindow` (nothing) · `createMapView` {filePath?, templatePath?, openDialog?}
 * - `showMapView` (tab id or "home") · `removeMapView` (tab id) · `expandStrip` (true grow, false shrink)
 * - `pageCreated` (true from the home view, false from a map view) · `setTabStatus` {tabId, status}
 * - `setFullScreen` {status} · `getLoginStatus` · `logout` · `openLoginWindow` (nothing)
 * - `addHistory` {tabId, title, screenshot} or {} · `removeHistory` (file path)
 * - `downloadUpdate` · `installUpdate` (nothing)
 *
 * Notices (`on`, host to page; all reach the home view, `updateTabList` also map views):
 * - `confirmClose` (nothing) · `showErrorMsg` (text) · `updateUser` (UserInfo or null)
 * - `updateTabList` (home view: TabRecord[]; map view: its own TabRecord) · `updateCurrentTab` (tab id, "home" or null)
 * - `updateHistory` (HistoryRecord[], newest first) · `updateAvailable` / `updateNotAvailable` / `updateDownloaded`
 *   (release information) · `downloadProgress` {percent, total, transferred, bytesPerSecond} · `updateError` (error)
 */
import type { MapFileFormat, TabRecord, UserInfo } from '../document/core.ts';

/** The host's three settings. */
export interface HostSettings {
  reopenTab: boolean;
  autoSave: 'auto' | 'local' | 'manual';
  update: 'auto' | 'manual' | 'disabled';
}

/** One recent file of the host's list. */
export interface HistoryRecord {
  dir: string;
  filePath: string;
  fileName: string;
  extName: string;
  title: string;
  timestamp: number;
}

/** What the file-read request hands a map page. */
export interface MapFileContent {
  format: MapFileFormat;
  /** The file's text (a parsed value is taken as it stands). */
  data: unknown;
  isReadonly: boolean;
}

/** The answer of the file-save request. */
export type SaveResult = { success: true; data: string } | { success: false; message: string };

/** The answer of the tab-status request. */
export interface TabStatus {
  autoSave: HostSettings['autoSave'];
  isNotSaved: boolean;
}

/** Release information as the release feed gives it. */
export interface ReleaseInfo {
  version: string;
  releaseDate?: string;
  releaseNotes?: string;
  [key: string]: unknown;
}

/** Progress of an update download. */
export interface DownloadProgress {
  percent: number;
  total: number;
  transferred: number;
  bytesPerSecond: number;
}

/** Synchronous requests: name → [arguments, answer]. */
export interface ReceiveChannels {
  getSetting: [args: [key?: string], result: unknown];
  getTabStatus: [args: [tabId?: string], result: TabStatus];
  readMapFile: [args: [tabId: string], result: MapFileContent | undefined];
  saveMapFile: [args: [tabId: string, text: string, proposedName: string, saveAs: boolean], result: SaveResult];
  getStoredFile: [args: [path: string], result: string | null];
}

/** One-way messages: name → their one argument (undefined for those that carry nothing). */
export interface SendChannels {
  setSetting: { key: string; value: unknown };
  closeWindow: undefined;
  createMapView: { filePath?: string; templatePath?: string; openDialog?: boolean };
  showMapView: string;
  removeMapView: string;
  expandStrip: boolean;
  pageCreated: boolean;
  setTabStatus: { tabId: string; status: boolean };
  setFullScreen: { status: boolean };
  getLoginStatus: undefined;
  logout: undefined;
  openLoginWindow: undefined;
  addHistory: { tabId?: string; title?: string; screenshot?: string };
  removeHistory: string;
  downloadUpdate: undefined;
  installUpdate: undefined;
}

/** Notices: name → their one argument. */
export interface OnChannels {
  confirmClose: undefined;
  showErrorMsg: string;
  updateUser: UserInfo | null;
  updateTabList: TabRecord[] | TabRecord;
  updateCurrentTab: string | null;
  updateHistory: HistoryRecord[];
  updateAvailable: ReleaseInfo;
  updateNotAvailable: ReleaseInfo;
  downloadProgress: DownloadProgress;
  updateDownloaded: ReleaseInfo;
  updateError: unknown;
}

export type ReceiveChannel = keyof ReceiveChannels;
export type SendChannel = keyof SendChannels;
export type OnChannel = keyof OnChannels;

/** Allow-list of synchronous requests. */
export const RECEIVE_CHANNELS: readonly ReceiveChannel[] = [
  'getSetting', 'getTabStatus', 'readMapFile', 'saveMapFile', 'getStoredFile',
];

/** Allow-list of one-way messages. */
export const SEND_CHANNELS: readonly SendChannel[] = [
  'setSetting', 'closeWindow', 'createMapView', 'showMapView', 'removeMapView', 'expandStrip', 'pageCreated',
  'setTabStatus', 'setFullScreen', 'getLoginStatus', 'logout', 'openLoginWindow', 'addHistory', 'removeHistory',
  'downloadUpdate', 'installUpdate',
];

/** Allow-list of notices. */
export const ON_CHANNELS: readonly OnChannel[] = [
  'confirmClose', 'showErrorMsg', 'updateUser', 'updateTabList', 'updateCurrentTab', 'updateHistory',
  'updateAvailable', 'updateNotAvailable', 'downloadProgress', 'updateDownloaded', 'updateError',
];

/** The one-way messages bound to the updater rather than to the host's handler table. */
export const UPDATER_CHANNELS: readonly SendChannel[] = ['downloadUpdate', 'installUpdate'];

export type BridgeOperation = 'receive' | 'send' | 'on';

const ALLOWED: Record<BridgeOperation, ReadonlySet<string>> = {
  receive: new Set(RECEIVE_CHANNELS),
  send: new Set(SEND_CHANNELS),
  on: new Set(ON_CHANNELS),
};

/** The console text for a refused name, by operation (the host's older name for `receive` is sendSync). */
const REFUSAL_PREFIX: Record<BridgeOperation, string> = {
  receive: '调用了未经允许的 sendSync 方法 ',
  send: '调用了未经允许的 send 方法 ',
  on: '调用了未经允许的 on 方法 ',
};

/** Whether `name` is on the allow-list of `operation` (exact text; inherited keys never count). */
export function isAllowedChannel(operation: BridgeOperation, name: unknown): boolean {
  return typeof name === 'string' && ALLOWED[operation].has(name);
}

/** The console text that a refused name produces. */
export function refusalMessage(operation: BridgeOperation, name: unknown): string {
  return REFUSAL_PREFIX[operation] + String(name);
}

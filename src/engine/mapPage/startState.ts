import type { AppConfig, UserInfo } from '@/document';
import { mergeAppConfig, isRecord } from '@/document';

/** The embedding page's base map: a WMTS or XYZ service, and the image size of an image map. */
export interface EmbedTileLayer {
  type?: string;
  source?: string;
  id?: string;
  size?: [number, number];
}

/** The embedding page's description of the map, checked: only keys of the right kind are kept. */
export interface DataMap {
  editable: boolean;
  id?: string;
  title?: string;
  read?: number;
  history?: { filename: string };
  tileLayer?: EmbedTileLayer;
  projection?: string;
}

/** The map's author as the embedding page gives it. */
export interface AddUser {
  id: number | string;
  username: string;
  level?: number;
}

/** What the page writes into `appState` at start. */
export interface AppStatePatch {
  editable: boolean;
  config: AppConfig;
  mapId: string;
  user: UserInfo | null;
  addUser: AddUser | null;
  jsonFileHost: string;
}

/** Everything the start-up derives from the embedding page and the setting. */
export interface StartState {
  config: AppConfig;
  dataMap: DataMap;
  appState: AppStatePatch;
}

type Rec = Record<string, unknown>;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readId(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (isFiniteNumber(value)) return String(value);
  return undefined;
}

function readSize(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const [w, h] = value;
  return isFiniteNumber(w) && isFiniteNumber(h) && w > 0 && h > 0 ? [w, h] : undefined;
}

function readTileLayer(value: unknown): EmbedTileLayer | undefined {
  if (!isRecord(value)) return undefined;
  const layer: EmbedTileLayer = {};
  if (typeof value.type === 'string') layer.type = value.type;
  if (typeof value.source === 'string') layer.source = value.source;
  if (typeof value.id === 'string') layer.id = value.id;
  const size = readSize(value.size);
  if (size) layer.size = size;
  return layer;
}

/** `dataMap` as the start-up reads it; when the embedding page gives none, the map is editable. */
export function readDataMap(value: unknown): DataMap {
  if (!isRecord(value)) return { editable: true };
  const dataMap: DataMap = { editable: Boolean(value.editable) };
  const id = readId(value.id);
  if (id !== undefined) dataMap.id = id;
  if (typeof value.title === 'string') dataMap.title = value.title;
  if (isFiniteNumber(value.read)) dataMap.read = value.read;
  if (isRecord(value.history) && typeof value.history.filename === 'string') {
    dataMap.history = { filename: value.history.filename };
  }
  const tileLayer = readTileLayer(value.tileLayer);
  if (tileLayer) dataMap.tileLayer = tileLayer;
  if (typeof value.projection === 'string') dataMap.projection = value.projection;
  return dataMap;
}

function readUser(value: unknown): UserInfo | null {
  if (!isRecord(value) || readId(value.id) === undefined) return null;
  return { ...value, id: value.id as UserInfo['id'], username: typeof value.username === 'string' ? value.username : '' };
}

function readAddUser(value: unknown): AddUser | null {
  if (!isRecord(value) || readId(value.id) === undefined) return null;
  const user: AddUser = { id: value.id as AddUser['id'], username: typeof value.username === 'string' ? value.username : '' };
  if (isFiniteNumber(value.level)) user.level = value.level;
  return user;
}

/** Whether this window is shown inside a frame of another page (a window we may not look at counts as framed). */
export function isFramed(win: Pick<Window, 'self' | 'top'>): boolean {
  try {
    return win.self !== win.top;
  } catch {
    return true;
  }
}

/**
 * Reads the embedding page's `projectConfig` and works out the configuration, the checked `dataMap` and
 * the `appState` values. A page framed by another web page (outside the host) is always full screen and
 * read-only, whatever its `dataMap` says.
 */
export function buildStartState(projectConfig: unknown, setting: { desktop: boolean; framed: boolean }): StartState {
  const given = isRecord(projectConfig) ? projectConfig : {};
  const config = mergeAppConfig(given.config);
  const dataMap = readDataMap(given.dataMap);
  if (!setting.desktop && setting.framed) {
    config.fullscreen = true;
    dataMap.editable = false;
  }
  const jsonFileHost = typeof config.jsonFileHost === 'string' && config.jsonFileHost !== '' ? config.jsonFileHost : 'server';
  return {
    config,
    dataMap,
    appState: {
      editable: dataMap.editable,
      config,
      mapId: dataMap.id ?? '',
      user: readUser(given.user),
      addUser: readAddUser(given.addUser),
      jsonFileHost,
    },
  };
}

import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import Conf from 'conf';
import { safeJsonParse, FORBIDDEN_KEYS } from '../../document/core.ts';
import type { HostSettings } from '../../bridge/index.ts';

/** The host's key-value store, persisted as one JSON object; a key with a point addresses a member. */
export interface SettingsStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  has(key: string): boolean;
  delete(key: string): void;
}

/** Defaults of the settings record (`setting`). */
export const DEFAULT_SETTINGS: Readonly<HostSettings> = { reopenTab: true, autoSave: 'local', update: 'auto' };

/** The settings file's name in the user-data folder. */
export const SETTINGS_FILE = 'settings.json';

/** Something that reports what went wrong while the store opened. */
export interface StoreLog {
  warn(message: string): void;
}

/** The file's text as the store's object; anything but a JSON object is a damaged file. */
function readStoreText(text: string): Record<string, unknown> {
  const value = safeJsonParse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new SyntaxError('the settings file holds no JSON object');
  return value as Record<string, unknown>;
}

/**
 * The settings store in the user-data folder. A file that is not valid JSON is moved aside (logged) and the store
 * starts from nothing, so a damaged file never stops the application.
 */
export function openSettingsStore(userData: string, log: StoreLog): SettingsStore {
  const open = () => new Conf<Record<string, unknown>>({ cwd: userData, configName: 'settings', deserialize: readStoreText });
  let conf: Conf<Record<string, unknown>>;
  try {
    conf = open();
  } catch (error) {
    const file = join(userData, SETTINGS_FILE);
    if (!existsSync(file)) throw error;
    const aside = `${file}.broken-${Date.now()}`;
    renameSync(file, aside);
    log.warn(`settings file could not be read (${String(error)}); moved to ${aside}`);
    conf = open();
  }
  return {
    get: (key) => conf.get(key),
    set: (key, value) => conf.set(key, value),
    has: (key) => conf.has(key),
    delete: (key) => conf.delete(key),
  };
}

/** An in-memory store with the same dotted keys (tests, and the host's own doubles). */
export function memorySettingsStore(initial: Record<string, unknown> = {}): SettingsStore & { data: Record<string, unknown> } {
  const data: Record<string, unknown> = structuredClone(initial);
  const walk = (key: string, create: boolean): [Record<string, unknown>, string] | null => {
    const parts = key.split('.');
    let node = data;
    for (const part of parts.slice(0, -1)) {
      const next = node[part];
      if (next && typeof next === 'object' && !Array.isArray(next)) node = next as Record<string, unknown>;
      else if (create) node = node[part] = {};
      else return null;
    }
    return [node, parts.at(-1) as string];
  };
  return {
    data,
    get: (key) => {
      const at = walk(key, false);
      return at && Object.hasOwn(at[0], at[1]) ? structuredClone(at[0][at[1]]) : undefined;
    },
    set: (key, value) => {
      const at = walk(key, true);
      if (at) at[0][at[1]] = structuredClone(value);
    },
    has: (key) => {
      const at = walk(key, false);
      return !!at && Object.hasOwn(at[0], at[1]);
    },
    delete: (key) => {
      const at = walk(key, false);
      if (at) delete at[0][at[1]];
    },
  };
}

/** A copy of the stored settings record; anything but a record counts as an empty one. */
function storedSettingRecord(store: SettingsStore): Record<string, unknown> {
  const stored = store.get('setting');
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored as Record<string, unknown> } : {};
}

/** The settings record as stored, each missing key with its default. */
export function readSettings(store: SettingsStore): HostSettings {
  return { ...DEFAULT_SETTINGS, ...storedSettingRecord(store) as Partial<HostSettings> };
}

/**
 * Brings the store up to date at start: a top-level `update` of older versions moves into `setting`, then every
 * key of the settings record that `setting` lacks gets its default; present values stay, whatever they are.
 */
export function migrateSettings(store: SettingsStore): void {
  const setting = storedSettingRecord(store);
  if (store.has('update')) {
    setting.update = store.get('update');
    store.delete('update');
  }
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) if (!Object.hasOwn(setting, key)) setting[key] = value;
  store.set('setting', setting);
}

/** The settings request: one member of `setting`, or the whole record. */
export function getSetting(store: SettingsStore, key?: unknown): unknown {
  const record = storedSettingRecord(store);
  if (key === undefined || key === null || key === '') return record;
  if (typeof key !== 'string' || !Object.hasOwn(record, key)) return undefined;
  return record[key];
}

/** The setting-save message: stores `value` as the member `key` of `setting`; unsafe or malformed keys are dropped. */
export function saveSetting(store: SettingsStore, message: unknown): boolean {
  if (!message || typeof message !== 'object') return false;
  const { key, value } = message as { key?: unknown; value?: unknown };
  if (typeof key !== 'string' || key === '' || FORBIDDEN_KEYS.has(key)) return false;
  const record = storedSettingRecord(store);
  // Kept as one member even when the key holds a point: the record is replaced whole.
  record[key] = value;
  store.set('setting', record);
  return true;
}

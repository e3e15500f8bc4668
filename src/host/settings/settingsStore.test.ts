/*
 * Checks the settings store in two halves: migration and single settings on a store in memory,
 * then loading and saving settings.json in temporary folders. Migration runs on an open store and
 * gathers the settings in its `setting` record, which `getSetting`, `readSettings` and
 * `saveSetting` then work on. The file tests write or read the JSON directly, so they pin the
 * format on disk as well as the answers of the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  getSetting, memorySettingsStore, migrateSettings, openSettingsStore, readSettings, saveSetting,
} from './settingsStore.ts';

describe('settings migration', () => {
  // A top-level `update` moves into `setting` and wins over one already there: "disabled" beats
  // "manual" in the third case. Defaults fill only the gaps, so an unknown value such as "bogus"
  // and an extra key are kept.
  it.each([
    [{}, { reopenTab: true, autoSave: 'local', update: 'auto' }],
    [{ update: 'manual', setting: { reopenTab: false } }, { reopenTab: false, update: 'manual', autoSave: 'local' }],
    [{ update: 'disabled', setting: { update: 'manual' } }, { update: 'disabled', reopenTab: true, autoSave: 'local' }],
    [{ setting: { autoSave: 'bogus', extra: 1 } }, { autoSave: 'bogus', extra: 1, reopenTab: true, update: 'auto' }],
  ])('brings %j up to date', (initial, expected) => {
    const store = memorySettingsStore(initial);
    migrateSettings(store);
    expect(store.data.setting).toEqual(expected);
    expect(store.has('update')).toBe(false);
  });

  it('answers one setting or the whole record, and saves any plain key', () => {
    const store = memorySettingsStore({ setting: { autoSave: 'manual' } });
    migrateSettings(store);
    expect(getSetting(store, 'autoSave')).toBe('manual');
    expect(getSetting(store)).toEqual(readSettings(store));
    expect(saveSetting(store, { key: 'reopenTab', value: false })).toBe(true);
    expect(readSettings(store).reopenTab).toBe(false);
    expect(saveSetting(store, { key: '__proto__', value: { polluted: true } })).toBe(false);
    expect(saveSetting(store, 'reopenTab')).toBe(false);
    // A fresh object would show the key if the refused save had reached the prototype shared by
    // all objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('answers a stored list as no settings record', () => {
    const store = memorySettingsStore({ setting: ['auto'] });
    expect(getSetting(store)).toEqual({});
    // A list has a `length` of its own, which must not be answered as if it were a setting.
    expect(getSetting(store, 'length')).toBeUndefined();
  });
});

describe('settings file', () => {
  const folders: string[] = [];
  // `splice(0)` empties the array while handing over its folders, so each is deleted once and the
  // next test starts with none.
  afterEach(() => { for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true }); });

  it('drops prototype keys of the file', () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-settings-'));
    folders.push(folder);
    // Written as raw text because `__proto__` in an object literal would set the prototype and
    // never reach the JSON, whereas `JSON.parse` makes it an ordinary key.
    writeFileSync(join(folder, 'settings.json'), '{"__proto__": {"polluted": true}, "setting": {"constructor": 1, "update": "manual"}}');
    const store = openSettingsStore(folder, { warn: vi.fn() });
    migrateSettings(store);
    expect(store.get('setting')).toEqual({ constructor: 1, update: 'manual', reopenTab: true, autoSave: 'local' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('persists dotted keys as one JSON object', () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-settings-'));
    folders.push(folder);
    const store = openSettingsStore(folder, { warn: vi.fn() });
    store.set('lastTabList', ['/a.korvane']);
    // The dot leads into a nested object: the file holds `setting` with `autoSave` in it, not a
    // key named "setting.autoSave".
    store.set('setting.autoSave', 'auto');
    // Read with no wait after `set`, so the write has to be complete when `set` returns.
    expect(JSON.parse(readFileSync(join(folder, 'settings.json'), 'utf8'))).toEqual({
      lastTabList: ['/a.korvane'], setting: { autoSave: 'auto' },
    });
    // A second store on the same folder has to get the value from the file, not from the first
    // one's memory.
    expect(openSettingsStore(folder, { warn: vi.fn() }).get('setting.autoSave')).toBe('auto');
  });

  // The first text is cut-off JSON; the other three parse well but are a list, null and a string,
  // none of them a settings object.
  it.each(['{"setting": {', '[1, 2]', 'null', '"text"'])('moves a damaged file (%s) aside and starts from nothing', (damaged) => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-settings-'));
    folders.push(folder);
    writeFileSync(join(folder, 'settings.json'), damaged);
    const warn = vi.fn();
    const store = openSettingsStore(folder, { warn });
    expect(store.get('setting')).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    // Only the start of the new name is checked, as the rest may differ from run to run.
    expect(readdirSync(folder).some((name) => name.startsWith('settings.json.broken-'))).toBe(true);
  });
});

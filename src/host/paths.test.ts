/*
 * Checks where the host puts its user data and Chromium's profile, passing each environment as a
 * plain object so that `process.env` stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { homedir } from 'node:os';
import { chromiumProfileFolder, userDataFolder } from './paths.ts';

describe('host folders', () => {
  it('follow the XDG folders, with overrides for tests', () => {
    expect(userDataFolder({ XDG_CONFIG_HOME: '/x/config' })).toBe('/x/config/ombrel-map-editor');
    expect(userDataFolder({})).toBe(`${homedir()}/.config/ombrel-map-editor`);
    expect(userDataFolder({ OMBREL_USER_DATA: '/tmp/u/../data' })).toBe('/tmp/data');
    expect(chromiumProfileFolder({ XDG_CACHE_HOME: '/x/cache' })).toBe('/x/cache/ombrel-map-editor/chromium-profile');
  });

  it('never puts the Chromium profile inside the user-data folder', () => {
    // With one shared folder the profile would land in
    // "/h/.config/ombrel-map-editor/chromium-profile", so
    // "/h/.config/ombrel-map-editor-chromium-profile" is returned instead.
    const env = { XDG_CONFIG_HOME: '/h/.config', XDG_CACHE_HOME: '/h/.config' };
    expect(chromiumProfileFolder(env).startsWith(`${userDataFolder(env)}/`)).toBe(false);
  });
});

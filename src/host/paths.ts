import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/** The application's folder name under the user's configuration and cache folders. */
export const APP_FOLDER = 'ombrel-map-editor';

type Env = Readonly<Record<string, string | undefined>>;

/** The user-data folder: settings, log, stored files. OMBREL_USER_DATA overrides it (tests). */
export function userDataFolder(env: Env = process.env): string {
  if (env.OMBREL_USER_DATA) return resolve(env.OMBREL_USER_DATA);
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), APP_FOLDER);
}

/**
 * Chromium's profile, kept outside the user-data folder so that nothing that serves files from the user-data
 * folder can ever hand out cookies or the browser's own state. OMBREL_CHROMIUM_PROFILE overrides it.
 */
export function chromiumProfileFolder(env: Env = process.env): string {
  const profile = env.OMBREL_CHROMIUM_PROFILE
    ? resolve(env.OMBREL_CHROMIUM_PROFILE)
    : join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), APP_FOLDER, 'chromium-profile');
  const userData = userDataFolder(env);
  // The cache and configuration folders may be one folder: then the profile goes beside the user data.
  if (profile === userData || profile.startsWith(`${userData}/`)) return `${userData}-chromium-profile`;
  return profile;
}

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { safeJsonParse } from '../../../document/core.ts';

/**
 * Sets the profile's preferences that an application window needs before Chromium starts: no offer to translate
 * the Chinese interface. Other preferences, and a file that cannot be read, are left for Chromium to keep or renew.
 */
export function prepareProfile(profileFolder: string): void {
  const folder = join(profileFolder, 'Default');
  const file = join(folder, 'Preferences');
  mkdirSync(folder, { recursive: true });
  let preferences: Record<string, unknown> = {};
  try {
    const parsed: unknown = safeJsonParse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) preferences = parsed as Record<string, unknown>;
  } catch {
    // No file yet (first run) or one Chromium will rewrite.
  }
  const translate = preferences.translate && typeof preferences.translate === 'object' ? preferences.translate as Record<string, unknown> : {};
  if (translate.enabled === false) return;
  preferences.translate = { ...translate, enabled: false };
  writeFileSync(file, JSON.stringify(preferences));
}

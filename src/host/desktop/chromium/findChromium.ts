import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** Names under which Chromium is looked for on PATH, in order. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The message of a start without Chromium: what to install, or how to name it. */
export const CHROMIUM_MISSING_MESSAGE = [
  'Chromium was not found. Ombrel Map Editor runs in the system\'s Chromium.',
  'Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk; Fedora: sudo dnf install chromium),',
  'or set CHROMIUM_PATH to the Chromium executable.',
  '未找到 Chromium：请安装 Chromium（Debian/Ubuntu：sudo apt-get install chromium fonts-noto-cjk），或用环境变量 CHROMIUM_PATH 指明其可执行文件。',
].join('\n');

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to run: CHROMIUM_PATH, else the setting, else the first of the usual names on PATH; null when
 * none is there. A named path that is no executable counts as not found rather than falling through silently.
 */
export function findChromium(env: Readonly<Record<string, string | undefined>>, setting?: unknown): string | null {
  const named = env.CHROMIUM_PATH || (typeof setting === 'string' && setting ? setting : '');
  if (named) return isAbsolute(named) && isExecutableFile(named) ? named : null;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(folder, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

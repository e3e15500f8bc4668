import { basename, extname, isAbsolute, resolve } from 'node:path';
import { isWebAddress, type TabRecord } from '../../document/core.ts';

/** `fileName` of a tab without a file. */
export const UNTITLED_MAP = '未命名地图';

/**
 * The absolute, normalised form of a tab path, resolved against the working directory of the start (or the
 * page) that named it, so that "a/../a.korvane" and a relative path name the same tab as the absolute path.
 * A web address stays as it is: the map page fetches it.
 */
export function resolveTabPath(filePath: string, cwd: string): string {
  if (isWebAddress(filePath)) return filePath;
  return isAbsolute(filePath) ? resolve(filePath) : resolve(cwd, filePath);
}

/** A new tab's record: `fileName` without extension, `extName` with its dot as the path spells it. */
export function makeTabRecord(id: string, filePath?: string, templatePath?: string): TabRecord {
  const record: TabRecord = { id };
  if (filePath) record.filePath = filePath;
  if (templatePath) record.templatePath = templatePath;
  const extName = filePath ? extname(filePath) : '';
  record.fileName = filePath ? basename(filePath, extName) : UNTITLED_MAP;
  record.extName = extName;
  record.isNotSaved = false;
  return record;
}

/** The address fragment of a map view: "/?" and the URL-encoded `filePath` then `templatePath`, when present. */
export function mapViewFragment(tab: TabRecord): string {
  const query = new URLSearchParams();
  if (tab.filePath) query.set('filePath', tab.filePath);
  if (tab.templatePath) query.set('templatePath', tab.templatePath);
  return `/?${query.toString()}`;
}

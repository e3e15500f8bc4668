import { realpath } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

/** The stored-files folder: "userData" inside the user-data folder (screenshots of the recent files). */
export function storedFilesFolder(userData: string): string {
  return join(userData, 'userData');
}

/** Whether `path` lies inside `folder` (not the folder itself): "/a/userData-evil" is not inside "/a/userData". */
export function isInside(folder: string, path: string): boolean {
  const root = resolve(folder);
  const candidate = resolve(path);
  return candidate.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * The real path of an existing file inside `folder`, links followed on both sides, or null: a link placed in the
 * folder never leads out of it.
 */
export async function realPathInside(folder: string, path: string): Promise<string | null> {
  if (!isInside(folder, path)) return null;
  try {
    const [realFolder, realFile] = await Promise.all([realpath(folder), realpath(path)]);
    return isInside(realFolder, realFile) ? realFile : null;
  } catch {
    return null;
  }
}

import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { realPathInside, storedFilesFolder } from './storedPaths.ts';

/** Largest stored file handed out as text. */
const STORED_FILE_CAP = 64 * 1024 * 1024;

/**
 * The stored-file request: a path that begins with the user-data folder is taken as it is, any other is taken
 * inside the stored-files folder. Only a file inside the user-data folder is read; anything else gives null.
 */
export async function readStoredFile(userData: string, path: unknown): Promise<string | null> {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) return null;
  const full = path.startsWith(userData) ? path : join(storedFilesFolder(userData), path);
  const real = await realPathInside(userData, full);
  if (!real) return null;
  try {
    const info = await stat(real);
    if (!info.isFile() || info.size > STORED_FILE_CAP) return null;
    return await readFile(real, 'utf8');
  } catch {
    return null;
  }
}

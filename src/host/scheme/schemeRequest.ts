import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { realPathInside } from './storedPaths.ts';

/** The private URL scheme of the pages (screenshots of recent files). */
export const PRIVATE_SCHEME = 'ombrel-map-editor';
const PREFIX = `${PRIVATE_SCHEME}://`;
const USER_PREFIX = '~user/';

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.webp': 'image/webp',
};

/** Largest file the scheme serves. */
const SCHEME_FILE_CAP = 64 * 1024 * 1024;

export type SchemeAnswer = { status: 200; mimeType: string; body: Buffer } | { status: 404 };

/**
 * The file path an address names: the part before the first "?", less the scheme, "~user" standing for the
 * stored-files folder, percent-decoded. Null for an address that cannot be decoded.
 */
export function schemeFilePath(url: string, storedFolder: string): string | null {
  const query = url.indexOf('?');
  let rest = query < 0 ? url : url.slice(0, query);
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  if (!rest.toLowerCase().startsWith(PREFIX)) return null;
  rest = rest.slice(PREFIX.length);
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest.startsWith(USER_PREFIX) ? rest.slice(USER_PREFIX.length) : rest);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  return rest.startsWith(USER_PREFIX) ? join(storedFolder, decoded) : decoded;
}

/**
 * Answers a request of the scheme. Only files inside the stored-files folder are served, checked after decoding
 * and resolving ("%2e%2e/" and absolute paths elsewhere are refused); anything else is not found.
 */
export async function answerSchemeRequest(url: string, storedFolder: string): Promise<SchemeAnswer> {
  const path = schemeFilePath(url, storedFolder);
  const real = path ? await realPathInside(storedFolder, path) : null;
  if (!real) return { status: 404 };
  try {
    const info = await stat(real);
    if (!info.isFile() || info.size > SCHEME_FILE_CAP) return { status: 404 };
    return { status: 200, mimeType: MIME_TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream', body: await readFile(real) };
  } catch {
    return { status: 404 };
  }
}

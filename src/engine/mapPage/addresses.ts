import { fillTemplate } from '@/document';

/**
 * Addresses the map page fetches at start. Only http and https are ever fetched; a file name that comes
 * from outside (the embedding page, the sync server) is resolved under the stored-files host and refused
 * when it would leave it.
 */

const ABSOLUTE = /^https?:\/\//i;

/** Whether a value is an absolute http or https address that the URL parser accepts. */
export function isAbsoluteAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !ABSOLUTE.test(value)) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A file name joined to the stored-files host: the host is taken as a folder (relative hosts resolve
 * against the page's own address), the name is resolved inside it, and the result must be http or https
 * and lie under that folder, also once percent-decoded, so "../", "%2e%2e/", "..%2F", "//other.host/" and
 * absolute names are refused (null).
 */
export function joinUnderHost(host: string, fileName: unknown, pageAddress: string): string | null {
  if (typeof fileName !== 'string' || fileName === '' || fileName.includes('\\')) return null;
  let base: URL;
  try {
    base = new URL(host.endsWith('/') ? host : `${host}/`, pageAddress);
  } catch {
    return null;
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return null;
  // A leading slash means "from the host's folder", as it did when the two were simply put together.
  const name = fileName.replace(/^\/+/, '');
  if (name === '' || /^[a-z][a-z0-9+.-]*:/i.test(name)) return null;
  let joined: URL;
  try {
    joined = new URL(name, base);
  } catch {
    return null;
  }
  if (joined.origin !== base.origin || !joined.pathname.startsWith(base.pathname)) return null;
  if (joined.pathname === base.pathname) return null;
  // Servers decode the path before they resolve it, so "..%2F" climbs out there though the URL stays inside.
  if (!staysInsideOnceDecoded(joined.pathname.slice(base.pathname.length))) return null;
  return joined.href;
}

/** Whether a path below the folder, percent-decoded, still has no parent steps and no backslashes. */
function staysInsideOnceDecoded(rest: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return false;
  }
  return !decoded.includes('\\') && !decoded.split('/').some((segment) => segment === '..' || segment === '.');
}

/**
 * The address of a stored version named by the embedding page: an absolute address as it is, any other
 * name under the stored-files host.
 */
export function storedVersionAddress(fileName: unknown, host: string, pageAddress: string): string | null {
  if (isAbsoluteAddress(fileName)) return fileName;
  return joinUnderHost(host, fileName, pageAddress);
}

/**
 * The sync server's address: the configured path with the map id filled in; a path that does not start
 * with "ws" gets the page's own host (name and port) in front, and the client adds the scheme.
 */
export function syncServerAddress(wsServer: string, mapId: string, pageHost: string): string {
  const path = fillTemplate(wsServer, { id: mapId });
  return path.startsWith('ws') ? path : `${pageHost}${path}`;
}

/**
 * Where uploads go: the maker's site (upload policies, the plain upload) and the media store (build settings
 * read on every call, so tests can stub them). Production posts only over https; tests may let loopback
 * stand-ins speak plain http through `allowLoopbackHttpForTests`, nothing else.
 */
import { siteUrl } from '@/document';

let loopbackHttp = false;

/** Test-only: lets upload forms go to http addresses of 127.0.0.1 or localhost. */
export function allowLoopbackHttpForTests(allow: boolean): void {
  loopbackHttp = allow;
}

/** The media-store addresses of the build, without trailing slashes; unreadable entries dropped. */
export function mediaStoreAddresses(): string[] {
  const setting: unknown = (import.meta.env as Record<string, unknown> | undefined)?.VITE_MEDIA_STORE_URL;
  if (typeof setting !== 'string') return [];
  return setting.split(',').map((part) => part.trim().replace(/\/+$/, '')).filter((part) => {
    try {
      return part !== '' && Boolean(new URL(part).origin);
    } catch {
      return false;
    }
  });
}

/** Whether forms may be posted to this address: https, or a loopback http stand-in under tests. */
function isPostableAddress(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return loopbackHttp && url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
}

/**
 * The media-store address that a policy's `host` belongs to (its origin equals the store's), or null when
 * the host is no store of ours or not to be posted to: the signed form never goes anywhere else.
 */
export function storeOfHost(host: unknown, stores: readonly string[] = mediaStoreAddresses()): string | null {
  if (typeof host !== 'string') return null;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return null;
  }
  if (!isPostableAddress(url) || url.username || url.password) return null;
  return stores.find((store) => new URL(store).origin === url.origin) ?? null;
}

/** The maker's site, where upload policies and plain uploads are asked for. */
export function uploadSite(): string {
  return siteUrl();
}

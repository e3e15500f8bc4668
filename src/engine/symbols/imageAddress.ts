/** Media-store origins, from the build setting (a comma-separated list of addresses). */
function configuredMediaOrigins(): string[] {
  const setting = (import.meta.env as Record<string, unknown> | undefined)?.VITE_MEDIA_STORE_URL;
  if (typeof setting !== 'string') return [];
  const origins: string[] = [];
  for (const part of setting.split(',')) {
    try {
      if (part.trim()) origins.push(new URL(part.trim()).origin);
    } catch {
      // An unreadable entry names no store.
    }
  }
  return origins;
}

const MEDIA_ORIGINS = configuredMediaOrigins();

/**
 * Whether an image address may be drawn from a document: http, https, or an image data address.
 * Anything else (script addresses, file paths, blobs of other pages) falls back to the default marker.
 */
export function isDrawableImageAddress(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  const address = src.trim();
  return /^https?:\/\/[^\s]/i.test(address) || /^data:image\//i.test(address);
}

/** Whether an address is on the media store, whose processing query resizes images. */
export function isMediaStoreAddress(src: string, origins: readonly string[] = MEDIA_ORIGINS): boolean {
  if (!/^https?:\/\//i.test(src)) return false;
  try {
    return origins.includes(new URL(src).origin);
  } catch {
    return false;
  }
}

/**
 * The address of a resized image: the media store's processing query added with "?" or, when the
 * address has a query already, "&"; other addresses (data addresses, other hosts) are left alone.
 */
export function withImageProcess(src: string, process: string, origins: readonly string[] = MEDIA_ORIGINS): string {
  if (!isMediaStoreAddress(src, origins)) return src;
  const hash = src.indexOf('#');
  const base = hash < 0 ? src : src.slice(0, hash);
  const fragment = hash < 0 ? '' : src.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}x-oss-process=${process}${fragment}`;
}

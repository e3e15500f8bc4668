/**
 * Opens an address in a new window, which the desktop host hands to the system browser. A relative
 * address is first resolved against the page's own; only http and https addresses are opened.
 */
export function openAddress(address: string, base: string = typeof window === 'undefined' ? '' : window.location.href): boolean {
  let url: URL;
  try {
    url = new URL(address, base || undefined);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}

/** Whether a frame may load an address: http or https only. */
export function isFrameAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The address a frame may load, else undefined: http or https, and never the page's own origin, where the
 * frame's sandbox (which lets a video player keep its origin) would not hold.
 */
export function frameSource(address: unknown): string | undefined {
  if (!isFrameAddress(address)) return undefined;
  const own = typeof window === 'undefined' ? '' : window.location.origin;
  return new URL(address).origin === own ? undefined : address;
}

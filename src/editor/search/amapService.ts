/**
 * Addresses of the AMap web services that the search pane asks. The service's address is a build setting
 * (VITE_AMAP_URL), read on every call so that tests can stub it; its key is the configuration's `amapToken`.
 * The key travels in the query, so it is sent only over https, or to this machine's loopback, which no
 * network carries. Nothing here logs an address.
 */

/** The district service (areas with their outlines). */
export const DISTRICT_PATH = '/v3/config/district';
/** The input-tips service (places). */
export const INPUT_TIPS_PATH = '/v3/assistant/inputtips';

/** The configured AMap web-service address without trailing slashes; empty when not set. */
export function amapServiceUrl(): string {
  const value: unknown = (import.meta.env as Record<string, unknown> | undefined)?.VITE_AMAP_URL;
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a service key may be sent to this base address: https, or plain http to the loopback only. */
export function mayCarryKey(base: string): boolean {
  try {
    const address = new URL(base);
    if (address.username || address.password) return false;
    return address.protocol === 'https:' || (address.protocol === 'http:' && LOOPBACK_HOSTS.has(address.hostname));
  } catch {
    return false;
  }
}

/**
 * The address of one request: the base, the path and the query with every value percent-encoded (so "&",
 * "#" and "=" in a keyword reach the service as the same text). Null when there is no key or the base may
 * not carry it.
 */
export function amapRequestAddress(base: string, key: string, path: string, query: Record<string, string | number>): string | null {
  if (!key || !mayCarryKey(base)) return null;
  const pairs = Object.entries({ key, ...query }).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return `${base}${path}?${pairs.join('&')}`;
}

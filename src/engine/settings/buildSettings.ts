/**
 * Build settings of the map engine (VITE_* of the build's environment), read on every call so that tests can
 * stub them; unset means empty. Service keys live only here, never in source or logs.
 */

function setting(name: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** An address without trailing slashes, so that paths are appended with one "/". */
function baseAddress(name: string): string {
  return setting(name).replace(/\/+$/, '');
}

/** The maker's API (tile catalogue). */
export const apiAddress = (): string => baseAddress('VITE_API_URL');
/** The maker's site (knowledge-base data). */
export const siteAddress = (): string => baseAddress('VITE_SITE_URL');
/** The fallback WMS service of legacy "tq" base maps, and its provider's site. */
export const fallbackWmsAddress = (): string => setting('VITE_FALLBACK_WMS_URL');
export const fallbackWmsLink = (): string => setting('VITE_FALLBACK_WMS_LINK');
/** The maker's own web origins, comma separated: there the catalogue dialog keeps every provider. */
export const ownWebOrigins = (): string[] => setting('VITE_OWN_ORIGINS').split(',').map((s) => s.trim()).filter(Boolean);
/** TianDiTu: the address template of its hosts ("{s}" for the subdomain) and its key (32 lower-case hex digits). */
export const tiandituHost = (): string => baseAddress('VITE_TIANDITU_HOST');
export function tiandituKey(): string {
  const key = setting('VITE_TIANDITU_KEY');
  return /^[0-9a-f]{32}$/.test(key) ? key : '';
}

/** The two attributes every written link carries, over any stored value. */
export const LINK_TARGET = '_blank';
export const LINK_REL = 'noopener noreferrer nofollow';

/**
 * The address that confirming the link dialog sets: null removes the link (empty text); an address that
 * starts with neither "http://", "https://" (in any case) nor "#" gets "http://" put in front of it.
 */
export function linkAddressOf(typed: string): string | null {
  const address = typed.trim();
  if (address === '') return null;
  if (/^https?:\/\//i.test(address) || address.startsWith('#')) return address;
  return `http://${address}`;
}

/** The host of the maker's site from the build's setting, or empty text when it is unset or no address. */
export function siteHostSetting(): string {
  const value: unknown = (import.meta.env as Record<string, unknown> | undefined)?.VITE_SITE_URL;
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    return new URL(value.trim()).host;
  } catch {
    return '';
  }
}

/**
 * Whether an address is a knowledge-base record of the maker's site:
 * "https://" host "/book/" digits "/table/" part "/" part "/", parts without white space, "/" at the very end.
 */
export function isRecordAddress(address: unknown, siteHost: string): boolean {
  if (typeof address !== 'string' || siteHost === '') return false;
  const head = `https://${siteHost}/book/`;
  if (!address.startsWith(head)) return false;
  return /^\d+\/table\/\S+\/\S+\/$/.test(address.slice(head.length));
}

/**
 * Build settings of the home view: the maker's site and API addresses and its user group. They come from the
 * build's environment (VITE_*), read on every call so that tests can stub them; unset means empty.
 */

/** The application's version, shown on the start tab and compared with the newest changelog title. */
export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION ?? '';

function buildSetting(name: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** An address without its trailing slashes, so that paths can be appended with one "/". */
function baseAddress(name: string): string {
  return buildSetting(name).replace(/\/+$/, '');
}

/** The maker's site (sign-in, forum, account pages). */
export function siteUrl(): string {
  return baseAddress('VITE_SITE_URL');
}

/** The maker's API (knowledge-base requests). */
export function apiUrl(): string {
  return baseAddress('VITE_API_URL');
}

/** The maker's company name, shown in the copyright line. */
export function companyName(): string {
  return buildSetting('VITE_COMPANY_NAME');
}

/** The number of the user group, shown on its button. */
export function userGroupNumber(): string {
  return buildSetting('VITE_USER_GROUP_NUMBER');
}

/** The user group's invitation page. */
export function userGroupUrl(): string {
  return buildSetting('VITE_USER_GROUP_URL');
}

/** The domain name of an address (the link text of the site), or empty text when it is no address. */
export function domainOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

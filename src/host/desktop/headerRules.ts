/** One HTTP header as the DevTools protocol lists them. */
export interface HeaderEntry {
  name: string;
  value: string;
}

const ANSWER_HEADERS_REMOVED = new Set(['access-control-allow-origin', 'x-frame-options']);

/**
 * Request rule: `Origin` becomes the site address and `Referer` is cleared (an explicit empty value, since
 * leaving the header out lets the browser add its own).
 */
export function rewriteRequestHeaders(headers: Record<string, string>, siteOrigin: string): HeaderEntry[] {
  const out: HeaderEntry[] = [];
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'origin' || lower === 'referer') continue;
    out.push({ name, value });
  }
  out.push({ name: 'Origin', value: siteOrigin }, { name: 'Referer', value: '' });
  return out;
}

/** Answer rule: every access-control-allow-origin and x-frame-options header goes; ACAO "*" is added. */
export function rewriteResponseHeaders(headers: readonly HeaderEntry[]): HeaderEntry[] {
  const out = headers.filter((header) => !ANSWER_HEADERS_REMOVED.has(header.name.toLowerCase()));
  out.push({ name: 'Access-Control-Allow-Origin', value: '*' });
  return out;
}

/** Whether an answer carries a header that would stop it being framed. */
export function blocksFraming(headers: readonly HeaderEntry[]): boolean {
  return headers.some((header) => header.name.toLowerCase() === 'x-frame-options');
}

/** The origin ("scheme://host[:port]") of a site address, the value that `Origin` takes. */
export function originOf(siteAddress: string): string {
  return new URL(siteAddress).origin;
}

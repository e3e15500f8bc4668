/** A cookie of the web context, as far as the host uses it. */
export interface WebCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
}

/** The cookies of the web context that the pages and the sign-in window share. */
export interface CookieJar {
  all(): Promise<WebCookie[]>;
  remove(cookie: WebCookie): Promise<void>;
}

/** The site's cookies: those whose domain is exactly the host name of the site address. */
export function siteCookies(cookies: readonly WebCookie[], siteAddress: string): WebCookie[] {
  const host = new URL(siteAddress).hostname;
  return cookies.filter((cookie) => cookie.domain === host);
}

/** The `cookie` header of a set of cookies: name "=" value, joined by "; ". */
export function cookieHeader(cookies: readonly WebCookie[]): string {
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

/** What the jar needs of the browser: its DevTools connection and a page session for deletions. */
export interface CookieDevtools {
  cdp: { send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<Record<string, unknown>> };
  frameSession: string;
}

/** The Chromium web context's cookies, through the DevTools protocol. */
export function chromiumCookieJar(devtools: () => CookieDevtools): CookieJar {
  return {
    all: async () => {
      const { cookies } = await devtools().cdp.send('Storage.getCookies') as { cookies?: unknown };
      if (!Array.isArray(cookies)) return [];
      return cookies.flatMap((entry: unknown) => {
        const cookie = entry as Partial<WebCookie>;
        return typeof cookie.name === 'string' && typeof cookie.value === 'string' && typeof cookie.domain === 'string'
          ? [{ name: cookie.name, value: cookie.value, domain: cookie.domain, path: typeof cookie.path === 'string' ? cookie.path : '/' }]
          : [];
      });
    },
    remove: async (cookie) => {
      const { cdp, frameSession } = devtools();
      await cdp.send('Network.deleteCookies', { name: cookie.name, domain: cookie.domain, path: cookie.path }, frameSession);
    },
  };
}

/** An in-memory jar (tests). */
export function memoryCookieJar(initial: WebCookie[] = []): CookieJar & { cookies: WebCookie[]; failing: Set<string> } {
  const jar = {
    cookies: initial.map((cookie) => ({ ...cookie })),
    failing: new Set<string>(),
    all: async () => jar.cookies.map((cookie) => ({ ...cookie })),
    remove: async (cookie: WebCookie) => {
      if (jar.failing.has(cookie.name)) throw new Error('the browser refused');
      jar.cookies = jar.cookies.filter((entry) => !(entry.name === cookie.name && entry.domain === cookie.domain && entry.path === cookie.path));
    },
  };
  return jar;
}

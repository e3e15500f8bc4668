/*
 * Drives `SignIn` through its window, status and sign-out flows against a local HTTP site, with
 * the shell, settings and cookie jar held in memory. `setup` builds a fresh set of these for each
 * test and collects notices and log messages in arrays, which the assertions read along with the
 * requests the site recorded. Both servers are shared by the whole file, so their recorded
 * requests are emptied before each test. Window events are fired by hand, and their asynchronous
 * results are awaited with `waitFor`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { OnChannel } from '../../bridge/index.ts';
import { MemoryShell } from '../desktop/memoryShell.ts';
import { silentLogger, type HostLogger } from '../log/logger.ts';
import { memorySettingsStore } from '../settings/settingsStore.ts';
import { GOOD_SESSION, STAND_IN_USER, startSiteStandIn, type SiteStandIn } from './fixtures/siteStandIn.ts';
import { SIGN_IN_PAGE_ERROR, SignIn, readUserRecord } from './signIn.ts';
import { memoryCookieJar } from './siteCookies.ts';

let site: SiteStandIn;
let other: Server;
let otherRequests: IncomingHttpHeaders[] = [];
beforeAll(async () => {
  site = await startSiteStandIn();
  // Answers with a valid user record, so a redirect that was followed would show up as an
  // `updateUser` notice as well as in `otherRequests`.
  other = createServer((req, res) => { otherRequests.push(req.headers); res.writeHead(200).end(JSON.stringify(STAND_IN_USER)); });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await site.close();
  await new Promise((resolve) => other.close(resolve));
});

const WECHAT = 'https://wechat.example/connect/qrconnect';

/**
 * The default site address ends in a slash, which the constructor strips, so the expected URLs
 * hold a single one. A cookie with an empty domain gets the site's host.
 */
function setup(options: { lastLoginId?: unknown; cookies?: { name: string; value: string; domain: string }[]; machineInfo?: () => Promise<string>; siteAddress?: string } = {}) {
  const shell = new MemoryShell();
  void shell.openWindow({ title: 't', bounds: { x: 100, y: 50, width: 1200, height: 900 } });
  const notices: [OnChannel, unknown][] = [];
  const errors: string[] = [];
  // Errors and warnings land in one list, so the tests see that something was logged but not at
  // which level.
  const log: HostLogger = { ...silentLogger, error: ((m: string) => { errors.push(m); return log; }) as never, warn: ((m: string) => { errors.push(m); return log; }) as never };
  // Without an id the key is left out altogether, so `has('lastLoginId')` is false until a sign-in
  // stores one.
  const settings = memorySettingsStore(options.lastLoginId === undefined ? {} : { lastLoginId: options.lastLoginId });
  const host = new URL(site.address).hostname;
  const cookies = memoryCookieJar((options.cookies ?? []).map((cookie) => ({ path: '/', ...cookie, domain: cookie.domain || host })));
  const signIn = new SignIn({
    shell, settings, siteAddress: options.siteAddress ?? `${site.address}/`, wechatQrAddress: WECHAT, cookies, log,
    notify: (name, arg) => notices.push([name, arg]),
    machineInfo: options.machineInfo ?? (async () => 'machine=abc&cpu=x'),
  });
  return { shell, notices, errors, settings, cookies, signIn };
}

beforeEach(() => {
  site.requests = [];
  site.verification = 'json';
  otherRequests = [];
});

describe('sign-in window', () => {
  it('opens once, hidden and centred on the window, on the verification page with the machine-info query', async () => {
    const { shell, signIn } = setup();
    // The first call sets `opening` before its first await, so the second returns at once. The
    // third, made after the window exists, is stopped by `window` instead.
    await Promise.all([signIn.openWindow(), signIn.openWindow()]);
    await signIn.openWindow();
    expect(shell.appWindows).toHaveLength(1);
    // Centred on the bounds given in `setup`: x = 100 + (1200 - 580) / 2 = 410 and y = 50 + (900 -
    // 800) / 2 = 100.
    expect(shell.appWindows[0]!.options).toEqual({
      url: `${site.address}/vip/verification/?machine=abc&cpu=x`, width: 580, height: 800, x: 410, y: 100, hidden: true,
    });
  });

  it('leaves the placement to the window system while the window is maximised', async () => {
    const { shell, signIn } = setup();
    shell.resize({ width: 1440, height: 900 }, 'maximized');
    await signIn.openWindow();
    expect(shell.appWindows[0]!.options).not.toHaveProperty('x');
  });

  it('waits for the machine-info query; a second message meanwhile makes no second window', async () => {
    let ready: (query: string) => void = () => undefined;
    // `openWindow` calls `machineInfo` synchronously, before its first await, so `ready` already
    // holds the real resolver when the test calls it.
    const { shell, signIn } = setup({ machineInfo: () => new Promise((resolve) => { ready = resolve; }) });
    const first = signIn.openWindow();
    void signIn.openWindow();
    expect(shell.appWindows).toHaveLength(0);
    ready('machine=m');
    await first;
    expect(shell.appWindows).toHaveLength(1);
  });

  it('signs in without showing itself while the user is signed in at the site', async () => {
    const { shell, notices, settings, signIn } = setup();
    await signIn.openWindow();
    const win = shell.appWindows[0]!;
    // The window still stands on the verification address it was opened with, so `ready` makes the
    // host read the text. That read is asynchronous, hence the wait for the close.
    win.ready(JSON.stringify(STAND_IN_USER));
    await waitFor(() => win.closed);
    // Showing happens in the `navigated` handler for a login or WeChat address, and this flow
    // never visits one.
    expect(win.shown).toBe(false);
    expect(notices).toEqual([['updateUser', STAND_IN_USER]]);
    expect(settings.get('lastLoginId')).toBe(7);
  });

  // The table is built before `beforeAll` has started the site, so its address is not known yet;
  // `SITE` is replaced inside the test.
  it.each([
    ['the site\'s sign-in page', `${'SITE'}/login/?next=x`],
    ['the WeChat page', `${WECHAT}?appid=1`],
  ])('shows itself on %s, veils the window, and signs in on the return to the verification page', async (_name, address) => {
    const { shell, notices, signIn } = setup();
    await signIn.openWindow();
    const win = shell.appWindows[0]!;
    win.navigate(address.replace('SITE', site.address));
    expect(win.shown).toBe(true);
    expect(shell.veiled).toBe(true);
    win.navigate(`${site.address}/vip/verification/?machine=abc`);
    win.ready(JSON.stringify({ ...STAND_IN_USER, id: 'u-8' }));
    await waitFor(() => win.closed);
    expect(notices).toEqual([['updateUser', { ...STAND_IN_USER, id: 'u-8' }]]);
    // The veil is lifted by the `closed` handler, not by the successful sign-in itself, so closing
    // the window by hand clears it too.
    expect(shell.veiled).toBe(false);
  });

  // The first text fails in the parser; the other two parse but are turned down by
  // `readUserRecord`, one for its missing id and one for being null. Each path logs an error and
  // closes the window.
  it.each([
    ['text that is not JSON', '<p>服务暂停</p>'],
    ['JSON that is no user record', '{"detail":"ok"}'],
    ['JSON null', 'null'],
  ])('sends nothing for %s and closes the window', async (_name, text) => {
    const { shell, notices, errors, settings, signIn } = setup();
    await signIn.openWindow();
    const win = shell.appWindows[0]!;
    win.ready(text);
    await waitFor(() => win.closed);
    expect(notices).toEqual([]);
    expect(errors.length).toBeGreaterThan(0);
    expect(settings.has('lastLoginId')).toBe(false);
  });

  it('gives the home view the error notice when the page does not load, and can open again', async () => {
    const { shell, notices, signIn } = setup();
    await signIn.openWindow();
    shell.appWindows[0]!.fail();
    expect(notices).toEqual([['showErrorMsg', SIGN_IN_PAGE_ERROR]]);
    expect(shell.appWindows[0]!.closed).toBe(true);
    // Opening again works because the `closed` handler set `window` back to null; otherwise `busy`
    // would stay true and this call would do nothing.
    await signIn.openWindow();
    expect(shell.appWindows).toHaveLength(2);
  });

  it('closed by the user on the sign-in page: nothing is sent, and the button works again', async () => {
    const { shell, notices, signIn } = setup();
    await signIn.openWindow();
    const win = shell.appWindows[0]!;
    win.navigate(`${site.address}/login/`);
    await win.close();
    expect(notices).toEqual([]);
    expect(shell.veiled).toBe(false);
    expect(signIn.busy).toBe(false);
    await signIn.openWindow();
    expect(shell.appWindows).toHaveLength(2);
  });

  it('reads nothing on pages outside the verification address', async () => {
    const { shell, notices, signIn } = setup();
    await signIn.openWindow();
    const win = shell.appWindows[0]!;
    win.navigate(`${site.address}/login/`);
    win.ready(JSON.stringify(STAND_IN_USER));
    // No event marks that nothing happened, so a fixed pause gives a wrongly started read time to
    // deliver its notice.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notices).toEqual([]);
    expect(win.closed).toBe(false);
  });
});

describe('sign-in status', () => {
  it('asks the site for the stored user with the site\'s cookies only', async () => {
    const host = new URL(site.address).hostname;
    // Besides the ad cookie, the one whose domain is the host with a leading point must stay out
    // of the header too.
    const { notices, settings, signIn } = setup({
      lastLoginId: 7,
      cookies: [{ name: 'sessionid', value: 'good', domain: host }, { name: 'csrftoken', value: 'c', domain: host }, { name: 'other', value: 'x', domain: `.${host}` }, { name: 'ad', value: 'y', domain: 'ads.example' }],
    });
    await signIn.loginStatus();
    expect(site.requests.map((request) => [request.path, request.headers.cookie])).toEqual([['/api/user/7/full/', `${GOOD_SESSION}; csrftoken=c`]]);
    expect(notices).toEqual([['updateUser', STAND_IN_USER]]);
    expect(settings.get('lastLoginId')).toBe(7);
  });

  it.each([
    ['no stored id', undefined],
    ['an id that is no id', { id: 1 }],
  ])('asks nothing with %s', async (_name, lastLoginId) => {
    const { notices, signIn } = setup({ lastLoginId });
    await signIn.loginStatus();
    expect(site.requests).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('sends nothing when the site refuses, and keeps the id', async () => {
    // With an empty jar the request carries no session. An answer other than 200 makes `get`
    // throw, which ends in one warning; the id is written on success alone, so it survives.
    const { notices, errors, settings, signIn } = setup({ lastLoginId: 7 });
    await signIn.loginStatus();
    expect(notices).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(settings.get('lastLoginId')).toBe(7);
  });

  it('never carries the cookies across a redirect to another host', async () => {
    site.redirectTo = `http://localhost:${(other.address() as AddressInfo).port}/api/user/7/full/`;
    const { notices, signIn } = setup({ lastLoginId: 'redirect', cookies: [{ name: 'sessionid', value: 'good', domain: '' }] });
    await signIn.loginStatus();
    // With `redirect: 'manual'` the redirect answer itself comes back, and its status is not 200,
    // so the request ends there as a failure.
    expect(otherRequests).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('puts an id with odd characters into the path as one segment', async () => {
    const { signIn } = setup({ lastLoginId: '../logout' });
    await signIn.loginStatus();
    // Encoding the slash keeps the id in one segment. Unencoded, `/api/user/../logout/full/` would
    // be normalised to `/api/logout/full/`, a different path.
    expect(site.requests.map((request) => request.path)).toEqual(['/api/user/..%2Flogout/full/']);
  });
});

describe('sign-out', () => {
  it('tells the site, deletes the site\'s cookies, sends no user and keeps the id', async () => {
    const host = new URL(site.address).hostname;
    const { notices, errors, settings, cookies, signIn } = setup({
      lastLoginId: 7,
      cookies: [{ name: 'sessionid', value: 'good', domain: host }, { name: 'stuck', value: 's', domain: host }, { name: 'ad', value: 'y', domain: 'ads.example' }],
    });
    // Makes the removal of this cookie fail. The failure is caught per cookie, so the loop goes on
    // and the notice is still sent.
    cookies.failing.add('stuck');
    await signIn.logout();
    // Both cookies appear here because the request goes out before any removal; the other order
    // would leave the site without the session to end.
    expect(site.requests.map((request) => [request.path, request.headers.cookie])).toEqual([['/api/user/logout/', `${GOOD_SESSION}; stuck=s`]]);
    expect(cookies.cookies.map((cookie) => cookie.name)).toEqual(['stuck', 'ad']);
    expect(errors).toEqual(['error removing cookie stuck']);
    expect(notices).toEqual([['updateUser', null]]);
    expect(settings.get('lastLoginId')).toBe(7);
  });

  it('still clears the cookies and sends null when the site cannot be reached', async () => {
    // The cookie's domain has to match this address rather than the shared site's, or
    // `siteCookies` would leave it out and it would not be removed.
    const { notices, cookies, signIn } = setup({ siteAddress: 'http://127.0.0.1:9', cookies: [{ name: 'sessionid', value: 'good', domain: '127.0.0.1' }] });
    await signIn.logout();
    expect(cookies.cookies).toEqual([]);
    expect(notices).toEqual([['updateUser', null]]);
  });
});

describe('user records', () => {
  // The id decides: NaN is a number but not finite, and an empty text identifies nobody. An array
  // is turned down even with a valid record inside, and JSON text is not parsed here.
  it.each([
    [{ id: 1, username: 'a' }, true],
    [{ id: 'x' }, true],
    [{ id: '' }, false],
    [{ id: Number.NaN }, false],
    [[{ id: 1 }], false],
    ['{"id":1}', false],
    [null, false],
  ])('%o is a user record: %s', (value, expected) => {
    expect(readUserRecord(value) !== null).toBe(expected);
  });
});

/**
 * Polls every 5 ms, at most 100 times, so it gives up after roughly half a second. The closing
 * `expect` then turns a timeout into a test failure instead of letting the test go on.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let tries = 0; tries < 100 && !check(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

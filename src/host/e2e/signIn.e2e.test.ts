import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { startSiteStandIn, STAND_IN_USER, type SiteStandIn } from '../signin/fixtures/siteStandIn.ts';
import { waitUntil } from './desktopSession.ts';
import { inView } from './viewProbe.ts';
import { useTestHost } from './testHost.ts';

describe('sign-in to the maker\'s site through the sign-in window', () => {
  let site: SiteStandIn;
  const { host } = useTestHost({
    before: async () => { site = await startSiteStandIn(); },
    // A function, because `site` is only assigned in `before`: `useTestHost` awaits `before`, then
    // calls `env`, and only then starts the host.
    env: (folder) => ({ OMBREL_SITE_ADDRESS: site.address, XDG_RUNTIME_DIR: join(folder, 'runtime') }),
    after: async () => { await site?.close(); },
    startTimeoutMs: 180_000,
  });

  beforeAll(async () => {
    await inView(host, 'home', 'true');
  }, 60_000);

  // Looked up on each call: `host` is a proxy that throws until `beforeAll` has started the real
  // host, so reading it while the tests are being collected would fail.
  const cdp = () => host.shell.devtools.cdp;
  const pages = async () => ((await cdp().send('Target.getTargets')).targetInfos as { targetId: string; type: string; url: string }[])
    .filter((target) => target.type === 'page' && target.url.startsWith(site.address));
  const siteCookieNames = async () => ((await cdp().send('Storage.getCookies')).cookies as { name: string; domain: string }[])
    .filter((cookie) => cookie.domain === '127.0.0.1').map((cookie) => cookie.name);
  // Puts the session cookie straight into the browser's store, which makes the site see a
  // signed-in user without its login form being filled in.
  const signedInAtSite = () => cdp().send('Storage.setCookies', { cookies: [{ name: 'sessionid', value: 'good', domain: '127.0.0.1', path: '/' }] });

  // Each test starts signed out, whatever ran before it: no cookie of the site, no stored user, no sign-in window,
  // the home page offering "登录", and the stand-in site answering as it does at first.
  beforeEach(async () => {
    // Comes first, because a sign-in still under way could store a user or cookies after they were
    // cleared below.
    await waitUntil('no sign-in under way', async () => !host.signIn.busy && (await pages()).length === 0, 30_000);
    await cdp().send('Storage.clearCookies');
    host.settings.delete('lastLoginId');
    await inView(host, 'home', `window.ombrelBridge.send('logout'); true`);
    await waitUntil('the sign-in button', () => inView<boolean>(host, 'home', `!!document.querySelector('.home-page__sign-in')`));
    site.verification = 'json';
    site.redirectTo = '';
    // Emptied last, so that requests recorded by the previous test or earlier in this reset do not
    // count for the next one.
    site.requests = [];
  }, 60_000);

  /** Clicks the home page's "登录" (shown while nobody is signed in). */
  const signInButton = () => inView(host, 'home', `(() => {
    const button = document.querySelector('.home-page__sign-in');
    if (!button) throw new Error('no sign-in button');
    button.click();
    return true;
  })()`);

  it('not signed in at the site: the window shows the site\'s sign-in page; closed by the user, nothing is sent', async () => {
    await signInButton();
    const [login] = await waitUntil('the sign-in page', async () => {
      // The window may pass through other pages of the site first, so only a `/login/` address
      // counts. An empty array is truthy and would end the wait at once, hence the null.
      const found = (await pages()).filter((target) => target.url.startsWith(`${site.address}/login/`));
      return found.length ? found : null;
    }, 30_000);
    // A target can exist while its window is not on show, so the window's state is asked for
    // separately.
    const { windowId } = await cdp().send('Browser.getWindowForTarget', { targetId: login!.targetId }) as { windowId: number };
    await waitUntil('the window shown', async () => {
      const { bounds } = await cdp().send('Browser.getWindowBounds', { windowId }) as { bounds: { windowState: string } };
      return bounds.windowState === 'normal';
    });
    // The verification request carries 64 lower-case hex digits for `machine` and a resolution
    // such as `1440*900`; `cpu` may be anything, even empty.
    expect(site.requests.find((request) => request.path.startsWith('/vip/verification/?'))?.path).toMatch(/^\/vip\/verification\/\?machine=[0-9a-f]{64}&cpu=.*&resolution=\d+\*\d+$/);
    await cdp().send('Target.closeTarget', { targetId: login!.targetId });
    await waitUntil('the window forgotten', () => !host.signIn.busy);
    expect(host.settings.has('lastLoginId')).toBe(false);
  });

  it('signed in at the site: "登录" brings the user without the window staying', async () => {
    await signedInAtSite();
    await signInButton();
    await waitUntil('the user stored', () => host.settings.get('lastLoginId') === STAND_IN_USER.id, 30_000);
    await waitUntil('the window gone', async () => (await pages()).length === 0 && !host.signIn.busy);
    await waitUntil('the greeting', () => inView<string>(host, 'home', 'document.body.innerText').then((text) => text.includes('登录成功')));
  });

  it('the sign-in status asks for the stored user with the site\'s cookies', async () => {
    await signedInAtSite();
    host.settings.set('lastLoginId', STAND_IN_USER.id);
    await inView(host, 'home', `window.ombrelBridge.send('getLoginStatus'); true`);
    // The id is written out in this path, so it has to agree with `STAND_IN_USER.id`.
    const request = await waitUntil('the user request', () => site.requests.find((entry) => entry.path === '/api/user/7/full/'));
    // An exact match: a second cookie in the header would fail it too.
    expect(request.headers.cookie).toBe('sessionid=good');
  });

  it('a verification page that is not JSON closes the window and leaves the stored user alone', async () => {
    await signedInAtSite();
    host.settings.set('lastLoginId', STAND_IN_USER.id);
    site.verification = 'not-json';
    await inView(host, 'home', `window.ombrelBridge.send('openLoginWindow'); true`);
    await waitUntil('the window gone', async () => !host.signIn.busy && (await pages()).length === 0, 30_000);
    expect(host.settings.get('lastLoginId')).toBe(STAND_IN_USER.id);
  });

  it('sign-out tells the site, removes the site\'s cookies and keeps the id', async () => {
    await signedInAtSite();
    host.settings.set('lastLoginId', STAND_IN_USER.id);
    // Makes sure the cookie is really there first; otherwise the wait for its removal could
    // succeed without anything having been removed.
    await waitUntil('the cookie set', async () => (await siteCookieNames()).includes('sessionid'));
    await inView(host, 'home', `window.ombrelBridge.send('logout'); true`);
    await waitUntil('the cookie removed', async () => !(await siteCookieNames()).includes('sessionid'));
    expect(site.requests.map((request) => request.path)).toContain('/api/user/logout/');
    expect(host.settings.get('lastLoginId')).toBe(STAND_IN_USER.id);
  });
});

/*
 * Runs the host in a real window and checks it from three sides: the DevTools connection to its
 * pages, the state held by the host object, and a small local web server that records the headers
 * it receives. The tests are one continuous session. A blank tab opened early is used by the tests
 * after it until one closes it, and the last test makes the host quit, so nothing that needs a
 * running host can follow it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { waitUntil } from './desktopSession.ts';
import { useTestHost } from './testHost.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));

interface Rect { x: number; y: number; width: number; height: number }

describe('desktop host under a real window manager', () => {
  let site: Server;
  // Tests empty this list before the step they measure, so that entries from earlier steps do not
  // count.
  let siteRequests: IncomingHttpHeaders[] = [];
  const openExternal = vi.fn();
  const { host } = useTestHost({
    before: async () => {
      site = createServer((req, res) => {
        siteRequests.push(req.headers);
        // Both headers work against the host's pages: the first lets a different origin read the
        // answer, the second forbids framing. Reading or framing this answer in a map view
        // therefore succeeds only when the host gets past them.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': 'https://elsewhere.test', 'X-Frame-Options': 'DENY' });
        res.end('{"ok":true}');
      });
      await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    },
    // A function, because the server listens on port 0 and the system picks the real port only
    // once it is listening.
    env: () => ({ OMBREL_SITE_ADDRESS: `http://127.0.0.1:${(site.address() as AddressInfo).port}` }),
    after: async () => { await new Promise((resolve) => site?.close(resolve)); },
    host: { openExternal },
  });

  // Fetched at each use, since the host is not yet running while the body of this describe block
  // executes.
  const cdp = () => host.shell.devtools.cdp;

  async function inFrame<T>(expression: string): Promise<T> {
    const answer = await cdp().send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, host.shell.devtools.frameSession);
    return (answer.result as { value: T }).value;
  }

  /** Evaluates in a view's own page (an out-of-process frame), once that page has its bridge. */
  async function inView<T>(viewId: string, expression: string): Promise<T> {
    // The answer is wrapped in an object so that a falsy result such as 0, false or null still
    // ends this wait. Callers that want a truthy value put their own wait around it.
    return (await waitUntil(`the page of view ${viewId}`, async () => ({ value: await evaluateInView<T>(viewId, expression) }))).value;
  }

  // Finds the view's page in two steps: the frame element in the window's page gives the address,
  // and the DevTools targets with the same origin are then tried one by one. If the frame is not
  // there yet, its address is empty and building the URL throws, which counts as "not ready" for
  // the wait in inView.
  async function evaluateInView<T>(viewId: string, expression: string): Promise<T> {
    const src = await inFrame<string>(`document.querySelector('iframe[data-view="${viewId}"]')?.src ?? ''`);
    const origin = new URL(src).origin;
    const targets = (await cdp().send('Target.getTargets')).targetInfos as { targetId: string; type: string; url: string }[];
    const candidates = targets.filter((target) => target.type === 'iframe' && target.url.startsWith(origin));
    for (const target of candidates) {
      const { sessionId } = await cdp().send('Target.attachToTarget', { targetId: target.targetId, flatten: true }) as { sessionId: string };
      try {
        // A matching origin is not enough: the page must also have the query string of the frame
        // and must already have its bridge. Otherwise the next candidate is tried, and the finally
        // block still detaches from this one.
        const mine = await cdp().send('Runtime.evaluate', { expression: `typeof window.ombrelBridge === 'object' && location.search === ${JSON.stringify(new URL(src).search)}`, returnByValue: true }, sessionId);
        if (!(mine.result as { value: boolean }).value) continue;
        const answer = await cdp().send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId);
        // DevTools reports an exception in the page as part of a normal answer, so it has to be
        // raised here by hand.
        if (answer.exceptionDetails) throw new Error(JSON.stringify(answer.exceptionDetails));
        return (answer.result as { value: T }).value;
      } finally {
        // The page may have gone away in the meantime, and a failed detach must not hide the
        // result or the error from above.
        await cdp().send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
      }
    }
    throw new Error(`no page for view ${viewId}`);
  }

  const viewRect = (id: string) => inFrame<Rect | null>(`(() => {
    const frame = document.querySelector('iframe[data-view="${id}"]');
    if (!frame || getComputedStyle(frame).visibility === 'hidden') return null;
    const r = frame.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  })()`);

  /** The tab record that a map view receives when its page announces itself. */
  async function recordSentTo(viewId: string): Promise<unknown> {
    // The listener has to be in place before the page announces itself, or the record could arrive
    // unheard. The closing "true" gives the evaluation a plain value to return.
    await inView(viewId, `window.__ownRecord = null; window.ombrelBridge.on('updateTabList', (record) => { window.__ownRecord = record; }); true`);
    await inView(viewId, `window.ombrelBridge.send('pageCreated', false)`);
    return waitUntil('the tab record in the map view', () => inView(viewId, 'window.__ownRecord'));
  }

  it('opens its window at the size for the work area, with the home view filling it', async () => {
    expect(await inFrame('document.title')).toBe(`Ombrel Map Editor - ${host.build.version}`);
    expect(await inFrame('[innerWidth, innerHeight]')).toEqual([1366, 840]);
    await waitUntil('the home view', async () => (await viewRect('home'))?.height === 840);
    expect(await viewRect('home')).toEqual({ x: 0, y: 0, width: 1366, height: 840 });
  });

  it('refuses bridge requests without the view\'s secret', async () => {
    const port = host.bridge.port;
    const status = await new Promise<number>((resolve, reject) => {
      // The connection goes to the loopback address while the Host header names the home view's
      // own origin. The request thus looks like one from that view in everything but the secret.
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/__bridge/receive', headers: { host: `home.localhost:${port}`, 'x-ombrel-view': 'home', 'content-type': 'application/json' } },
        (res) => { res.resume(); resolve(res.statusCode ?? 0); });
      req.on('error', reject);
      req.end(JSON.stringify({ name: 'getSetting', args: [] }));
    });
    expect(status).toBe(403);
    // Being in the right page does not help either: a plain fetch from the home view is refused,
    // while the bridge object in the same page gets its answer below.
    expect(await inView('home', `fetch('/__bridge/receive', { method: 'POST', body: '{"name":"getSetting","args":[]}' }).then((r) => r.status)`)).toBe(403);
    expect(await inView('home', `window.ombrelBridge.receive('getSetting', 'autoSave')`)).toBe('local');
  });

  // Filled by the next test and read by the later ones until the tab is closed.
  let tabId = '';
  it('opens a blank map tab: its view lies under the strip and holds its own tab record', async () => {
    await inView('home', `window.ombrelBridge.send('createMapView', {})`);
    tabId = await waitUntil('the new tab', () => host.tabs.tabList[0]?.id);
    await waitUntil('the map view placed', async () => (await viewRect(tabId))?.y === 32);
    // The strip and the map share the height of the window: 32 for the home view plus 808 for the
    // map make 840.
    expect(await viewRect(tabId)).toEqual({ x: 0, y: 32, width: 1366, height: 808 });
    expect(await viewRect('home')).toEqual({ x: 0, y: 0, width: 1366, height: 32 });
    // The placeholder leaves the document once the page has put its own content there; the record
    // is asked for only after that.
    await waitUntil('the page root', () => inView(tabId, `document.getElementById('index-placeholder') === null`));
    expect(await recordSentTo(tabId)).toEqual({ id: tabId, fileName: '未命名地图', extName: '', isNotSaved: false });
  });

  it('sends the map view\'s requests with the site as Origin and no Referer, and lets it read any answer', async () => {
    // Emptied so that the count below covers this one fetch. A failed fetch is turned into a
    // string in the page, so its message appears in the comparison.
    siteRequests = [];
    // The page asks for a full referrer: the rule, not the start page's own policy, must keep it from leaving.
    const answer = await inView(tabId, `fetch(${JSON.stringify(`${host.build.siteAddress}/api/probe`)}, { referrerPolicy: 'unsafe-url' }).then((r) => r.json()).catch((e) => String(e))`);
    expect(answer).toEqual({ ok: true });
    expect(siteRequests).toHaveLength(1);
    expect(siteRequests[0]?.origin).toBe(host.build.siteAddress);
    expect(siteRequests[0]).not.toHaveProperty('referer');
  });

  it('lets a map view frame a page of another site that forbids framing', async () => {
    const address = `${host.build.siteAddress}/framed-page`;
    await inView(tabId, `(() => { const f = document.createElement('iframe'); f.src = ${JSON.stringify(address)}; document.body.appendChild(f); return true; })()`);
    // This page has no bridge, so inView could not find it. The target is looked up by its exact
    // address instead, and an empty text keeps the wait going until the frame exists and has
    // content.
    const text = await waitUntil('the framed page', async () => {
      const targets = (await cdp().send('Target.getTargets')).targetInfos as { targetId: string; type: string; url: string }[];
      const framed = targets.find((target) => target.type === 'iframe' && target.url === address);
      if (!framed) return '';
      const { sessionId } = await cdp().send('Target.attachToTarget', { targetId: framed.targetId, flatten: true }) as { sessionId: string };
      try {
        const answer = await cdp().send('Runtime.evaluate', { expression: `location.href + ' ' + document.body.innerText`, returnByValue: true }, sessionId);
        return (answer.result as { value: string }).value;
      } finally {
        await cdp().send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
      }
    });
    // The address together with the server's JSON shows that the real page was loaded and not an
    // error page in its place.
    expect(text).toBe(`${address} {"ok":true}`);
  });

  it('hands web links to the system browser and drops the rest', async () => {
    await inView(tabId, `window.open('https://example.test/page'); window.open('file:///etc/passwd'); true`);
    await waitUntil('the link', () => openExternal.mock.calls.length > 0);
    // The first link is already in. This pause gives the file address time to turn up as well, so
    // that the exact list below means it was dropped.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(openExternal.mock.calls).toEqual([['https://example.test/page']]);
  });

  it('keeps every view and the window on their pages: links to the top and navigations go to the browser', async () => {
    // The link opened by the previous test would otherwise be counted among the two expected here.
    openExternal.mockClear();
    const site = host.build.siteAddress;
    await inView(tabId, `(() => { const a = document.createElement('a'); a.href = '${site}/top'; a.target = '_top'; document.body.appendChild(a); a.click(); return true; })()`);
    siteRequests = [];
    await inView(tabId, `location.href = '${site}/away'; true`);
    await waitUntil('both addresses', () => openExternal.mock.calls.length === 2);
    expect(openExternal.mock.calls).toEqual([[`${site}/top`], [`${site}/away`]]);
    // The navigation was stopped before any request went out, and the two checks below show that
    // the view and the window are still on their own pages.
    expect(siteRequests).toEqual([]);
    expect(await inView(tabId, `typeof window.ombrelBridge`)).toBe('object');
    expect(await inFrame('location.pathname')).toBe('/__frame');
  });

  it('opens a second app window on the same rules, reads its text and forgets it once closed', async () => {
    siteRequests = [];
    const win = await host.shell.openAppWindow({ url: `${host.build.siteAddress}/vip/verification/?a=1`, width: 580, height: 800, hidden: true });
    // The timer is not cleared after success: rejecting a promise that has already resolved has no
    // effect.
    const ready = await new Promise<string>((resolve, reject) => {
      win.on('ready', resolve);
      setTimeout(() => reject(new Error('the second window\'s document never got ready')), 15_000);
    });
    expect(ready).toBe(`${host.build.siteAddress}/vip/verification/?a=1`);
    expect(await win.readText()).toBe('{"ok":true}');
    // A browser sends no Origin with a plain GET navigation, so finding one here shows that the
    // host's rule covers this window too.
    expect(siteRequests[0]?.origin).toBe(host.build.siteAddress);
    // Subscribed before the close is requested, so that an event fired during the close is not
    // missed.
    const closed = new Promise<void>((resolve) => win.on('closed', resolve));
    await win.close();
    await closed;
    expect(await inFrame('document.title')).toBe(`Ombrel Map Editor - ${host.build.version}`);
  });

  it('closing the shown first tab shows the home page', async () => {
    await inView('home', `window.ombrelBridge.send('removeMapView', ${JSON.stringify(tabId)})`);
    await waitUntil('the home page', async () => (await viewRect('home'))?.height === 840);
    expect(await viewRect(tabId)).toBeNull();
    // The view is gone from the screen and the tab from the list; the last test counts on starting
    // from this empty list.
    expect(host.tabs.tabList).toEqual([]);
  });

  it('asks the home view before closing with an unsaved tab; its answer closes and stores the bounds', async () => {
    await inView('home', `window.__closeAsked = 0; window.ombrelBridge.on('confirmClose', () => { window.__closeAsked += 1; }); window.ombrelBridge.send('createMapView', {})`);
    const id = await waitUntil('the second tab', () => host.tabs.tabList[0]?.id);
    await inView(id, `window.ombrelBridge.send('setTabStatus', { tabId: ${JSON.stringify(id)}, status: true })`);
    await waitUntil('the unsaved mark', () => host.tabs.tabStatus().isNotSaved);
    // Asks the page to close over DevTools. The call may fail or lose its answer while the host
    // holds the window open, and what counts is the question that follows.
    await cdp().send('Page.close', {}, host.shell.devtools.frameSession).catch(() => undefined);
    await waitUntil('the close question', () => inView<number>('home', 'window.__closeAsked'));
    expect(host.tabs.tabList).toHaveLength(1);
    await inView('home', `window.ombrelBridge.send('closeWindow')`);
    // Whichever comes first decides: the host ending, or an error after 20 seconds instead of a
    // test that hangs.
    await Promise.race([host.quitted, new Promise((_, reject) => setTimeout(() => reject(new Error('no quit')), 20_000))]);
    // The position is left to the window manager, so it only has to be a number, while the size is
    // the known 1366 by 840.
    expect(host.settings.get('lastBounds')).toEqual({ x: expect.any(Number), y: expect.any(Number), width: 1366, height: 840 });
  });
});

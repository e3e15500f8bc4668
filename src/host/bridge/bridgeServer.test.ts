/*
 * Drives a real BridgeServer on a loopback port over HTTP and WebSocket, with handlers that record
 * their calls. Most tests follow the path of a page: register a view, fetch its start page, read
 * the secret out of the script in it, then use that secret for requests or for the hello on a
 * socket. That order matters, because the start page is served once and the secret is taken from
 * it. The recorded calls show both what reached a handler and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { BridgeServer, BulkText, type BridgeHandlers } from './bridgeServer.ts';

const pagesRoot = fileURLToPath(new URL('./fixtures/pages', import.meta.url));

function httpCall(port: number, options: { host: string; path: string; method?: string; headers?: Record<string, string>; body?: string }) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({
      host: '127.0.0.1', port, path: options.path, method: options.method ?? 'GET',
      headers: { ...options.headers, host: options.host },
    }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => { body += chunk; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('bridge server', () => {
  let server: BridgeServer;
  let port: number;
  let calls: unknown[][];
  /** What the next bulk text of `readMapFile` waits for before its end. */
  let until: Promise<boolean> | undefined;
  // Shared by all tests, hence cleared after each one; otherwise a warning from an earlier test
  // could satisfy a later expectation.
  const warn = vi.fn();
  const log = { error: vi.fn(), warn, info: vi.fn(), debug: vi.fn(), silly: vi.fn() } as never;

  beforeEach(async () => {
    calls = [];
    until = undefined;
    const handlers: BridgeHandlers = {
      receive: {
        // A missing argument becomes null, since JSON would leave out a member that is undefined.
        getSetting: (view, ...args) => { calls.push(['receive', view, ...args]); return { asked: args[0] ?? null }; },
        getTabStatus: () => { throw new Error('broken handler'); },
        // An answer too deep to write as JSON.
        saveMapFile: () => { let value: unknown = 1; for (let i = 0; i < 100_000; i++) value = { a: value }; return value; },
        readMapFile: () => ({ format: 'geojson', isReadonly: false, data: new BulkText(Buffer.from('{"type":"Feature","名":"地图"}'), until) }),
      },
      send: {
        pageCreated: (view, arg) => { calls.push(['send', view, arg]); },
        expandStrip: (view, arg) => { calls.push(['send', view, arg]); },
      },
      link: (view, url) => { calls.push(['link', view, url]); },
    };
    server = new BridgeServer({ pagesRoot, log, handlers, framePage: () => '<title>frame</title>' });
    // The port is known only once listen() resolves; the socket addresses and Host headers in the
    // tests are built with it.
    port = await server.listen();
  });
  afterEach(async () => { await server.close(); warn.mockClear(); });

  // Registers a view and splits its address for httpCall. The fragment is left out of the path
  // because HTTP requests do not carry it; the test of the start page reads it from url.
  function startPage(id: string, kind: 'home' | 'map', fragment = 'home') {
    const url = new URL(server.registerView(id, kind, fragment));
    return { url, host: url.host, path: `${url.pathname}${url.search}` };
  }

  // Uses up the view's single start page, so call it once for each registered view and keep the
  // result.
  async function secretOf(view: ReturnType<typeof startPage>): Promise<string> {
    const page = await httpCall(port, { host: view.host, path: view.path });
    expect(page.status).toBe(200);
    // Relies on the script's config being compact JSON and on the secret being lower-case hex
    // digits; a change to either breaks most tests here.
    return /"secret":"([0-9a-f]+)"/.exec(page.body)![1]!;
  }

  function receiveCall(host: string, headers: Record<string, string>, body: unknown) {
    return httpCall(port, {
      host, path: '/__bridge/receive', method: 'POST', body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
    });
  }

  it('serves the start page with its bridge script once, only on the view\'s own host', async () => {
    const home = startPage('home', 'home');
    expect(home.url.hostname).toBe('home.localhost');
    expect(home.url.hash).toBe('#home');
    // Asking on another view's host is refused and does not use up the page: the same path still
    // works on the right host below.
    const wrongHost = await httpCall(port, { host: `maps.localhost:${port}`, path: home.path });
    expect(wrongHost.status).toBe(403);
    const page = await httpCall(port, { host: home.host, path: home.path });
    // The script has to stand before the frame page's own markup, so that the bridge is installed
    // when page code runs.
    expect(page.body.indexOf('window, \'ombrelBridge\'')).toBeLessThan(page.body.indexOf('<title>'));
    expect((await httpCall(port, { host: home.host, path: home.path })).status).toBe(403);
    expect((await httpCall(port, { host: home.host, path: '/app.js' })).body).toContain('console.log');
    // The path goes to node:http as a raw string, so the encoded dots reach the server as written
    // instead of being resolved by the client.
    expect((await httpCall(port, { host: home.host, path: '/%2e%2e/bridgeServer.ts' })).status).toBe(404);
  });

  it.each([
    ['evil.test', 421],
    ['127.0.0.1', 421],
  ])('refuses any request whose Host is %s', async (host, status) => {
    expect((await httpCall(port, { host, path: '/app.js' })).status).toBe(status);
  });

  it('answers a synchronous request only with the view\'s secret and host', async () => {
    const home = startPage('home', 'home');
    const secret = await secretOf(home);
    const body = { name: 'getSetting', args: ['update'], after: 0 };
    expect((await receiveCall(home.host, { 'x-ombrel-view': 'home' }, body)).status).toBe(403);
    // Changes just the last digit and keeps the length: a secret ending in 0 gets a 1, any other
    // ending gets a 0.
    expect((await receiveCall(home.host, { 'x-ombrel-view': 'home', 'x-ombrel-secret': `${secret.slice(0, -1)}${secret.endsWith('0') ? '1' : '0'}` }, body)).status).toBe(403);
    // The secret is right here, but it counts only together with the view's own host.
    expect((await receiveCall(`maps.localhost:${port}`, { 'x-ombrel-view': 'home', 'x-ombrel-secret': secret }, body)).status).toBe(403);
    expect(calls).toEqual([]);
    const answer = await receiveCall(home.host, { 'x-ombrel-view': 'home', 'x-ombrel-secret': secret }, body);
    expect(answer).toEqual({ status: 200, body: JSON.stringify({ result: { asked: 'update' } }) });
    expect(calls).toEqual([['receive', 'home', 'update']]);
  });

  it('refuses names outside the lists, in the host too', async () => {
    const home = startPage('home', 'home');
    const secret = await secretOf(home);
    // The view and secret are valid, and pageCreated is a permitted name for send. It is refused
    // because the lists are kept per operation.
    const refused = await receiveCall(home.host, { 'x-ombrel-view': 'home', 'x-ombrel-secret': secret }, { name: 'pageCreated', args: [] });
    expect(refused.status).toBe(403);
    expect(warn).toHaveBeenCalledWith('调用了未经允许的 sendSync 方法 pageCreated');
    expect(calls).toEqual([]);
  });

  it('keeps one-way messages before a later synchronous request, socket or carried along', async () => {
    const map = startPage('tab-1', 'map', '/?');
    const secret = await secretOf(map);
    const socket = new WebSocket(`ws://127.0.0.1:${port}/__bridge/socket`, { headers: { host: map.host } });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'hello', view: 'tab-1', secret }));
    socket.send(JSON.stringify({ type: 'send', seq: 1, name: 'pageCreated', arg: false }));
    // This name is refused, yet its number must not hold up the order: the request below names 4
    // as the last message and still has to be answered.
    socket.send(JSON.stringify({ type: 'send', seq: 2, name: 'notAllowed', arg: 1 }));
    socket.send(JSON.stringify({ type: 'send', seq: 3, name: 'expandStrip', arg: true, extra: 'dropped' }));
    const headers = { 'x-ombrel-view': 'tab-1', 'x-ombrel-secret': secret };
    await receiveCall(map.host, headers, {
      name: 'getSetting', args: [], after: 4, pending: [{ type: 'send', seq: 3, name: 'expandStrip', arg: 'repeat' }, { type: 'send', seq: 4, name: 'expandStrip', arg: false }],
    });
    // Message 1 and message 3 come from the socket, 4 from the request's pending list, and the
    // request itself runs last. The second copy of number 3 is dropped, so "repeat" appears
    // nowhere.
    expect(calls).toEqual([['send', 'tab-1', false], ['send', 'tab-1', true], ['send', 'tab-1', false], ['receive', 'tab-1']]);
    expect(warn).toHaveBeenCalledWith('调用了未经允许的 send 方法 notAllowed');
    socket.close();
  });

  it('delivers notices queued before the socket connected, and closes a socket with a wrong secret', async () => {
    const home = startPage('home', 'home');
    const secret = await secretOf(home);
    // No socket exists yet, so the notice has to wait in the server. The second one is off the
    // list and must not turn up later; the casts get it past the type check.
    server.notify('home', 'updateCurrentTab', 'home');
    server.notify('home', 'notANotice' as never, 1 as never);
    const bad = new WebSocket(`ws://127.0.0.1:${port}/__bridge/socket`, { headers: { host: home.host } });
    await new Promise((resolve) => bad.once('open', resolve));
    bad.send(JSON.stringify({ type: 'hello', view: 'home', secret: 'nope' }));
    // 1008 is the WebSocket close code for a policy violation. The failed hello must not consume
    // the waiting notice, which the good socket receives below.
    expect(await new Promise((resolve) => bad.once('close', resolve))).toBe(1008);

    const good = new WebSocket(`ws://127.0.0.1:${port}/__bridge/socket`, { headers: { host: home.host } });
    const received: unknown[] = [];
    // Attached before the hello goes out, so the queued notice cannot arrive unheard.
    good.on('message', (data) => received.push(JSON.parse(data.toString())));
    await new Promise((resolve) => good.once('open', resolve));
    good.send(JSON.stringify({ type: 'hello', view: 'home', secret }));
    good.send(JSON.stringify({ type: 'link', url: 'https://example.test/' }));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received).toEqual([{ type: 'notice', name: 'updateCurrentTab', args: ['home'] }]);
    await vi.waitFor(() => expect(calls).toEqual([['link', 'home', 'https://example.test/']]));
    good.close();
  });

  it('refuses a socket from an unknown host', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/__bridge/socket`, { headers: { host: 'evil.test' } });
    // The handshake itself fails, so the client gets an error and no open event. A wrong secret,
    // by contrast, shows only after the socket has opened.
    await expect(new Promise((resolve, reject) => { socket.once('open', resolve); socket.once('error', reject); })).rejects.toThrow();
  });

  // One handler throws, the other returns 100,000 nested objects that fail while being serialised.
  // Both must end as a 500 and leave the server able to answer the next request.
  it.each(['getTabStatus', 'saveMapFile'])('answers %s with an error when its handler fails or its answer cannot be written', async (name) => {
    const home = startPage('home', 'home');
    const secret = await secretOf(home);
    const headers = { 'x-ombrel-view': 'home', 'x-ombrel-secret': secret };
    const answer = await receiveCall(home.host, headers, { name, args: [], after: 0 });
    expect(answer.status).toBe(500);
    // The queue goes on.
    expect((await receiveCall(home.host, headers, { name: 'getSetting', args: [], after: 0 })).status).toBe(200);
  });

  it('hands bulk text through a one-time address of the asking view', async () => {
    const map = startPage('tab-1', 'map', '/?');
    const secret = await secretOf(map);
    const headers = { 'x-ombrel-view': 'tab-1', 'x-ombrel-secret': secret };
    const answer = JSON.parse((await receiveCall(map.host, headers, { name: 'readMapFile', args: ['tab-1'], after: 0 })).body);
    // The BulkText member is taken out of the result, and its address travels under the same key
    // in bulk.
    expect(answer.result).toEqual({ format: 'geojson', isReadonly: false });
    const path = answer.bulk.data as string;
    const other = startPage('tab-2', 'map', '/?');
    const otherSecret = await secretOf(other);
    // The other view's secret is valid for that view, which shows that the address belongs to the
    // view that asked. Neither this refusal nor the next one uses the address up: the owner's
    // fetch still succeeds, and only its repeat gets 403.
    expect((await httpCall(port, { host: map.host, path, headers: { 'x-ombrel-view': 'tab-2', 'x-ombrel-secret': otherSecret } })).status).toBe(403);
    expect((await httpCall(port, { host: map.host, path })).status).toBe(403);
    expect(await httpCall(port, { host: map.host, path, headers })).toEqual({ status: 200, body: '{"type":"Feature","名":"地图"}' });
    expect((await httpCall(port, { host: map.host, path, headers })).status).toBe(403);
  });

  it.each([true, false])('sends a held bulk text but its last byte at once, and its end only once it is cleared (%s)', async (cleared) => {
    let clear: (complete: boolean) => void = () => undefined;
    // Set before the request, because the handler reads until at the moment it builds the
    // BulkText.
    until = new Promise((resolve) => { clear = resolve; });
    const map = startPage('tab-1', 'map', '/?');
    const secret = await secretOf(map);
    const headers = { 'x-ombrel-view': 'tab-1', 'x-ombrel-secret': secret };
    const answer = JSON.parse((await receiveCall(map.host, headers, { name: 'readMapFile', args: ['tab-1'], after: 0 })).body);
    const full = Buffer.from('{"type":"Feature","名":"地图"}');
    const received: Buffer[] = [];
    // A break overwrites an earlier value, while a normal end only fills an empty one, so a broken
    // transfer is not reported as complete.
    let ended: 'complete' | 'broken' | undefined;
    // A plain request instead of httpCall, which resolves only at the end and could not show the
    // bytes that arrive before it.
    request({ host: '127.0.0.1', port, path: answer.bulk.data as string, headers: { ...headers, host: map.host } }, (res) => {
      res.on('data', (chunk: Buffer) => received.push(chunk));
      res.on('end', () => { ended ??= 'complete'; });
      res.on('error', () => { ended = 'broken'; });
      res.on('aborted', () => { ended = 'broken'; });
    }).on('error', () => { ended = 'broken'; }).end();
    // Lengths are in bytes: the three Chinese characters take three each in UTF-8, so the text is
    // 33 bytes long and 32 arrive before it is cleared.
    await vi.waitFor(() => expect(Buffer.concat(received).length).toBe(full.length - 1));
    expect(ended).toBeUndefined();
    // With true the last byte follows and the response ends normally; with false the connection
    // breaks off, so the client cannot take the short text for a whole one.
    clear(cleared);
    await vi.waitFor(() => expect(ended).toBeDefined());
    expect(ended).toBe(cleared ? 'complete' : 'broken');
    if (cleared) expect(Buffer.concat(received)).toEqual(full);
  });

  it('ends a socket that sends more than a hello\'s few bytes before its hello, then takes large messages once it has said hello', async () => {
    const map = startPage('tab-1', 'map', '/?');
    const secret = await secretOf(map);
    const flood = new WebSocket(`ws://127.0.0.1:${port}/__bridge/socket`, { headers: { host: map.host } });
    await new Promise((resolve) => flood.once('open', resolve));
    // The listener is in place before the flood starts, so a quick close is not missed.
    const closed = new Promise((resolve) => flood.once('close', resolve));
    flood.send(Buffer.alloc(50 * 1024 * 1024, 0x20));
    // Ended within the time the first few kilobytes take, long before the hello window.
    await closed;
    expect(warn).toHaveBeenCalledWith('bridge socket ended: too much before its hello');

    const good = new WebSocket(`ws://127.0.0.1:${port}/__bridge/socket`, { headers: { host: map.host } });
    await new Promise((resolve) => good.once('open', resolve));
    good.send(JSON.stringify({ type: 'hello', view: 'tab-1', secret }));
    const big = 'x'.repeat(1024 * 1024);
    // This message is over 1 MiB and still arrives whole: the small limit holds only until the
    // hello is accepted.
    good.send(JSON.stringify({ type: 'send', seq: 1, name: 'expandStrip', arg: big }));
    await vi.waitFor(() => expect(calls).toEqual([['send', 'tab-1', big]]));
    good.close();
  });

  it('ends a socket whose first message is not a hello', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/__bridge/socket`, { headers: { host: startPage('home', 'home').host } });
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Text that is not JSON is closed with the same 1008 as a hello with a wrong secret.
    socket.send('not json');
    expect(await closed).toBe(1008);
  });
});

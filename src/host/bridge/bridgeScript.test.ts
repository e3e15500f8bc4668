/*
 * Runs the generated bridge script as text in a VM context and checks it from both ends. The tests
 * call receive, send and on as a page would, and open the socket or deliver notices as the host
 * would, then read the arrays that recorded the traffic. The fake socket stays unopened until a
 * test calls open(), so the order of open, send and receive decides whether a message travels over
 * the socket or along with a request.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bridgeScript } from './bridgeScript.ts';

/**
 * Names are plain strings and arguments are open, so a test can pass a refused name or a surplus
 * argument without a type error.
 */
interface RawBridge {
  receive(name: string, ...args: unknown[]): unknown;
  send(name: string, ...args: unknown[]): void;
  on(name: string, callback: (...args: unknown[]) => void): void;
}

/** Runs the script in a page of its own: a socket and a synchronous request stand in for the host's server. */
function page() {
  const errors: string[] = [];
  const sockets: { sent: unknown[]; open(): void; deliver(message: unknown): void }[] = [];
  const requests: { headers: Record<string, string>; body: unknown }[] = [];
  let answer: { status: number; text: string } = { status: 200, text: '{"result":"local"}' };
  // Bulk texts by path. A path that is not in the map answers 403, and status 0 makes the request
  // throw.
  const bulks = new Map<string, { status: number; text: string }>();
  const fetched: { path: string; headers: Record<string, string> }[] = [];

  class FakeSocket {
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: string }) => void) | null = null;
    onclose: (() => void) | null = null;
    readonly sent: unknown[] = [];
    constructor(readonly url: string) {
      const socket = this;
      sockets.push({
        sent: this.sent,
        // The handler is looked up when called, because the script assigns onopen only after the
        // constructor has returned.
        open: () => socket.onopen?.(),
        deliver: (message) => socket.onmessage?.({ data: JSON.stringify(message) }),
      });
    }
    send(text: string): void { this.sent.push(JSON.parse(text)); }
  }
  class FakeRequest {
    status = 0;
    responseText = '';
    private readonly headers: Record<string, string> = {};
    private path = '';
    open(_method: string, path: string): void { this.path = path; }
    setRequestHeader(name: string, value: string): void { this.headers[name] = value; }
    send(body?: string): void {
      // The body tells the two kinds of request apart: the script posts JSON for a receive and
      // sends no body when it fetches a bulk text.
      if (body === undefined) {
        fetched.push({ path: this.path, headers: this.headers });
        const bulk = bulks.get(this.path) ?? { status: 403, text: '' };
        // A transfer broken off: a synchronous request throws, as Chromium's does on a network error.
        if (bulk.status === 0) throw new Error('NetworkError');
        this.status = bulk.status;
        this.responseText = bulk.text;
        return;
      }
      requests.push({ headers: this.headers, body: JSON.parse(body) });
      this.status = answer.status;
      this.responseText = answer.text;
    }
  }

  const context: Record<string, unknown> = {
    console: { error: (text: unknown) => errors.push(String(text)) },
    location: { protocol: 'http:', host: 'home.localhost:4000', href: 'http://home.localhost:4000/' },
    document: { addEventListener: () => undefined },
    WebSocket: FakeSocket, XMLHttpRequest: FakeRequest, URL, Element: class {},
  };
  // The script defines ombrelBridge on window. With window being the context itself, the bridge
  // can be read back from the context below.
  context.window = context;
  // The script connects as its last step, so sockets[0] exists as soon as page() returns.
  runInNewContext(bridgeScript('home', 'the-secret'), context);
  return {
    bridge: context.ombrelBridge as RawBridge, errors, sockets, requests,
    answerWith: (next: { status: number; text: string }) => { answer = next; },
    bulks, fetched,
  };
}

describe('the page side of the bridge', () => {
  it.each([
    ['receive', '调用了未经允许的 sendSync 方法 readAnyFile'],
    ['send', '调用了未经允许的 send 方法 readAnyFile'],
    ['on', '调用了未经允许的 on 方法 readAnyFile'],
  ] as const)('refuses a name outside the %s list with the console text, passing nothing on', (operation, text) => {
    const { bridge, errors, sockets, requests } = page();
    sockets[0]!.open();
    // The function is a valid callback for on, so there too the name alone causes the refusal.
    const result = (bridge[operation] as (name: string, arg: unknown) => unknown)('readAnyFile', () => undefined);
    expect(result).toBeUndefined();
    expect(errors).toEqual([text]);
    expect(requests).toEqual([]);
    expect(sockets[0]!.sent).toEqual([{ type: 'hello', view: 'home', secret: 'the-secret' }]);
  });

  it('sends one argument only, and a request carries the messages the socket has not taken yet', () => {
    const { bridge, sockets, requests } = page();
    // The socket is not open yet, so this message gets number 1 and waits in the queue. The
    // receive below takes it out of the queue, carries it as pending and names 1 as the last
    // number given.
    bridge.send('expandStrip', true, 'dropped');
    expect(bridge.receive('getSetting', 'autoSave')).toBe('local');
    expect(requests).toEqual([{
      headers: { 'Content-Type': 'application/json', 'x-ombrel-view': 'home', 'x-ombrel-secret': 'the-secret' },
      body: { name: 'getSetting', args: ['autoSave'], after: 1, pending: [{ type: 'send', seq: 1, name: 'expandStrip', arg: true }] },
    }]);
    // Opening sends the hello and whatever is still queued. Message 1 has left with the request,
    // so number 2 is the next thing on the socket and nothing is sent twice.
    sockets[0]!.open();
    bridge.send('pageCreated', true);
    expect(sockets[0]!.sent.slice(1)).toEqual([{ type: 'send', seq: 2, name: 'pageCreated', arg: true }]);
  });

  it.each([
    ['a refused answer', { status: 403, text: 'Forbidden' }],
    ['an answer that is no JSON', { status: 200, text: '<html>' }],
  ])('gives back nothing for %s', (_name, answer) => {
    // Both answers end as undefined: a status other than 200 or 500 is given up quietly, and text
    // that fails to parse is too. Only the failures tested further down throw.
    const { bridge, answerWith } = page();
    answerWith(answer);
    expect(bridge.receive('getTabStatus')).toBeUndefined();
  });

  it('calls every subscriber of a notice with its argument, and ignores notices off the list', () => {
    const { bridge, sockets } = page();
    const heard: unknown[][] = [];
    bridge.on('updateCurrentTab', (...args) => heard.push(['first', ...args]));
    bridge.on('updateCurrentTab', (...args) => heard.push(['second', ...args]));
    sockets[0]!.open();
    sockets[0]!.deliver({ type: 'notice', name: 'updateCurrentTab', args: ['tab-1'] });
    sockets[0]!.deliver({ type: 'notice', name: 'readAnyFile', args: ['x'] });
    expect(heard).toEqual([['first', 'tab-1'], ['second', 'tab-1']]);
  });

  it('holds the notices that come before anyone listens, for the first listener of their name, in order', async () => {
    const { bridge, sockets } = page();
    sockets[0]!.open();
    sockets[0]!.deliver({ type: 'notice', name: 'updateAvailable', args: [{ version: '9.0.0' }] });
    sockets[0]!.deliver({ type: 'notice', name: 'updateAvailable', args: [{ version: '9.0.1' }] });
    const heard: unknown[] = [];
    bridge.on('updateAvailable', (info) => heard.push(info));
    // Held notices are delivered in a microtask, after on() has returned, so nothing is heard yet;
    // the await below lets that microtask run.
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual([{ version: '9.0.0' }, { version: '9.0.1' }]);
    // The first subscription removed the held notices, so a later listener gets no replay and the
    // count stays at 2.
    bridge.on('updateAvailable', (info) => heard.push(['late', info]));
    await Promise.resolve();
    expect(heard).toHaveLength(2);
  });

  it('fetches an answer\'s bulk texts from their one-time addresses, with the view\'s secret', () => {
    const { bridge, answerWith, bulks, fetched } = page();
    // A key under bulk names the member of the result that the fetched text fills. The text stays
    // a string and is not parsed.
    answerWith({ status: 200, text: '{"result":{"format":"geojson","isReadonly":false},"bulk":{"data":"/__bridge/bulk/abc"}}' });
    bulks.set('/__bridge/bulk/abc', { status: 200, text: '{"type":"Feature"}' });
    expect(bridge.receive('readMapFile', 'home')).toEqual({ format: 'geojson', isReadonly: false, data: '{"type":"Feature"}' });
    expect(fetched).toEqual([{ path: '/__bridge/bulk/abc', headers: { 'x-ombrel-view': 'home', 'x-ombrel-secret': 'the-secret' } }]);
  });

  it.each([
    ['the host failed to answer', { status: 500, text: '{"error":"x"}' }, undefined],
    ['its bulk text could not be fetched', { status: 200, text: '{"result":{},"bulk":{"data":"/__bridge/bulk/gone"}}' }, undefined],
    ['its bulk text broke off', { status: 200, text: '{"result":{},"bulk":{"data":"/__bridge/bulk/broken"}}' }, undefined],
  ])('throws when %s', (_case, answer) => {
    const { bridge, answerWith, bulks } = page();
    // Three ways to the same error: status 500 on the request itself, 403 for the unregistered
    // "gone" address, and a throw from the fake request for status 0.
    bulks.set('/__bridge/bulk/broken', { status: 0, text: '' });
    answerWith(answer);
    expect(() => bridge.receive('readMapFile', 'home')).toThrow('the host failed to answer readMapFile');
  });
});

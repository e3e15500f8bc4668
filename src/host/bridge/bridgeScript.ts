import { ON_CHANNELS, RECEIVE_CHANNELS, SEND_CHANNELS, refusalMessage } from '../../bridge/index.ts';

/** Paths of the bridge on the loopback server. */
export const BRIDGE_RECEIVE_PATH = '/__bridge/receive';
export const BRIDGE_SOCKET_PATH = '/__bridge/socket';
/** Prefix of the one-time addresses of an answer's bulk texts. */
export const BRIDGE_BULK_PATH = '/__bridge/bulk/';
/** Request headers that carry a view's id and secret. */
export const VIEW_HEADER = 'x-ombrel-view';
export const SECRET_HEADER = 'x-ombrel-secret';

/** Characters that must not appear raw inside an inline script. */
function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The script that a view's start page runs before anything else: it installs `window.ombrelBridge`, carrying
 * the view's id and secret. `receive` is a synchronous request; `send` and `on` share one socket. One-way messages
 * are numbered, and a synchronous request names the last one, so that the host keeps their order. Messages not yet
 * sent when a request leaves (the socket still opening) travel with the request. Notices that come before any
 * listener of their name are held for the first one, so a page part that loads late still hears them. An answer's bulk texts are fetched
 * from their one-time addresses as they stand; a request that the host failed to answer throws. It also keeps pages from opening
 * windows of their own: such addresses go to the host, which applies the link rule.
 */
export function bridgeScript(viewId: string, secret: string): string {
  const config = inlineJson({
    view: viewId, secret, receivePath: BRIDGE_RECEIVE_PATH, socketPath: BRIDGE_SOCKET_PATH,
    viewHeader: VIEW_HEADER, secretHeader: SECRET_HEADER,
    lists: { receive: RECEIVE_CHANNELS, send: SEND_CHANNELS, on: ON_CHANNELS },
    refusal: { receive: refusalMessage('receive', ''), send: refusalMessage('send', ''), on: refusalMessage('on', '') },
  });
  return `(() => {
  'use strict';
  const C = ${config};
  const allowed = { receive: new Set(C.lists.receive), send: new Set(C.lists.send), on: new Set(C.lists.on) };
  const refuse = (op, name) => { console.error(C.refusal[op] + String(name)); };
  const listeners = new Map();
  const held = new Map();
  const HELD_PER_NAME = 64;
  const deliver = (callbacks, args) => {
    for (const callback of callbacks) {
      try { callback(...(Array.isArray(args) ? args : [])); } catch (error) { console.error(error); }
    }
  };
  let seq = 0;
  let socket = null;
  let ready = false;
  let unsent = [];
  const post = (message) => {
    if (ready) socket.send(JSON.stringify(message));
    else unsent.push(message);
  };
  const connect = () => {
    socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + C.socketPath);
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'hello', view: C.view, secret: C.secret }));
      ready = true;
      const queued = unsent;
      unsent = [];
      for (const message of queued) socket.send(JSON.stringify(message));
    };
    socket.onmessage = (event) => {
      let message;
      try { message = JSON.parse(event.data); } catch { return; }
      if (!message || message.type !== 'notice' || !allowed.on.has(message.name)) return;
      if (!listeners.has(message.name)) {
        // Nobody listens yet (the page part that does is still loading): hold it for the first listener.
        const kept = held.get(message.name) || [];
        kept.push(message.args);
        if (kept.length > HELD_PER_NAME) kept.shift();
        held.set(message.name, kept);
        return;
      }
      deliver(listeners.get(message.name), message.args);
    };
    socket.onclose = () => { ready = false; socket = null; };
  };
  const request = (method, path, body) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, path, false);
    if (body !== undefined) xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.setRequestHeader(C.viewHeader, C.view);
    xhr.setRequestHeader(C.secretHeader, C.secret);
    xhr.send(body);
    return xhr;
  };
  const failed = (name) => new Error('the host failed to answer ' + name);
  const bridge = Object.freeze({
    receive(name, ...args) {
      if (!allowed.receive.has(name)) { refuse('receive', name); return undefined; }
      const pending = unsent.filter((message) => message.type === 'send');
      unsent = unsent.filter((message) => message.type !== 'send');
      let xhr;
      try {
        xhr = request('POST', C.receivePath, JSON.stringify({ name, args, after: seq, pending }));
      } catch (error) {
        console.error(error);
        return undefined;
      }
      if (xhr.status === 500) throw failed(name);
      if (xhr.status !== 200) return undefined;
      let answer;
      try { answer = JSON.parse(xhr.responseText); } catch { return undefined; }
      if (answer && answer.bulk && answer.result && typeof answer.result === 'object') {
        for (const key of Object.keys(answer.bulk)) {
          let bulk;
          // A transfer the host broke off (the content failed its check) throws in the request itself.
          try { bulk = request('GET', String(answer.bulk[key])); } catch { throw failed(name); }
          if (bulk.status !== 200) throw failed(name);
          answer.result[key] = bulk.responseText;
        }
      }
      return answer ? answer.result : undefined;
    },
    send(name, arg) {
      if (!allowed.send.has(name)) { refuse('send', name); return; }
      seq += 1;
      post({ type: 'send', seq, name, arg });
    },
    on(name, callback) {
      if (!allowed.on.has(name)) { refuse('on', name); return; }
      if (typeof callback !== 'function') return;
      if (!listeners.has(name)) listeners.set(name, []);
      listeners.get(name).push(callback);
      const waiting = held.get(name);
      if (waiting) {
        held.delete(name);
        // After the subscriber's own set-up has run, in the order the notices came.
        Promise.resolve().then(() => { for (const args of waiting) deliver(listeners.get(name), args); });
      }
    },
  });
  Object.defineProperty(window, 'ombrelBridge', { value: bridge, writable: false, configurable: false, enumerable: false });
  const openLink = (address) => { post({ type: 'link', url: String(address) }); };
  window.open = function open(address) { if (address !== undefined && address !== '') openLink(new URL(String(address), location.href).href); return null; };
  document.addEventListener('click', (event) => {
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!anchor) return;
    const target = (anchor.getAttribute('target') || '').toLowerCase();
    // _top and _parent would take the window's frame page away: every named target counts as a new window.
    if (target === '' || target === '_self') return;
    event.preventDefault();
    openLink(anchor.href);
  }, true);
  connect();
})();`;
}

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { safeJsonParse } from '../../document/core.ts';
import { isAllowedChannel, refusalMessage, type BridgeOperation, type OnChannel, type OnChannels } from '../../bridge/index.ts';
import type { HostLogger } from '../log/logger.ts';
import { HandlerQueue } from './handlerQueue.ts';
import { BRIDGE_BULK_PATH, BRIDGE_RECEIVE_PATH, BRIDGE_SOCKET_PATH, SECRET_HEADER, VIEW_HEADER, bridgeScript } from './bridgeScript.ts';
import { contentTypeOf, readPageFile } from './staticFiles.ts';
import { browserGuardScript } from '../desktop/browserGuard.ts';

/** Host names of the views; Chromium resolves *.localhost to loopback, and separate origins get separate threads. */
export const HOME_HOST = 'home.localhost';
export const MAPS_HOST = 'maps.localhost';
/** The host name of the frame page. */
export const FRAME_HOST = '127.0.0.1';
/** The frame page's path. */
export const FRAME_PATH = '/__frame';
/** An empty page on the frame host, where a second window starts before it is sent to its address. */
export const BLANK_PATH = '/__blank';

/** Largest bridge request or message accepted (a whole map's text travels in the file-save request). */
const MAX_BODY_BYTES = 512 * 1024 * 1024;
/** Bytes a socket may send before its hello is accepted: a hello is a few hundred bytes. */
const PRE_HELLO_BYTES = 4 * 1024;
/** How long a socket may take to say hello. */
const HELLO_WINDOW_MS = 10_000;
/** How long a synchronous request waits for the view's earlier one-way messages to arrive. */
const ORDER_WAIT_MS = 10_000;

/** How long a one-time address of an answer's bulk text stays valid. */
const BULK_TTL_MS = 60_000;

/**
 * Text that a synchronous answer hands over through a one-time address of its view instead of inside the
 * answer's JSON: the page's wait is then the transfer, and neither side escapes or parses the text as JSON
 * for the bridge. Only a direct member of an answer record is carried so; the page gets it as text.
 */
export class BulkText {
  /**
   * `until`: the text may not be complete at the page before this gives true. All but its last byte go at once
   * (the page's wait is then the later of the transfer and `until`); false or a failure breaks the transfer off,
   * so the page gets no text at all.
   */
  constructor(readonly body: string | Uint8Array, readonly until?: Promise<boolean>) {}
}

interface BulkEntry {
  viewId: string;
  text: BulkText;
  timer: NodeJS.Timeout;
}

/** Handlers of the bridge, by operation and name; each gets the sender's view id and the arguments. */
export interface BridgeHandlers {
  receive: Partial<Record<string, (viewId: string, ...args: unknown[]) => unknown>>;
  send: Partial<Record<string, (viewId: string, arg: unknown) => unknown>>;
  /** An address that a page tried to open in a window of its own. */
  link?: (viewId: string, address: unknown) => void;
}

interface ViewEntry {
  id: string;
  kind: 'home' | 'map';
  host: string;
  secret: Buffer;
  bootToken: string | null;
  socket: WebSocket | null;
  /** Notices sent before the view's socket connected, delivered when it does. */
  backlog: string[];
  receivedSeq: number;
  seqWaiters: (() => void)[];
}

export interface BridgeServerOptions {
  pagesRoot: string;
  log: HostLogger;
  handlers: BridgeHandlers;
  /** The frame page's HTML. */
  framePage: () => string;
  /** Port to listen on; a taken port falls back to a free one. 0 takes any free port. */
  port?: number;
  /** The script that keeps the browser's own shortcuts from each view (by default DevTools stay closed too). */
  guardScript?: string;
}

function secretMatches(expected: Buffer, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const buffer = Buffer.from(given, 'utf8');
  return buffer.length === expected.length && timingSafeEqual(buffer, expected);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.stack ?? error.message : String(error);
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(null));
  });
}

/**
 * The loopback server: the built pages, the frame page, and the page bridge. Every bridge request must carry its
 * view's secret and the Host header of its view's origin, or it is refused; the Host header is checked on every
 * request, so a name that rebinds to loopback reaches nothing. It listens on 127.0.0.1 only.
 */
export class BridgeServer {
  private readonly server: Server;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
  private readonly views = new Map<string, ViewEntry>();
  private readonly queue = new HandlerQueue();
  private readonly bulks = new Map<string, BulkEntry>();
  private indexHtml: string | null = null;
  private portNumber = 0;

  private readonly guardScript: string;

  constructor(private readonly options: BridgeServerOptions) {
    this.guardScript = options.guardScript ?? browserGuardScript({ devTools: false });
    this.server = createServer((req, res) => {
      // A failure anywhere is answered: an unanswered synchronous request would freeze every view of its thread.
      this.handleRequest(req, res).catch((error: unknown) => {
        this.options.log.error(`bridge server: ${req.method} ${req.url?.slice(0, 80)} failed: ${describe(error)}`);
        this.answerFailure(res);
      });
    });
    this.server.on('upgrade', (req, socket, head) => this.handleUpgrade(req, socket, head));
  }

  /** Starts listening; resolves with the port. */
  async listen(): Promise<number> {
    const wanted = this.options.port ?? 0;
    const tryListen = (port: number) => new Promise<void>((resolve, reject) => {
      const onError = (error: Error) => { this.server.off('listening', onListening); reject(error); };
      const onListening = () => { this.server.off('error', onError); resolve(); };
      this.server.once('error', onError);
      this.server.once('listening', onListening);
      this.server.listen(port, '127.0.0.1');
    });
    try {
      await tryListen(wanted);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || wanted === 0) throw error;
      this.options.log.warn(`port ${wanted} is taken; using a free port (local storage of the pages starts empty)`);
      await tryListen(0);
    }
    this.portNumber = (this.server.address() as AddressInfo).port;
    return this.portNumber;
  }

  get port(): number {
    return this.portNumber;
  }

  /** The frame page's address. */
  frameUrl(): string {
    return `http://${FRAME_HOST}:${this.portNumber}${FRAME_PATH}`;
  }

  /** The origins of the host's own pages, whose requests and answers the header rules leave alone. */
  ownOrigins(): string[] {
    return [FRAME_HOST, HOME_HOST, MAPS_HOST].map((host) => `http://${host}:${this.portNumber}`);
  }

  /**
   * Registers a view and gives the address of its start page. The address holds a one-time boot token: the start
   * page, with the view's secret in its bridge script, is served once.
   */
  registerView(id: string, kind: 'home' | 'map', fragment: string): string {
    if (this.views.has(id)) throw new Error(`view ${id} exists already`);
    const host = kind === 'home' ? HOME_HOST : MAPS_HOST;
    const bootToken = randomBytes(24).toString('hex');
    this.views.set(id, {
      id, kind, host: `${host}:${this.portNumber}`, secret: Buffer.from(randomBytes(32).toString('hex'), 'utf8'), bootToken,
      socket: null, backlog: [], receivedSeq: 0, seqWaiters: [],
    });
    return `http://${host}:${this.portNumber}/?boot=${bootToken}#${fragment}`;
  }

  /** Forgets a view: its secret stops working and its socket closes. */
  unregisterView(id: string): void {
    const view = this.views.get(id);
    if (!view) return;
    this.views.delete(id);
    view.socket?.close(1000);
    for (const wake of view.seqWaiters.splice(0)) wake();
    for (const [token, bulk] of this.bulks) if (bulk.viewId === id) this.dropBulk(token);
  }

  /** Sends a notice to a view (queued until its socket connects). Names outside the notice list are dropped. */
  notify<K extends OnChannel>(viewId: string, name: K, arg: OnChannels[K]): void {
    if (!isAllowedChannel('on', name)) {
      this.options.log.warn(refusalMessage('on', name));
      return;
    }
    const view = this.views.get(viewId);
    if (!view) return;
    const text = JSON.stringify({ type: 'notice', name, args: arg === undefined ? [] : [arg] });
    if (view.socket) view.socket.send(text);
    else view.backlog.push(text);
  }

  async close(): Promise<void> {
    for (const id of [...this.views.keys()]) this.unregisterView(id);
    for (const client of this.sockets.clients) client.terminate();
    for (const token of [...this.bulks.keys()]) this.dropBulk(token);
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private knownHost(host: string | undefined): boolean {
    if (!host) return false;
    return [FRAME_HOST, HOME_HOST, MAPS_HOST].some((name) => host === `${name}:${this.portNumber}`);
  }

  private async handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = req.headers.host;
    if (!this.knownHost(host)) return this.answer(res, 421, 'Misdirected request');
    const url = new URL(req.url ?? '/', `http://${host}`);
    if (url.pathname === BRIDGE_RECEIVE_PATH) return this.handleReceive(req, res);
    if (url.pathname.startsWith(BRIDGE_BULK_PATH)) return this.serveBulk(req, res, url.pathname.slice(BRIDGE_BULK_PATH.length));
    if (req.method !== 'GET' && req.method !== 'HEAD') return this.answer(res, 405, 'Method not allowed');
    if (host === `${FRAME_HOST}:${this.portNumber}`) {
      if (url.pathname === FRAME_PATH) return this.answer(res, 200, this.options.framePage(), 'text/html; charset=utf-8');
      if (url.pathname === BLANK_PATH) return this.answer(res, 200, '<!doctype html><meta charset="utf-8"><title></title>', 'text/html; charset=utf-8');
      return this.answer(res, 404, 'Not found');
    }
    if (url.pathname === '/' || url.pathname === '/index.html') return this.serveStartPage(url, host as string, res);
    const file = await readPageFile(this.options.pagesRoot, url.pathname);
    if (!file) return this.answer(res, 404, 'Not found');
    res.writeHead(200, { 'Content-Type': contentTypeOf(file.path), 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  }

  private async serveStartPage(url: URL, host: string, res: ServerResponse): Promise<void> {
    const token = url.searchParams.get('boot');
    const view = token ? [...this.views.values()].find((entry) => entry.bootToken === token) : undefined;
    if (!view || view.host !== host) {
      return this.answer(res, 403, '此页面只能在 Ombrel Map Editor 的窗口中打开', 'text/plain; charset=utf-8');
    }
    view.bootToken = null;
    this.indexHtml ??= await readFile(join(this.options.pagesRoot, 'index.html'), 'utf8');
    const script = `<script>${bridgeScript(view.id, view.secret.toString('utf8'))}\n${this.guardScript}</script>`;
    const html = this.indexHtml.replace(/<head([^>]*)>/i, (head) => `${head}${script}`);
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(html);
  }

  /** Finds the view that a request names, when its secret and Host header match; else null. */
  private authenticate(viewId: unknown, secret: unknown, host: string | undefined): ViewEntry | null {
    if (typeof viewId !== 'string') return null;
    const view = this.views.get(viewId);
    if (!view || view.host !== host || !secretMatches(view.secret, secret)) return null;
    return view;
  }

  private async handleReceive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return this.answer(res, 405, 'Method not allowed');
    const view = this.authenticate(req.headers[VIEW_HEADER], req.headers[SECRET_HEADER], req.headers.host);
    if (!view) {
      this.options.log.warn('bridge request refused: unknown view, wrong secret or wrong host');
      req.resume();
      return this.answer(res, 403, 'Forbidden');
    }
    const body = await readBody(req, MAX_BODY_BYTES);
    let message: { name?: unknown; args?: unknown; after?: unknown; pending?: unknown };
    try {
      message = safeJsonParse(body?.toString('utf8') ?? '') as typeof message;
      if (!message || typeof message !== 'object') throw new Error('not a record');
    } catch {
      return this.answer(res, 400, 'Bad request');
    }
    if (Array.isArray(message.pending)) for (const pending of message.pending) this.acceptMessage(view, pending);
    if (!isAllowedChannel('receive', message.name)) {
      this.options.log.warn(refusalMessage('receive', message.name));
      return this.answer(res, 403, 'Forbidden');
    }
    await this.waitForSeq(view, typeof message.after === 'number' ? message.after : 0);
    const args = Array.isArray(message.args) ? message.args : [];
    const outcome = await this.dispatch('receive', view.id, message.name as string, args);
    if (!outcome.ok) return this.answerFailure(res);
    let text: string;
    try {
      text = this.answerText(view, outcome.result);
    } catch (error) {
      this.options.log.error(`bridge: the answer of ${String(message.name)} could not be written: ${describe(error)}`);
      return this.answerFailure(res);
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(text);
  }

  /** The answer's JSON; bulk members leave it for one-time addresses, named in `bulk`. */
  private answerText(view: ViewEntry, result: unknown): string {
    if (result === undefined) return '{}';
    if (!result || typeof result !== 'object' || Array.isArray(result)) return JSON.stringify({ result });
    const members: Record<string, unknown> = {};
    const bulk: Record<string, string> = {};
    for (const [key, value] of Object.entries(result)) {
      if (value instanceof BulkText) bulk[key] = this.offerBulk(view, value);
      else members[key] = value;
    }
    try {
      return JSON.stringify(Object.keys(bulk).length > 0 ? { result: members, bulk } : { result: members });
    } catch (error) {
      for (const path of Object.values(bulk)) this.dropBulk(path.slice(BRIDGE_BULK_PATH.length));
      throw error;
    }
  }

  private offerBulk(view: ViewEntry, text: BulkText): string {
    const token = randomBytes(24).toString('hex');
    const timer = setTimeout(() => this.dropBulk(token), BULK_TTL_MS);
    timer.unref();
    this.bulks.set(token, { viewId: view.id, text, timer });
    return BRIDGE_BULK_PATH + token;
  }

  private dropBulk(token: string): void {
    const bulk = this.bulks.get(token);
    if (!bulk) return;
    clearTimeout(bulk.timer);
    this.bulks.delete(token);
  }

  /** A bulk text, once, to the view it was offered to. */
  private serveBulk(req: IncomingMessage, res: ServerResponse, token: string): void {
    const view = this.authenticate(req.headers[VIEW_HEADER], req.headers[SECRET_HEADER], req.headers.host);
    const bulk = this.bulks.get(token);
    if (req.method !== 'GET' || !view || !bulk || bulk.viewId !== view.id) {
      this.options.log.warn('bridge bulk request refused');
      return this.answer(res, 403, 'Forbidden');
    }
    this.dropBulk(token);
    const { body: text, until } = bulk.text;
    const body = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
    const start = () => res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(body.byteLength),
      'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff',
    });
    if (!until) {
      start();
      res.end(body);
      return;
    }
    // An empty text has no last byte to hold: nothing goes before `until`.
    const held = body.byteLength > 0 ? 1 : 0;
    if (held) {
      start();
      res.write(body.subarray(0, body.byteLength - held));
    }
    const finish = (complete: boolean) => {
      if (!complete) {
        res.destroy();
        return;
      }
      if (!held) start();
      res.end(body.subarray(body.byteLength - held));
    };
    until.then(finish, () => finish(false));
  }

  private waitForSeq(view: ViewEntry, seq: number): Promise<void> {
    if (view.receivedSeq >= seq || !this.views.has(view.id)) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.options.log.warn(`bridge: view ${view.id} did not deliver message ${seq} in time`);
        done();
      }, ORDER_WAIT_MS);
      const done = () => { clearTimeout(timer); resolve(); };
      view.seqWaiters.push(() => { if (view.receivedSeq >= seq || !this.views.has(view.id)) done(); });
    });
  }

  /** A one-way message or link request of a view, handled in arrival order; repeats of a number are dropped. */
  private acceptMessage(view: ViewEntry, message: unknown): void {
    if (!message || typeof message !== 'object') return;
    const { type, seq, name, arg, url } = message as Record<string, unknown>;
    if (type === 'link') {
      void this.queue.run(() => this.options.handlers.link?.(view.id, url))
        .catch((error: unknown) => this.options.log.error(`bridge: a link failed: ${describe(error)}`));
      return;
    }
    if (type !== 'send' || typeof seq !== 'number' || seq <= view.receivedSeq) return;
    view.receivedSeq = seq;
    for (const wake of [...view.seqWaiters]) wake();
    if (!isAllowedChannel('send', name)) {
      this.options.log.warn(refusalMessage('send', name));
      return;
    }
    void this.dispatch('send', view.id, name as string, [arg]);
  }

  /** Runs a handler on the queue; a failure is logged and reported, never thrown. */
  private dispatch(operation: Exclude<BridgeOperation, 'on'>, viewId: string, name: string, args: unknown[]): Promise<{ ok: true; result: unknown } | { ok: false }> {
    return this.queue.run(async () => {
      const handler = Object.hasOwn(this.options.handlers[operation], name) ? this.options.handlers[operation][name] : undefined;
      if (!handler) {
        this.options.log.warn(`bridge: ${name} has no handler yet`);
        return { ok: true, result: undefined };
      }
      try {
        const result = operation === 'receive'
          ? await (handler as (viewId: string, ...a: unknown[]) => unknown)(viewId, ...args)
          : await (handler as (viewId: string, arg: unknown) => unknown)(viewId, args[0]);
        return { ok: true, result: operation === 'receive' ? result : undefined };
      } catch (error) {
        this.options.log.error(`bridge handler ${name} failed: ${describe(error)}`);
        return { ok: false };
      }
    });
  }

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const host = req.headers.host;
    const path = new URL(req.url ?? '/', 'http://placeholder').pathname;
    if (!this.knownHost(host) || path !== BRIDGE_SOCKET_PATH || host === `${FRAME_HOST}:${this.portNumber}`) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    this.sockets.handleUpgrade(req, socket, head, (client) => this.attachSocket(client, socket, host));
  }

  /**
   * A view's socket. Until its hello is accepted it may send only a few bytes, counted on the wire as they come
   * (the socket library would gather a whole message of any size before handing it on), and only the hello is
   * parsed; a socket that says nothing in time, too much, or anything else is ended at once.
   */
  private attachSocket(client: WebSocket, wire: Duplex, host: string | undefined): void {
    let view: ViewEntry | null = null;
    let preHelloBytes = 0;
    const end = (reason: string) => {
      this.options.log.warn(`bridge socket ended: ${reason}`);
      client.terminate();
    };
    const countPreHello = (chunk: Buffer) => {
      if (view) return;
      preHelloBytes += chunk.length;
      if (preHelloBytes > PRE_HELLO_BYTES) end('too much before its hello');
    };
    wire.on('data', countPreHello);
    const helloTimer = setTimeout(() => { if (!view) end('no hello in time'); }, HELLO_WINDOW_MS);
    client.on('message', (data) => {
      if (!view && preHelloBytes > PRE_HELLO_BYTES) return;
      let message: Record<string, unknown>;
      try {
        message = safeJsonParse(data.toString()) as Record<string, unknown>;
        if (!message || typeof message !== 'object') throw new TypeError('not a record');
      } catch {
        if (!view) client.close(1008, 'refused');
        return;
      }
      if (!view) {
        const entry = message.type === 'hello' ? this.authenticate(message.view, message.secret, host) : null;
        if (!entry || entry.socket) {
          this.options.log.warn('bridge socket refused: unknown view, wrong secret or wrong host');
          client.close(1008, 'refused');
          return;
        }
        clearTimeout(helloTimer);
        wire.off('data', countPreHello);
        view = entry;
        entry.socket = client;
        for (const text of entry.backlog.splice(0)) client.send(text);
        return;
      }
      this.acceptMessage(view, message);
    });
    client.on('close', () => {
      clearTimeout(helloTimer);
      if (view && view.socket === client) view.socket = null;
    });
    client.on('error', () => undefined);
  }

  /** The error answer of a failed request, which the page's bridge turns into a failure of its call. */
  private answerFailure(res: ServerResponse): void {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    this.answer(res, 500, JSON.stringify({ error: 'the host failed to answer' }), 'application/json; charset=utf-8');
  }

  private answer(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    res.end(text);
  }
}

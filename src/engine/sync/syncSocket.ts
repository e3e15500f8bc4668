import { Events, isRecord, showToast, type NoticeKind } from '@/document';

/** One WebSocket message, both ways. */
export interface SyncEnvelope {
  /** The request's id, echoed in its answer. */
  request_id: number;
  /** What is asked or pushed. */
  payload: { act?: string; data?: unknown };
  /** Only in answers: 200 for success. */
  response_status?: number;
}

/** What a request resolves to; on timeout `data` is null and `status` 404. */
export interface SyncResult {
  requestId: number;
  data: unknown;
  action: string;
  status: number;
  /** When the answer (or the timeout) came. */
  timestamp: number;
}

/** A server push as it is emitted on the bus. */
export interface SyncPushEvent {
  requestId: number;
  action: string;
  data: unknown;
  /** The whole received record. */
  message: Record<string, unknown>;
}

/** The part of a WebSocket the client uses (the page's own, or the `ws` package's in Node). */
export interface SyncSocketTransport {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** What the client calls out to; every member has a page default. */
export interface SyncSocketDeps {
  openSocket(address: string): SyncSocketTransport;
  notify(kind: NoticeKind, text: string): void;
  bus: { on(name: string, handler: (payload?: unknown) => void): void; emit(name: string, payload?: unknown): void };
  /** Whether the page was loaded over anything but plain HTTP (the socket then uses "wss://"). */
  secure: boolean;
  now(): number;
}

interface PendingRequest {
  action: string;
  data: SyncEnvelope;
  requestId: number;
  /** Send time. */
  timestamp: number;
  timeout: number;
  response: SyncResult | null;
  /** Wakes the waiter of `getMessage` once the answer is stored. */
  wake: (() => void) | null;
}

const OPEN = 1;
const CLOSING = 2;
const CONNECT_TIMEOUT = 2000;
const CONNECT_POLL = 100;
const RECONNECT_EVERY = 4000;
const LASTEST_MAP_TIMEOUT = 12000;

export const CONNECTED_TEXT = '服务器连接成功！';
export const CONNECT_FAILED_TEXT = '服务器连接失败，请刷新编辑器重新编辑';
export const DISCONNECTED_TEXT = '服务器失去连接，正在重试...';
export const BAN_TEXT = '你已经在另一个浏览器窗口编辑地图，数据将停止同步';
const UNSYNCED_TEXT = '同步数据时发生错误，目前有{n}个操作未同步到服务器';

/**
 * Pushes emitted on the bus under their own name. Any other push goes out only as "sync:" + its name, so a
 * server cannot reach a handler of the page's own events ("deleteLayer", "dataUpdated", ...) and have it
 * act, or have its change queued back to the server.
 */
export const SYNC_PUSH_NAMES: ReadonlySet<string> = new Set(['ban']);
export const SYNC_PUSH_NAMESPACE = 'sync:';

/** The notice of a failed save, with the number of changes still waiting. */
export function unsyncedText(count: number): string {
  return UNSYNCED_TEXT.replace('{n}', String(count));
}

/** The socket address: as it is when it starts with "ws", else with the scheme that fits the page. */
export function socketAddress(url: string, secure: boolean): string {
  if (url.startsWith('ws')) return url;
  return `${secure ? 'wss' : 'ws'}://${url}`;
}

/** The bus name of a push, or null for a push without a name. */
export function pushEventName(act: unknown): string | null {
  if (typeof act !== 'string' || act === '') return null;
  return SYNC_PUSH_NAMES.has(act) ? act : `${SYNC_PUSH_NAMESPACE}${act}`;
}

function pageDeps(): SyncSocketDeps {
  return {
    openSocket: (address) => new WebSocket(address) as unknown as SyncSocketTransport,
    notify: (kind, text) => { showToast(kind, text); },
    bus: Events,
    secure: typeof location === 'undefined' || location.protocol !== 'http:',
    now: () => Date.now(),
  };
}

/**
 * The online sync client of one map page: keeps a WebSocket to the sync server open (reconnecting every
 * 4 s until banned), asks for the stored map, and sends every document change as a `save_map`, one in flight
 * at a time and in the order made. Its activity goes out on the bus as `syncing`, `synced` and `syncError`.
 */
export class SyncSocket {
  readonly url: string;
  /** The map id, sent with every request. */
  readonly id: string;
  /** Changes waiting to be sent, oldest first; the one in flight stays first until it is answered with 200. */
  readonly syncQueue: unknown[] = [];
  /** The id of the `save_map` in flight. */
  syncingId: number | null = null;
  readonly requests = new Map<number, PendingRequest>();
  socket: SyncSocketTransport | null = null;
  isBan = false;
  connecting = false;
  connectLoop: ReturnType<typeof setInterval> | null = null;

  private readonly deps: SyncSocketDeps;
  private lastRequestId = 0;
  // One failure notice per outage: the reconnect loop retries every 4 s and would repeat it.
  private failureShown = false;

  constructor(options: { url: string; id: string }, deps: Partial<SyncSocketDeps> = {}) {
    this.url = options.url;
    this.id = options.id;
    this.deps = { ...pageDeps(), ...deps };
    this.bindEvent();
    this.startConnectLoop();
  }

  /** Subscriptions that last as long as the page. */
  bindEvent(): void {
    this.deps.bus.on('dataUpdated', (change) => this.onDataUpdate(change));
    this.deps.bus.on('ban', () => this.onBan());
  }

  startConnectLoop(): void {
    if (this.connectLoop !== null || this.isBan) return;
    this.connectLoop = setInterval(() => {
      if (this.socket && this.socket.readyState >= CLOSING && !this.connecting) void this.connect();
    }, RECONNECT_EVERY);
  }

  endConnectLoop(): void {
    if (this.connectLoop !== null) clearInterval(this.connectLoop);
    this.connectLoop = null;
  }

  /** Opens a new socket; 200 once it is open, 404 when it is not open within `timeout` ms. */
  connect(timeout = CONNECT_TIMEOUT): Promise<200 | 404> {
    if (this.isBan) return Promise.resolve(404);
    let socket: SyncSocketTransport;
    try {
      socket = this.deps.openSocket(socketAddress(this.url, this.deps.secure));
    } catch {
      return Promise.resolve(this.failConnect());
    }
    this.socket = socket;
    // Handlers of a replaced socket stay quiet, so a late close of the old one cannot close the new one.
    socket.onopen = () => { if (this.socket === socket) this.onOpen(); };
    socket.onmessage = (event) => { if (this.socket === socket) this.onMessage(event); };
    socket.onclose = () => { if (this.socket === socket) this.onClose(); };
    socket.onerror = () => { if (this.socket === socket) this.onError(); };
    this.connecting = true;
    const started = this.deps.now();
    return new Promise((resolve) => {
      const poll = setInterval(() => {
        if (this.socket === socket && socket.readyState === OPEN) {
          clearInterval(poll);
          this.connecting = false;
          resolve(200);
        } else if (this.socket !== socket) {
          // A newer connect took over; it reports for itself.
          clearInterval(poll);
          resolve(404);
        } else if (this.deps.now() - started > timeout) {
          clearInterval(poll);
          // A socket still trying would keep the loop from ever trying again.
          this.close();
          resolve(this.failConnect());
        }
      }, CONNECT_POLL);
    });
  }

  private failConnect(): 404 {
    this.connecting = false;
    if (!this.failureShown && !this.isBan) {
      this.failureShown = true;
      this.deps.notify('error', CONNECT_FAILED_TEXT);
    }
    return 404;
  }

  /** Closes and connects again; says so when the connection is back. */
  async reconnect(): Promise<200 | 404> {
    this.close();
    const status = await this.connect();
    if (status === 200) this.deps.notify('success', CONNECTED_TEXT);
    return status;
  }

  close(): void {
    try {
      this.socket?.close();
    } catch {
      // Closing a socket that never opened may throw; it is closed either way.
    }
  }

  /** Emits a server push: allow-listed names as they are, any other under the "sync:" namespace. */
  handleResponse(message: Record<string, unknown>): void {
    const payload = isRecord(message.payload) ? message.payload : {};
    const name = pushEventName(payload.act);
    if (name === null) return;
    const event: SyncPushEvent = {
      requestId: message.request_id as number,
      action: payload.act as string,
      data: payload.data,
      message,
    };
    this.deps.bus.emit(name, event);
  }

  onOpen(): void {
    this.connecting = false;
    this.failureShown = false;
    // Changes that failed or waited while the socket was down go out now, not only with the next edit.
    if (this.syncQueue.length > 0) void this.syncMap();
  }

  onMessage(event: { data: unknown }): void {
    let message: unknown;
    try {
      message = JSON.parse(typeof event.data === 'string' ? event.data : String(event.data));
    } catch {
      message = event.data;
    }
    if (!isRecord(message) || typeof message.request_id !== 'number') {
      this.deps.bus.emit('syncError', { type: 'IdError', data: message, requestId: null });
      return;
    }
    const requestId = message.request_id;
    if (!('response_status' in message)) {
      this.handleResponse(message);
      return;
    }
    const pending = this.requests.get(requestId);
    if (!pending || pending.response) {
      this.deps.bus.emit('syncError', { type: 'timeoutError', data: message, requestId });
      return;
    }
    const payload = isRecord(message.payload) ? message.payload : {};
    pending.response = {
      requestId,
      data: payload.data,
      action: pending.action,
      status: typeof message.response_status === 'number' ? message.response_status : NaN,
      timestamp: this.deps.now(),
    };
    pending.wake?.();
  }

  onClose(): void {
    this.close();
  }

  onError(): void {
    this.close();
  }

  onBan(): void {
    this.isBan = true;
    this.deps.notify('error', BAN_TEXT);
    this.endConnectLoop();
    this.close();
  }

  onDataUpdate(change: unknown): void {
    if (this.isBan) {
      this.deps.notify('error', BAN_TEXT);
      return;
    }
    void this.syncMap(change);
  }

  /** The send time, or one past the last id when that is not later: ids never repeat. */
  newRequestId(time: number): number {
    this.lastRequestId = Math.max(Math.floor(time), this.lastRequestId + 1);
    return this.lastRequestId;
  }

  /**
   * The result of a sent request: its answer as soon as it is stored, or the timeout result once more
   * than its timeout has passed since it was sent. Either way the request is dropped and `synced` emitted.
   */
  getMessage(requestId: number): Promise<SyncResult> {
    const pending = this.requests.get(requestId);
    if (!pending) return Promise.resolve({ requestId, data: null, action: '', status: 404, timestamp: this.deps.now() });
    return new Promise((resolve) => {
      const finish = (result: SyncResult) => {
        clearTimeout(timer);
        pending.wake = null;
        this.requests.delete(requestId);
        this.deps.bus.emit('synced');
        resolve(result);
      };
      const timer = setTimeout(() => {
        finish({ requestId, data: null, action: pending.action, status: 404, timestamp: this.deps.now() });
      }, Math.max(0, pending.timestamp + pending.timeout - this.deps.now()));
      pending.wake = () => { if (pending.response) finish(pending.response); };
      pending.wake();
    });
  }

  /**
   * Sends a request: an act name, or {act, data} (the map id is added to data when it lacks one). The
   * timeout is the given one, else the message's length ÷ 100 + 1000 ms.
   */
  send(payload: string | { act: string; data?: Record<string, unknown> }, timeout?: number): Promise<SyncResult> {
    const request = typeof payload === 'string'
      ? { act: payload, data: { map_id: this.id } }
      : { act: payload.act, data: { ...payload.data, ...('map_id' in (payload.data ?? {}) ? {} : { map_id: this.id }) } };
    const sentAt = this.deps.now();
    const requestId = this.newRequestId(sentAt);
    const envelope: SyncEnvelope = { request_id: requestId, payload: request };
    const text = JSON.stringify(envelope);
    this.requests.set(requestId, {
      action: request.act,
      data: envelope,
      requestId,
      timestamp: sentAt,
      timeout: timeout ?? text.length / 100 + 1000,
      response: null,
      wake: null,
    });
    if (request.act === 'save_map') this.syncingId = requestId;
    try {
      this.socket?.send(text);
    } catch {
      // A socket that is not open refuses; the request then times out like a lost one.
    }
    this.deps.bus.emit('syncing');
    return this.getMessage(requestId);
  }

  /** Connects and asks for the stored map: its record, null when the server holds none, or a failed status. */
  async getMap(): Promise<{ status: number; data?: Record<string, unknown> | null }> {
    if ((await this.connect()) !== 200) return { status: 404 };
    const result = await this.send('lastest_map', LASTEST_MAP_TIMEOUT);
    if (result.status !== 200) return { status: result.status };
    return { status: 200, data: isRecord(result.data) && Object.keys(result.data).length > 0 ? result.data : null };
  }

  /** Queues a change (when given) and sends the queue's head, one `save_map` at a time, until it is empty. */
  async syncMap(change?: unknown): Promise<void> {
    if (change !== undefined) this.syncQueue.push(change);
    while (!this.isBan && this.syncingId === null && this.syncQueue.length > 0) {
      if (this.connecting || this.socket?.readyState !== OPEN) {
        this.deps.notify('error', DISCONNECTED_TEXT);
        return;
      }
      const result = await this.send({ act: 'save_map', data: { map_data: this.syncQueue[0] } });
      this.syncingId = null;
      if (result.status === 200) {
        this.syncQueue.shift();
        continue;
      }
      this.deps.notify('error', unsyncedText(this.syncQueue.length));
      // The failed change stays first; it goes out again once the socket is open (see `onOpen`).
      void this.reconnect();
      return;
    }
  }
}

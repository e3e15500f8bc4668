import type { Readable, Writable } from 'node:stream';

/** A DevTools protocol event. */
export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

type EventHandler = (params: Record<string, unknown>, sessionId: string | undefined) => void;

interface Pending {
  resolve: (value: Record<string, unknown>) => void;
  reject: (error: Error) => void;
  method: string;
  sessionId?: string;
}

/** A command failed in the browser (its answer carried an error). */
export class CdpError extends Error {
  constructor(method: string, message: string) {
    super(`${method}: ${message}`);
  }
}

/**
 * The DevTools protocol over Chromium's --remote-debugging-pipe (messages are JSON texts ended by a NUL byte):
 * no port that other local processes could reach. Sessions are flat (one connection, a session id per target).
 */
export class CdpPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, EventHandler[]>();
  /** The parts of the message under way, joined once when its end arrives. */
  private partial: string[] = [];
  private closed = false;
  private readonly closeHandlers: (() => void)[] = [];

  constructor(private readonly output: Writable, input: Readable) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.close());
    input.on('error', () => this.close());
    output.on('error', () => this.close());
  }

  /** Sends a command; resolves with its result. */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new CdpError(method, 'the browser connection is closed'));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method, sessionId });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Subscribes to an event of every session; gives the way to unsubscribe. */
  on(method: string, handler: EventHandler): () => void {
    const list = this.handlers.get(method) ?? [];
    list.push(handler);
    this.handlers.set(method, list);
    return () => {
      const current = this.handlers.get(method) ?? [];
      this.handlers.set(method, current.filter((entry) => entry !== handler));
    };
  }

  onClose(handler: () => void): void {
    if (this.closed) handler();
    else this.closeHandlers.push(handler);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const [, pending] of this.pending) pending.reject(new CdpError(pending.method, 'the browser connection closed'));
    this.pending.clear();
    for (const handler of this.closeHandlers.splice(0)) handler();
  }

  /**
   * A frame that goes away while a command to it is under way (a removed view whose page is still unloading)
   * never answers it: its session's open commands fail once the browser reports the session detached.
   */
  private dropSession(sessionId: string): void {
    for (const [id, pending] of this.pending) {
      if (pending.sessionId !== sessionId) continue;
      this.pending.delete(id);
      pending.reject(new CdpError(pending.method, 'the target went away'));
    }
  }

  /**
   * Message ends are looked for in the new chunk only: searching all that had arrived again on every chunk made
   * a message of n bytes cost n² (a map of 60 MB took minutes).
   */
  private receive(chunk: string): void {
    let start = 0;
    let end: number;
    while ((end = chunk.indexOf('\0', start)) >= 0) {
      const tail = chunk.slice(start, end);
      let text = tail;
      if (this.partial.length > 0) {
        this.partial.push(tail);
        text = this.partial.join('');
        this.partial = [];
      }
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.partial.push(start === 0 ? chunk : chunk.slice(start));
  }

  private dispatch(text: string): void {
    let message: { id?: number; result?: Record<string, unknown>; error?: { message?: string }; method?: string; params?: Record<string, unknown>; sessionId?: string };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.message ?? 'failed'));
      else pending.resolve(message.result ?? {});
    } else if (message.method) {
      if (message.method === 'Target.detachedFromTarget') this.dropSession(String(message.params?.sessionId));
      for (const handler of this.handlers.get(message.method) ?? []) {
        try {
          handler(message.params ?? {}, message.sessionId);
        } catch {
          // A failing handler must not stop the connection.
        }
      }
    }
  }
}

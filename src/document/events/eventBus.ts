import { getCurrentInstance, onUnmounted } from 'vue';

/** A handler of one event; handlers under "*" get (name, payload). */
export type EventHandler = (...args: any[]) => void; // eslint-disable-line @typescript-eslint/no-explicit-any -- payloads differ per event

/** The event bus of one map view. */
export class EventBus {
  private readonly handlers = new Map<string, EventHandler[]>();

  /** Appends a handler; a handler added twice is called twice. */
  on(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name);
    if (list) list.push(handler);
    else this.handlers.set(name, [handler]);
  }

  /** Removes the first occurrence of `handler`, or every handler of `name` when none is given. */
  off(name: string, handler?: EventHandler): void {
    if (!handler) {
      this.handlers.delete(name);
      return;
    }
    const list = this.handlers.get(name);
    const at = list ? list.indexOf(handler) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  /**
   * Calls the handlers of `name` in order over a copy of the list taken now (changes count from the next emit),
   * then every "*" handler with (name, payload).
   */
  emit(name: string, payload?: unknown): void {
    const list = this.handlers.get(name);
    if (list && list.length) for (const handler of list.slice()) handler(payload);
    const all = this.handlers.get('*');
    if (all && all.length) for (const handler of all.slice()) handler(name, payload);
  }

  /** Subscribes for the lifetime of the calling component (`on` now, `off` on unmount). */
  onEvent(name: string, handler: EventHandler): void {
    this.on(name, handler);
    if (getCurrentInstance()) onUnmounted(() => this.off(name, handler));
  }
}

let current = new EventBus();

/** The bus of this page view. */
export const Events = {
  on: (name: string, handler: EventHandler) => current.on(name, handler),
  off: (name: string, handler?: EventHandler) => current.off(name, handler),
  emit: (name: string, payload?: unknown) => current.emit(name, payload),
  onEvent: (name: string, handler: EventHandler) => current.onEvent(name, handler),
};

/** Component-lifetime subscription to the page's bus. */
export function onEvent(name: string, handler: EventHandler): void {
  current.onEvent(name, handler);
}

/** Starts a fresh bus (a new view, or a test). */
export function resetEvents(): EventBus {
  current = new EventBus();
  return current;
}

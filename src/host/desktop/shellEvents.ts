import type { ShellEvents } from './desktopShell.ts';

type AnyHandler = (...args: never[]) => void;

/** Event handlers, one list per event, called in the order they subscribed. */
export class EventHub<Events extends { [E in keyof Events]: AnyHandler }> {
  private readonly handlers = new Map<keyof Events, AnyHandler[]>();

  on<E extends keyof Events>(event: E, handler: Events[E]): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as AnyHandler);
    this.handlers.set(event, list);
  }

  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    for (const handler of this.handlers.get(event) ?? []) (handler as (...a: Parameters<Events[E]>) => void)(...args);
  }
}

/** The shell's event handlers. */
export class ShellEventHub extends EventHub<ShellEvents> {}

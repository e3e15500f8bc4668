import type { ShellEvents } from './desktopShell.ts';

type AnyHandler = (...args: never[]) => void;

/** The shell's event handlers, one list per event. */
export class ShellEventHub {
  private readonly handlers = new Map<keyof ShellEvents, AnyHandler[]>();

  on<E extends keyof ShellEvents>(event: E, handler: ShellEvents[E]): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as AnyHandler);
    this.handlers.set(event, list);
  }

  emit<E extends keyof ShellEvents>(event: E, ...args: Parameters<ShellEvents[E]>): void {
    for (const handler of this.handlers.get(event) ?? []) (handler as (...a: Parameters<ShellEvents[E]>) => void)(...args);
  }
}

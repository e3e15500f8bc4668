import { getCurrentScope, onScopeDispose } from 'vue';
import { Events, type EventHandler } from '@/document';

/** Runs `fn` when the current component or effect scope ends (a map tool's removal). */
export function onTeardown(fn: () => void): void {
  if (getCurrentScope()) onScopeDispose(fn);
}

/** Listens on the page's event bus until the current scope ends. */
export function listenEvent(name: string, handler: EventHandler): void {
  Events.on(name, handler);
  onTeardown(() => Events.off(name, handler));
}

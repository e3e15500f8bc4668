/**
 * The page side of the page bridge. The desktop host puts the raw bridge on `window.ombrelBridge` before the
 * page's own code runs; a page runs under the host exactly when it is there. Every call is checked against the
 * allow-lists here before it reaches the host (the host checks again). Channels and payloads: see ./channels.ts.
 */
import {
  isAllowedChannel, refusalMessage,
  type OnChannel, type OnChannels, type ReceiveChannel, type ReceiveChannels, type SendChannel, type SendChannels,
} from './channels.ts';

/** The bridge as the host provides it: one synchronous request, one-way messages, notices. */
export interface PageBridge {
  receive(name: string, ...args: unknown[]): unknown;
  send(name: string, arg?: unknown): void;
  on(name: string, callback: (...args: unknown[]) => void): void;
}

/** The global under which the host installs the raw bridge. */
export const BRIDGE_GLOBAL = 'ombrelBridge';

function isPageBridge(value: unknown): value is PageBridge {
  if (!value || typeof value !== 'object') return false;
  const bridge = value as Record<string, unknown>;
  return typeof bridge.receive === 'function' && typeof bridge.send === 'function' && typeof bridge.on === 'function';
}

/** The host's bridge, or null outside the desktop host (the map page embedded in a web page). */
export function getBridge(): PageBridge | null {
  if (typeof window === 'undefined') return null;
  const value: unknown = (window as unknown as Record<string, unknown>)[BRIDGE_GLOBAL];
  return isPageBridge(value) ? value : null;
}

/** Whether this page view runs under the desktop host. */
export function isDesktop(): boolean {
  return getBridge() !== null;
}

/**
 * A synchronous request: blocks until the host's handler returns and gives its result. A refused name, or no
 * bridge at all, gives undefined; a request whose handler failed in the host throws.
 */
export function receive<K extends ReceiveChannel>(
  name: K, ...args: ReceiveChannels[K][0]
): ReceiveChannels[K][1] | undefined {
  const bridge = getBridge();
  if (!bridge) return undefined;
  if (!isAllowedChannel('receive', name)) {
    console.error(refusalMessage('receive', name));
    return undefined;
  }
  return bridge.receive(name, ...args) as ReceiveChannels[K][1] | undefined;
}

/** A one-way message with exactly one argument; further arguments are never passed on. */
export function send<K extends SendChannel>(
  name: K, ...args: SendChannels[K] extends undefined ? [] : [arg: SendChannels[K]]
): void {
  const bridge = getBridge();
  if (!bridge) return;
  if (!isAllowedChannel('send', name)) {
    console.error(refusalMessage('send', name));
    return;
  }
  bridge.send(name, args[0]);
}

/** Subscribes to a notice for the rest of the page's life (the bridge has no way to unsubscribe). */
export function on<K extends OnChannel>(name: K, handler: (arg: OnChannels[K]) => void): void {
  const bridge = getBridge();
  if (!bridge) return;
  if (!isAllowedChannel('on', name)) {
    console.error(refusalMessage('on', name));
    return;
  }
  bridge.on(name, (...args: unknown[]) => handler(args[0] as OnChannels[K]));
}

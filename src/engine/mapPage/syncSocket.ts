/**
 * What the map page needs of the online sync client at start. The client itself (connecting, queueing
 * changes, bans) is its own module; until one is registered here, sync mode "auto" cannot start.
 */

/** The stored map as the sync server names it: a record with `filename` and `file_size`, or null for none yet. */
export interface SyncMapAnswer {
  status: number;
  data?: unknown;
}

/** The sync client as the start-up uses it. */
export interface SyncSocket {
  /** Connects and asks for the stored map. */
  getMap(): Promise<SyncMapAnswer>;
  /** Queues a change (here: the whole new document) and sends it when nothing else is in flight. */
  syncMap(change?: unknown): unknown;
}

/** Makes a client for the server address and map id; it connects and subscribes to changes at once. */
export type SyncSocketFactory = (options: { url: string; id: string }) => SyncSocket;

/** Shown when the page is set to keep the map in step online but this build has no sync client. */
export const SYNC_UNAVAILABLE_TEXT = '在线同步尚未可用，无法载入地图';

let factory: SyncSocketFactory | null = null;

/** Registers the sync client (null removes it). */
export function registerSyncSocket(next: SyncSocketFactory | null): void {
  factory = next;
}

/** The registered sync client, or null when there is none. */
export function registeredSyncSocket(): SyncSocketFactory | null {
  return factory;
}

/** What the map page's start-up uses of the online sync client (`SyncSocket` of the sync folder). */

/** The stored map as the sync server names it: a record with `filename` and `file_size`, or null for none yet. */
export interface SyncMapAnswer {
  status: number;
  data?: unknown;
}

/** The sync client as the start-up uses it. */
export interface SyncClient {
  /** Connects and asks for the stored map. */
  getMap(): Promise<SyncMapAnswer>;
  /** Queues a change (here: the whole new document) and sends it when nothing else is in flight. */
  syncMap(change?: unknown): unknown;
}

/** Makes a client for the server address and map id; it connects and subscribes to changes at once. */
export type SyncClientFactory = (options: { url: string; id: string }) => SyncClient;

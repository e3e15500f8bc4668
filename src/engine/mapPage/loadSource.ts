import { joinUnderHost, syncServerAddress } from './addresses';
import type { MapFormat, MapInput } from './assembly';
import { fetchWithRetries, type FetchDeps } from './fetchMap';
import type { MapSource } from './sources';
import type { SyncClient, SyncClientFactory } from './syncClient';
import { isRecord, MAP_FILE_FORMATS, OPEN_FAILED_MESSAGE, safeJsonParse, type NoticeKind } from '@/document';

/** What a load gives: the input to assemble (null: an empty document) and what to do once assembled. */
export interface LoadResult {
  input: MapInput | null;
  afterAssembly?: () => void;
}

/** What loading calls out to. */
export interface LoadDeps extends FetchDeps {
  /** The host's file-read request for a tab. */
  readMapFile(tabId: string): unknown;
  notify(kind: NoticeKind, text: string): void;
  /** Makes the sync client. */
  createSyncSocket: SyncClientFactory;
  /** Hands the sync client to the page root. */
  updateSync(client: SyncClient): void;
  /** The document as the store holds it after assembly (what a new map sends first). */
  documentState(): unknown;
  mapId: string;
  wsServer: string;
  jsonFileHost: string;
  /** The page's own address and host (name and port). */
  pageAddress: string;
  pageHost: string;
}

const FORMATS: readonly MapFormat[] = MAP_FILE_FORMATS.map((format) => format.key);

/**
 * The host's answer to the file-read request. Nothing means the host has already reported the failure;
 * an answer of the wrong shape is reported here. Both give null. The host hands a Korvane or GeoJSON file as
 * its own text, parsed here once (a text that is no JSON is reported too).
 */
export function readHostAnswer(answer: unknown, notify: LoadDeps['notify']): MapInput | null {
  if (answer === undefined || answer === null) return null;
  if (!isRecord(answer) || !FORMATS.includes(answer.format as MapFormat) || !('data' in answer)) {
    notify('error', OPEN_FAILED_MESSAGE);
    return null;
  }
  const format = answer.format as MapFormat;
  let { data } = answer;
  if (format !== 'kml' && typeof data === 'string') {
    try {
      data = safeJsonParse(data);
    } catch {
      notify('error', OPEN_FAILED_MESSAGE);
      return null;
    }
  }
  return { format, data, isReadonly: answer.isReadonly === true };
}

/** The online sync start-up: ask the server for its stored map, then fetch it, or start a new one. */
async function startOnlineSync(deps: LoadDeps): Promise<LoadResult | null> {
  const client = deps.createSyncSocket({ url: syncServerAddress(deps.wsServer, deps.mapId, deps.pageHost), id: deps.mapId });
  let answer: unknown;
  try {
    answer = await client.getMap();
  } catch {
    answer = undefined;
  }
  deps.updateSync(client);
  if (!isRecord(answer) || answer.status !== 200) return null;
  const stored = answer.data;
  const holdsNone = stored === null || stored === undefined || (isRecord(stored) && Object.keys(stored).length === 0);
  if (!holdsNone) {
    // Anything but a record here is a broken answer, not "no map yet": starting empty would overwrite the stored map.
    if (!isRecord(stored)) {
      deps.notify('error', OPEN_FAILED_MESSAGE);
      return null;
    }
    const address = joinUnderHost(deps.jsonFileHost, stored.filename, deps.pageAddress);
    if (!address) {
      deps.notify('error', OPEN_FAILED_MESSAGE);
      return null;
    }
    const fileSize = typeof stored.file_size === 'number' ? stored.file_size : undefined;
    const found = await fetchWithRetries(deps, { url: address }, { isRetry: true, fileSize });
    return found ? { input: found } : null;
  }
  // The server holds no map yet: the new, empty document becomes its first save.
  return { input: null, afterAssembly: () => { client.syncMap(deps.documentState()); } };
}

/** Loads from the chosen source; null means nothing is assembled and the page stays empty. */
export async function loadSource(source: MapSource, deps: LoadDeps): Promise<LoadResult | null> {
  switch (source.kind) {
    case 'empty':
      if (source.notice) deps.notify('error', source.notice);
      return { input: null };
    case 'hostFile': {
      let answer: unknown;
      try {
        answer = deps.readMapFile(source.tabId);
      } catch {
        deps.notify('error', OPEN_FAILED_MESSAGE);
        return null;
      }
      const input = readHostAnswer(answer, deps.notify);
      return input ? { input } : null;
    }
    case 'fetch': {
      const found = await fetchWithRetries(deps, source.request);
      return found ? { input: found } : null;
    }
    case 'storedVersion': {
      if (!source.address) {
        deps.notify('error', OPEN_FAILED_MESSAGE);
        return null;
      }
      const found = await fetchWithRetries(deps, { url: source.address });
      return found ? { input: found } : null;
    }
    case 'sync':
      return startOnlineSync(deps);
  }
}

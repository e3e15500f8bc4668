import { defineStore } from 'pinia';
import type { AppConfig } from '../config/appConfig.ts';
import { createAppConfig } from '../config/appConfig.ts';
import type { UserInfo } from '../model/types.ts';
import type { MapFileFormat } from '../formats/registry.ts';
import { httpClient } from '../services/httpClient.ts';
import { safeJsonParse } from '../services/json.ts';

/** What `getMap` asks for: a file address or a map id on the maker's server (callers may add own keys). */
export type GetMapRequest = ({ url: string } | { id: string | number }) & Record<string, unknown>;
/** What `getMap` answers. */
export type GetMapResult = { status: 200; data: unknown; format: MapFileFormat } | { status: 404 };

/**
 * Sorts a fetched map out: a document record is Korvane; a GeoJSON object, or text that parses to one, is
 * GeoJSON text; XML text (or a .kml address) is KML text; anything else counts as not found.
 */
export function classifyMapData(data: unknown, address = ''): GetMapResult {
  let value = data;
  if (typeof data === 'string') {
    const head = data.trimStart();
    if (head.startsWith('<') || /\.kml$/i.test(address)) return { status: 200, data, format: 'kml' };
    try {
      value = safeJsonParse(data);
    } catch {
      return { status: 404 };
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { status: 404 };
  const type = (value as Record<string, unknown>).type;
  if (type === 'FeatureCollection' || type === 'Feature') {
    return { status: 200, data: typeof data === 'string' ? data : JSON.stringify(value), format: 'geojson' };
  }
  return { status: 200, data: value, format: 'korvane' };
}

/** The application-state store of one page view. */
export const useAppState = defineStore('appState', {
  state: () => ({
    config: createAppConfig() as AppConfig,
    editable: false,
    mode: 'map' as 'map' | 'terrain' | 'earth',
    // Empty until the embedding page names a map or a web save creates one: never some other map's id.
    mapId: '',
    user: null as UserInfo | null,
    addUser: null as { id: number | string; username: string; level?: number } | null,
    jsonFileHost: 'server',
    isReadonly: false,
  }),
  actions: {
    /** Fetches a map by address or by id; every failure answers {status 404}. */
    async getMap(request: GetMapRequest): Promise<GetMapResult> {
      let address: string;
      if ('url' in request && typeof request.url === 'string') address = request.url;
      else if ('id' in request && request.id != null) {
        const base = this.jsonFileHost.replace(/\/+$/, '');
        address = `${base}/${encodeURIComponent(String(request.id))}.korvane`;
      } else return { status: 404 };
      const answer = await httpClient.get(address, { responseType: 'text' });
      if (answer.status !== 200 || answer.data == null || answer.data === '') return { status: 404 };
      return classifyMapData(answer.data, address);
    },
  },
});

/** The record of defaults that the map view reads; an embedding page may lay its own over it key by key. */
export interface AppConfig {
  locale: string;
  defaultZoom: number;
  defaultCenter: [number, number];
  dataSyncMode: 'local' | 'auto' | 'manual';
  dataSyncUrl: string;
  enableEarthMode: boolean;
  wsServer: string;
  fullscreen: boolean;
  maxTreeDepth: number;
  allowCreateLayer: boolean;
  isTreeItemDrag: boolean;
  importFileMaxSize: number;
  uploadFileMaxSize: number;
  snapTolerance: { snap: number };
  jsonFileHost: string;
  amapToken: string;
  [key: string]: unknown;
}

/** Settings without a built-in value come from the build's environment. */
function buildSetting(value: string | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** A fresh configuration record with the defaults. */
export function createAppConfig(): AppConfig {
  return {
    locale: 'zh-Hans',
    defaultZoom: 5,
    defaultCenter: [108.9, 34.4],
    dataSyncMode: 'local',
    dataSyncUrl: buildSetting(import.meta.env?.VITE_DATA_SYNC_URL),
    enableEarthMode: false,
    wsServer: '/ws/map/{id}/',
    fullscreen: false,
    maxTreeDepth: 4,
    allowCreateLayer: true,
    isTreeItemDrag: true,
    importFileMaxSize: 10,
    uploadFileMaxSize: 8,
    snapTolerance: { snap: 6 },
    jsonFileHost: buildSetting(import.meta.env?.VITE_JSON_FILE_HOST),
    amapToken: buildSetting(import.meta.env?.VITE_AMAP_TOKEN),
  };
}

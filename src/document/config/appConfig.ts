import { deepCopy } from '../services/json.ts';
import { createDashArrayTable, type DashPattern } from './lineDashes.ts';
import { createPatternTable, type FillPattern } from './fillPatterns.ts';
import { createPlaySpeedOptions, type PlaySpeedOption } from './playSpeeds.ts';
import { createIconSetData } from './iconData.ts';
import { buildIconTables, type IconEntry, type IconSet } from './icons.ts';
import { FORBIDDEN_KEYS, isRecord } from '../model/guards.ts';

/** How a line end is drawn; `smooth` makes the line smooth and gives its fill the line's opacity. */
export interface ArrowOption {
  smooth?: boolean;
}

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
  playSpeedOptions: PlaySpeedOption[];
  snapTolerance: { snap: number };
  iconSets: Record<string, IconSet>;
  allIcons: Record<string, IconEntry>;
  dashArray: Record<string, DashPattern>;
  pattern: Record<string, FillPattern>;
  arrow: Record<string, ArrowOption>;
  jsonFileHost: string;
  amapToken: string;
  [key: string]: unknown;
}

/** Settings without a built-in value come from the build's environment. */
function buildSetting(value: string | undefined): string {
  return typeof value === 'string' ? value : '';
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

let iconTables: { iconSets: Record<string, IconSet>; allIcons: Record<string, IconEntry> } | null = null;

/**
 * The icon tables, built once and frozen: every configuration record shares them, and frozen records
 * stay out of Vue's reactivity, which would otherwise wrap thousands of path records per page.
 */
function sharedIconTables() {
  iconTables ??= deepFreeze(buildIconTables(createIconSetData()));
  return iconTables;
}

/** A fresh configuration record with the defaults. */
export function createAppConfig(): AppConfig {
  const { iconSets, allIcons } = sharedIconTables();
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
    playSpeedOptions: createPlaySpeedOptions(),
    snapTolerance: { snap: 6 },
    iconSets,
    allIcons,
    dashArray: createDashArrayTable(),
    pattern: createPatternTable(),
    arrow: { none: {}, sharp: { smooth: false }, classic: { smooth: false }, trend: { smooth: true } },
    jsonFileHost: buildSetting(import.meta.env?.VITE_JSON_FILE_HOST),
    amapToken: buildSetting(import.meta.env?.VITE_AMAP_TOKEN),
  };
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPositiveNumber = (value: unknown): boolean => isFiniteNumber(value) && value > 0;
const isRecordOf = (test: (member: unknown) => boolean) => (value: unknown): boolean =>
  isRecord(value) && Object.values(value).every(test);

/**
 * Checks for the keys whose readers rely on a shape; a value that fails keeps the default, so that an
 * embedding page's slip cannot break the map view. Keys not listed here are taken as given.
 */
const OVERLAY_CHECKS: Partial<Record<keyof AppConfig, (value: unknown) => boolean>> = {
  locale: (v) => typeof v === 'string' && v !== '',
  defaultZoom: isFiniteNumber,
  defaultCenter: (v) => Array.isArray(v) && v.length === 2 && v.every(isFiniteNumber),
  dataSyncMode: (v) => v === 'local' || v === 'auto' || v === 'manual',
  dataSyncUrl: (v) => typeof v === 'string',
  enableEarthMode: (v) => typeof v === 'boolean',
  wsServer: (v) => typeof v === 'string',
  fullscreen: (v) => typeof v === 'boolean',
  maxTreeDepth: (v) => Number.isInteger(v) && (v as number) >= 1,
  allowCreateLayer: (v) => typeof v === 'boolean',
  isTreeItemDrag: (v) => typeof v === 'boolean',
  importFileMaxSize: isPositiveNumber,
  uploadFileMaxSize: isPositiveNumber,
  playSpeedOptions: (v) => Array.isArray(v) && v.length > 0
    && v.every((o) => isRecord(o) && isPositiveNumber(o.speed) && typeof o.label === 'string'),
  snapTolerance: (v) => isRecord(v) && isFiniteNumber(v.snap) && v.snap >= 0,
  iconSets: isRecordOf((s) => isRecord(s) && typeof s.title === 'string' && isRecord(s.icons)),
  allIcons: isRecordOf((i) => isRecord(i) && typeof i.path === 'string'),
  dashArray: isRecordOf((f) => typeof f === 'function'),
  pattern: isRecordOf((p) => isRecord(p) && typeof p.fn === 'function'),
  arrow: isRecordOf(isRecord),
  jsonFileHost: (v) => typeof v === 'string',
  amapToken: (v) => typeof v === 'string',
};

/**
 * The defaults with an embedding page's record laid over them: each key it gives replaces the default
 * whole (a given `snapTolerance` replaces the whole record). Keys that could reach a prototype are
 * dropped, and a known key whose value has the wrong shape keeps its default.
 */
export function mergeAppConfig(overlay: unknown): AppConfig {
  const config = createAppConfig();
  if (!isRecord(overlay)) return config;
  for (const key of Object.keys(overlay)) {
    if (FORBIDDEN_KEYS.has(key)) continue;
    const value = overlay[key];
    if (value === undefined) continue;
    const check = OVERLAY_CHECKS[key];
    if (check && !check(value)) continue;
    config[key] = deepCopy(value);
  }
  return config;
}

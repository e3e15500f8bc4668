import { constants } from 'node:fs';
import { access, readFile, stat } from 'node:fs/promises';
import { safeJsonParse } from '../../document/core.ts';
import type { MapFileContent } from '../../bridge/index.ts';
import { isGeoJsonObject } from '../../document/core.ts';
import { isZipArchive, kmlTextOfArchive } from './kmzArchive.ts';
import { formatOfExtension, mapFileExtension, type MapFileExtension } from './mapFileFormat.ts';

/** Why a tab's file could not be opened (shown to the user as the reason). */
export const OPEN_FAILURE = {
  missing: '文件不存在',
  unsupported: '不支持的文件格式',
  notKorvane: '不是合法的 Korvane 格式',
  notGeoJson: '不是合法的 GeoJSON 格式',
} as const;

export type OpenFailure = (typeof OPEN_FAILURE)[keyof typeof OPEN_FAILURE];

/** A read's outcome; a failure carries the reason the user is shown and, for the log, what caused it. */
export type ReadOutcome = { ok: true; content: MapFileContent } | { ok: false; reason: OpenFailure; detail: string };

/** A failure of one format's reader: the reason, and the cause for the log. */
interface Refusal { reason: OpenFailure; detail: string }

const refuse = (reason: OpenFailure, detail: string): Refusal => ({ reason, detail });

const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Keys a Korvane document must hold (present, whatever their values). */
const KORVANE_KEYS = ['title', 'center', 'zoom', 'layers'] as const;

const utf8 = new TextDecoder('utf-8');

/** UTF-8 text of file bytes; a leading byte-order mark is dropped (JSON.parse refuses it). */
const textOf = (bytes: Uint8Array): string => utf8.decode(bytes);

/** Whether the host may write the file. */
export async function canWrite(path: string): Promise<boolean> {
  try {
    await access(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

export function isKorvaneDocument(value: unknown): boolean {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  return KORVANE_KEYS.every((key) => Object.hasOwn(value, key));
}

function parseJson(text: string): { value: unknown } | { error: string } {
  try {
    return { value: safeJsonParse(text) };
  } catch (error) {
    return { error: `not JSON: ${describeError(error)}` };
  }
}

function readKorvane(bytes: Uint8Array): { data: unknown } | Refusal {
  const parsed = parseJson(textOf(bytes));
  if ('error' in parsed) return refuse(OPEN_FAILURE.notKorvane, parsed.error);
  if (!isKorvaneDocument(parsed.value)) return refuse(OPEN_FAILURE.notKorvane, `not an object holding ${KORVANE_KEYS.join(', ')}`);
  return { data: parsed.value };
}

function readGeoJson(bytes: Uint8Array): { data: unknown } | Refusal {
  const parsed = parseJson(textOf(bytes));
  if ('error' in parsed) return refuse(OPEN_FAILURE.notGeoJson, parsed.error);
  if (!isGeoJsonObject(parsed.value)) return refuse(OPEN_FAILURE.notGeoJson, 'not a GeoJSON geometry, feature or feature collection');
  return { data: parsed.value };
}

function readKmz(bytes: Uint8Array): { data: unknown } | Refusal {
  // Plain KML saved under a .kmz name is taken as it is.
  if (!isZipArchive(bytes)) return { data: textOf(bytes) };
  try {
    return { data: kmlTextOfArchive(bytes) };
  } catch (error) {
    return refuse(OPEN_FAILURE.unsupported, `archive: ${describeError(error)}`);
  }
}

function notValidFor(extension: MapFileExtension): OpenFailure {
  if (extension === 'korvane') return OPEN_FAILURE.notKorvane;
  if (extension === 'geojson' || extension === 'json') return OPEN_FAILURE.notGeoJson;
  return OPEN_FAILURE.unsupported;
}

/** Reads a tab's file for its map page: checks it and hands its content in one of three formats. */
export async function readMapFileAt(path: string, options: { canWrite?: (path: string) => Promise<boolean> } = {}): Promise<ReadOutcome> {
  try {
    if (!(await stat(path)).isFile()) return { ok: false, reason: OPEN_FAILURE.missing, detail: 'not a file' };
  } catch (error) {
    return { ok: false, reason: OPEN_FAILURE.missing, detail: describeError(error) };
  }
  const extension = mapFileExtension(path);
  if (!extension) return { ok: false, reason: OPEN_FAILURE.unsupported, detail: 'no map file extension' };
  const isReadonly = !(await (options.canWrite ?? canWrite)(path));
  let bytes: Uint8Array;
  try {
    bytes = await readFile(path);
  } catch (error) {
    // Unreadable (no read access, vanished, too large): not valid for its format.
    return { ok: false, reason: notValidFor(extension), detail: describeError(error) };
  }
  let read: { data: unknown } | Refusal;
  try {
    read = extension === 'korvane' ? readKorvane(bytes)
      : extension === 'geojson' || extension === 'json' ? readGeoJson(bytes)
        : extension === 'kmz' ? readKmz(bytes) : { data: textOf(bytes) };
  } catch (error) {
    // A text past the engine's largest string.
    read = refuse(notValidFor(extension), describeError(error));
  }
  if ('reason' in read) return { ok: false, ...read };
  return { ok: true, content: { format: formatOfExtension(extension), data: read.data, isReadonly } };
}

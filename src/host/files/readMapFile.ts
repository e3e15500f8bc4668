import { constants, readFileSync } from 'node:fs';
import { access, readFile, stat } from 'node:fs/promises';
import {
  KmzTooLargeError, MAX_PROPERTY_DEPTH, isGeoJsonObject, jsonNestsDeeperThan, mapFileFormatOf, safeJsonParse,
} from '../../document/core.ts';
import type { MapFileContent } from '../../bridge/index.ts';
import { isZipArchive, kmlTextOfArchive } from './kmzArchive.ts';
import { formatOfExtension, mapFileExtension, type MapFileExtension } from './mapFileFormat.ts';

/** Why a tab's file could not be opened (shown to the user as the reason). */
export const OPEN_FAILURE = {
  missing: '文件不存在',
  unsupported: '不支持的文件格式',
  notKorvane: '不是合法的 Korvane 格式',
  notGeoJson: '不是合法的 GeoJSON 格式',
  tooLarge: '文件过大',
} as const;

export type OpenFailure = (typeof OPEN_FAILURE)[keyof typeof OPEN_FAILURE];

/**
 * A checked file as the host hands it on: its format, whether it may be written, and its own text (never a
 * re-serialisation of the host's parse), which the map page parses once.
 */
export interface CheckedMapFile {
  format: MapFileContent['format'];
  isReadonly: boolean;
  /** A JSON file's decoded text or its bytes (no byte-order mark), or a KML text's UTF-8 bytes. */
  text: string | Uint8Array;
}

/** A read's outcome; a failure carries the reason the user is shown and, for the log, what caused it. */
export type ReadOutcome = { ok: true; content: CheckedMapFile } | { ok: false; reason: OpenFailure; detail: string };

/**
 * Deepest nesting a map file's JSON may have: a property value may nest `MAX_PROPERTY_DEPTH` levels, and it sits
 * four levels deep (a feature collection's features, a feature, its properties; a Korvane document's layers, a
 * layer, its properties). A deeper file is refused before anything walks it: copying or writing such a value
 * overflows the stack.
 */
const MAX_DOCUMENT_DEPTH = MAX_PROPERTY_DEPTH + 4;

/** A failure of one format's reader: the reason, and the cause for the log. */
interface Refusal { reason: OpenFailure; detail: string }

const refuse = (reason: OpenFailure, detail: string): Refusal => ({ reason, detail });

const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Keys a Korvane document must hold (present, whatever their values). */
const KORVANE_KEYS = ['title', 'center', 'zoom', 'layers'] as const;

/** A decoded text without its leading byte-order mark (JSON.parse refuses it). */
const withoutTextMark = (text: string): string => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

/** The bytes without a leading UTF-8 byte-order mark, as the page is handed them. */
export function withoutMark(bytes: Uint8Array): Uint8Array {
  return bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
}

/**
 * Whether the host may write the file, and so save it: a file that may be written is saved into itself when its
 * folder may not be (the copy of its old content then goes to the host's own folder).
 */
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
  if (jsonNestsDeeperThan(text, MAX_DOCUMENT_DEPTH)) return { error: `nested deeper than ${MAX_DOCUMENT_DEPTH} levels` };
  try {
    return { value: safeJsonParse(text) };
  } catch (error) {
    return { error: `not JSON: ${describeError(error)}` };
  }
}

/** Checks a JSON text; the parse is dropped once checked, so only the text stays held. */
function checkJson(text: string, failure: OpenFailure, isValid: (value: unknown) => boolean, invalid: string): { text: string } | Refusal {
  const parsed = parseJson(text);
  if ('error' in parsed) return refuse(failure, parsed.error);
  if (!isValid(parsed.value)) return refuse(failure, invalid);
  return { text };
}

const readKorvane = (text: string) => checkJson(text, OPEN_FAILURE.notKorvane, isKorvaneDocument, `not an object holding ${KORVANE_KEYS.join(', ')}`);

const readGeoJson = (text: string) => checkJson(text, OPEN_FAILURE.notGeoJson, isGeoJsonObject, 'not a GeoJSON geometry, feature or feature collection');

function readKmz(bytes: Uint8Array): { text: Uint8Array } | Refusal {
  // Plain KML saved under a .kmz name is taken as it is.
  if (!isZipArchive(bytes)) return { text: withoutMark(bytes) };
  try {
    return { text: Buffer.from(kmlTextOfArchive(bytes), 'utf8') };
  } catch (error) {
    return refuse(error instanceof KmzTooLargeError ? OPEN_FAILURE.tooLarge : OPEN_FAILURE.unsupported, `archive: ${describeError(error)}`);
  }
}

/** The reason for a file of an extension that could not be read or checked. */
export function notValidFor(extension: MapFileExtension | null): OpenFailure {
  const format = extension === null ? null : mapFileFormatOf(extension)?.key;
  if (format === 'korvane') return OPEN_FAILURE.notKorvane;
  if (format === 'geojson') return OPEN_FAILURE.notGeoJson;
  return OPEN_FAILURE.unsupported;
}

/** How a read goes. */
export interface ReadOptions {
  canWrite?: (path: string) => Promise<boolean>;
  /**
   * Given a JSON file's bytes (no byte-order mark) as soon as they are read, before they are checked: the bytes
   * the check then judges, which the caller may start handing on and must hold back until the outcome is known.
   */
  onBytes?: (early: EarlyBytes) => void;
}

/** A JSON file's bytes before its check: what the page will be handed if the check passes. */
export interface EarlyBytes {
  format: MapFileContent['format'];
  isReadonly: boolean;
  bytes: Uint8Array;
}

/** Reads a tab's file for its map page: checks it and hands its content in one of three formats. */
export async function readMapFileAt(path: string, options: ReadOptions = {}): Promise<ReadOutcome> {
  try {
    if (!(await stat(path)).isFile()) return { ok: false, reason: OPEN_FAILURE.missing, detail: 'not a file' };
  } catch (error) {
    return { ok: false, reason: OPEN_FAILURE.missing, detail: describeError(error) };
  }
  const extension = mapFileExtension(path);
  if (!extension) return { ok: false, reason: OPEN_FAILURE.unsupported, detail: 'no map file extension' };
  const isReadonly = !(await (options.canWrite ?? canWrite)(path));
  const format = formatOfExtension(extension);
  let read: { text: string | Uint8Array } | Refusal;
  try {
    if (format === 'kml') {
      const bytes = await readFile(path);
      read = extension === 'kmz' ? readKmz(bytes) : { text: withoutMark(bytes) };
    } else {
      // Read at once and decoded (in a worker, or a small file): an asynchronous read leaves its buffer of the
      // bytes beside the text and its parse until the next collection, a third more memory at the peak.
      let text: string;
      if (options.onBytes) {
        const bytes = readFileSync(path);
        text = withoutTextMark(bytes.toString('utf8'));
        options.onBytes({ format, isReadonly, bytes: withoutMark(bytes) });
      } else {
        // Decoded as it is read: no buffer of the bytes is left beside the text.
        text = withoutTextMark(readFileSync(path, 'utf8'));
      }
      read = format === 'korvane' ? readKorvane(text) : readGeoJson(text);
    }
  } catch (error) {
    // Unreadable (no read access, vanished, a text past the engine's largest string): not valid for its format.
    read = refuse(notValidFor(extension), describeError(error));
  }
  if ('reason' in read) return { ok: false, ...read };
  return { ok: true, content: { format, isReadonly, text: read.text } };
}

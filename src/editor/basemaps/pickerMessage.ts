import type { TileLayerRecord } from '@/document';
import { knowledgeDataAddress } from '@/engine';

/** The picker page of the maker's site, below its address. */
export const PICKER_PATH = '/select-media/geodata';
/** The `type` of the picker's message that carries a chosen data table. */
export const PICKER_MESSAGE_TYPE = 'selectMedia-geodata';

/** The origin of the site address, or the empty text when it is no http(s) address (then nothing is accepted). */
export function siteOrigin(site: string): string {
  try {
    const url = new URL(site);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}

const TEXT_KEYS = ['owner', 'book', 'table', 'titleField'] as const;
const GEO_TYPES = new Set(['point', 'linestring', 'polygon', 'geojson']);
// Keys that the record gets here or never from outside.
const DROPPED_KEYS = new Set(['id', 'title', 'style', '__proto__', 'constructor', 'prototype']);
/** A picked record larger than this, as JSON, is no table reference. */
const MAX_CONTENT_CHARS = 100_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON copy of a value (dates, typed arrays and other structured-clone kinds become plain JSON). */
function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined || text.length > MAX_CONTENT_CHARS ? undefined : JSON.parse(text);
}

/**
 * The new base map that a window message of the picker asks for, or null when it is to be ignored: only from
 * exactly `origin`, with data of the picker's `type` and a `content` record whose title is text, whose ids make a
 * valid data address and whose named keys have their kinds. The record is a JSON copy with `type` "ombrel",
 * `name` the content's title and `opacity` 1; its `id`, `title` and `style` are never taken from outside.
 */
export function pickedBaseMap(message: { origin: string; data: unknown }, origin: string): Partial<TileLayerRecord> | null {
  if (!origin || message.origin !== origin) return null;
  const data = message.data;
  if (!isRecord(data) || data.type !== PICKER_MESSAGE_TYPE || !isRecord(data.content)) return null;
  const content = jsonCopy(data.content);
  if (!isRecord(content)) return null;
  const title = content.title;
  if (typeof title !== 'string' || title.trim() === '' || title.length > 200) return null;
  if (knowledgeDataAddress('', content) === null) return null;
  if (TEXT_KEYS.some((key) => content[key] !== undefined && typeof content[key] !== 'string')) return null;
  if (content.geoType !== undefined && !GEO_TYPES.has(content.geoType as string)) return null;
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(content)) if (!DROPPED_KEYS.has(key)) record[key] = content[key];
  return { ...record, type: 'ombrel', name: title, opacity: 1 } as Partial<TileLayerRecord>;
}

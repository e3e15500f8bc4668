import type { DateValue } from './dateValue.ts';
import { eraOfYear } from './eraIndex.ts';

export interface FormatDateOptions {
  /** Tokens for writing a millisecond position as text: YYYY, MM and DD; other characters are kept. Default "YYYY-MM-DD". */
  format?: string;
  /** Append the reign eras of the year. */
  isTimes?: boolean;
}

const DEFAULT_FORMAT = 'YYYY-MM-DD';
const TOKEN = /YYYY|MM|DD/g;

type FormatPart = 'YYYY' | 'MM' | 'DD' | { literal: string };

// Token patterns are few (the callers pass three), so each is split once and kept.
const compiledFormats = new Map<string, readonly FormatPart[]>();

function compileFormat(format: string): readonly FormatPart[] {
  let parts = compiledFormats.get(format);
  if (parts) return parts;
  const list: FormatPart[] = [];
  let last = 0;
  for (const match of format.matchAll(TOKEN)) {
    if (match.index > last) list.push({ literal: format.slice(last, match.index) });
    list.push(match[0] as 'YYYY' | 'MM' | 'DD');
    last = match.index + match[0].length;
  }
  if (last < format.length) list.push({ literal: format.slice(last) });
  parts = list;
  if (compiledFormats.size < 64) compiledFormats.set(format, parts);
  return parts;
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function yearText(year: number): string {
  const digits = String(year < 0 ? -year : year).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

/**
 * Writes a timeline position as date text in UTC, where `parseDateValue` puts its positions.
 * Years before the common era keep their "-" (the year zero is "0000"); general-purpose
 * formatters drop or garble that sign. A position that is no valid time gives the empty text.
 */
export function formatTimelinePosition(position: number, format: string = DEFAULT_FORMAT): string {
  const date = new Date(position);
  if (Number.isNaN(date.getTime())) return '';
  let text = '';
  for (const part of compileFormat(format)) {
    if (part === 'YYYY') text += yearText(date.getUTCFullYear());
    else if (part === 'MM') text += pad2(date.getUTCMonth() + 1);
    else if (part === 'DD') text += pad2(date.getUTCDate());
    else text += part.literal;
  }
  return text;
}

/**
 * The number written by the leading digits of the "-"-separated piece that starts at `from`,
 * or undefined when the piece starts with none or there is no such piece (`from` < 0).
 */
function leadingNumber(text: string, from: number): number | undefined {
  if (from < 0) return undefined;
  let value = 0;
  let i = from;
  for (; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) break;
    value = value * 10 + digit;
  }
  return i === from ? undefined : value;
}

/** Start of the piece after the one starting at `from`, or -1 when that was the last piece. */
function nextPiece(text: string, from: number): number {
  if (from < 0) return -1;
  const dash = text.indexOf('-', from);
  return dash < 0 ? -1 : dash + 1;
}

/**
 * The Chinese display of a date text or a timeline position: "公元前" for a year before the
 * common era, then "<year>年", "<month>月" and "<day>日" for the parts present, without leading
 * zeros (the year 0 shows no year part). With `isTimes`, one blank and the reign eras of the
 * year follow when there are any. A missing value gives the empty text.
 */
export function formatDate(value: DateValue | number | null | undefined, options: FormatDateOptions = {}): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : formatTimelinePosition(value, options.format ?? DEFAULT_FORMAT);

  // The pieces between the "-"s, read in place: year, then month, then day.
  const beforeCommonEra = text.startsWith('-');
  const yearAt = beforeCommonEra ? 1 : 0;
  const monthAt = nextPiece(text, yearAt);
  const year = leadingNumber(text, yearAt);
  const month = year === undefined ? undefined : leadingNumber(text, monthAt);
  const day = month === undefined ? undefined : leadingNumber(text, nextPiece(text, monthAt));

  let result = beforeCommonEra ? '公元前' : '';
  if (year !== undefined && year !== 0) result += `${year}年`;
  if (month !== undefined) result += `${month}月`;
  if (day !== undefined) result += `${day}日`;

  if (options.isTimes && year !== undefined) {
    const eras = eraOfYear(beforeCommonEra ? -year : year);
    // No leading blank when nothing precedes the eras (the year 0 written without month).
    if (eras !== '') result += result === '' ? eras : ` ${eras}`;
  }
  return result;
}

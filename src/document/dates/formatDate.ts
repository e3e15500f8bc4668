import type { DateValue } from './dateValue';
import { eraOfYear } from './eraIndex';

export interface FormatDateOptions {
  /** Tokens for writing a millisecond position as text: YYYY, MM and DD; other characters are kept. Default "YYYY-MM-DD". */
  format?: string;
  /** Append the reign eras of the year. */
  isTimes?: boolean;
}

const DEFAULT_FORMAT = 'YYYY-MM-DD';
const TOKEN = /YYYY|MM|DD/g;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Writes a timeline position as date text in UTC, where `parseDateValue` puts its positions.
 * Years before the common era keep their "-" (the year zero is "0000"); general-purpose
 * formatters drop or garble that sign. A position that is no valid time gives the empty text.
 */
export function formatTimelinePosition(position: number, format: string = DEFAULT_FORMAT): string {
  const date = new Date(position);
  const time = date.getTime();
  if (Number.isNaN(time)) return '';
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() + 1;
  const day = date.getUTCDate();
  return format.replace(TOKEN, (token) => {
    if (token === 'YYYY') return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
    return pad(token === 'MM' ? month : day, 2);
  });
}

/** The number written by the leading digits of a piece, or undefined when it starts with none. */
function leadingNumber(piece: string | undefined): number | undefined {
  if (piece === undefined) return undefined;
  let value = 0;
  let i = 0;
  for (; i < piece.length; i++) {
    const digit = piece.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) break;
    value = value * 10 + digit;
  }
  return i === 0 ? undefined : value;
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

  const pieces = text.split('-');
  const beforeCommonEra = text.startsWith('-');
  if (beforeCommonEra) pieces.shift();
  const year = leadingNumber(pieces[0]);
  const month = year === undefined ? undefined : leadingNumber(pieces[1]);
  const day = month === undefined ? undefined : leadingNumber(pieces[2]);

  let result = beforeCommonEra ? '公元前' : '';
  if (year !== undefined && year !== 0) result += `${year}年`;
  if (month !== undefined) result += `${month}月`;
  if (day !== undefined) result += `${day}日`;

  if (options.isTimes && year !== undefined) {
    const eras = eraOfYear(beforeCommonEra ? -year : year);
    if (eras !== '') result += ` ${eras}`;
  }
  return result;
}

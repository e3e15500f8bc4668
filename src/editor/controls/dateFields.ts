import { MIX } from '@/document';

/** The three fields of the date control; null where empty. */
export interface DateFields {
  year: number | null;
  month: number | null;
  day: number | null;
}

export const EMPTY_FIELDS: Readonly<DateFields> = Object.freeze({ year: null, month: null, day: null });

const YEAR_LIMIT = 9999;

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/**
 * Loads the fields from a date text: empty or "_mix" empties all three; a leading "-" makes the year
 * negative; the month counts only with a year, the day only with a month; a part that is no number is empty.
 */
export function parseDateFields(value: unknown): DateFields {
  if (typeof value !== 'string' || !value || value === MIX) return { ...EMPTY_FIELDS };
  const negative = value.startsWith('-');
  const parts = (negative ? value.slice(1) : value).split('-');
  const magnitude = wholeNumber(parts[0]);
  const year = magnitude === null ? null : negative ? -magnitude : magnitude;
  const month = year === null ? null : wholeNumber(parts[1]);
  const day = month === null ? null : wholeNumber(parts[2]);
  return { year, month, day };
}

/** Leap years by the Gregorian rule; a negative year follows it on its number. */
export function isLeapYear(year: number): boolean {
  const n = Math.abs(year);
  return (n % 4 === 0 && n % 100 !== 0) || n % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if ([4, 6, 9, 11].includes(month)) return 30;
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return 31;
}

/** The date text of the fields; null for an empty year or year 0 (the whole date is removed). */
export function writeDateFields(fields: DateFields): string | null {
  const { year, month, day } = fields;
  if (year === null || year === 0) return null;
  let text = String(year);
  if (month !== null) {
    text += `-${String(month).padStart(2, '0')}`;
    if (day !== null) text += `-${String(day).padStart(2, '0')}`;
  }
  return text;
}

/**
 * A typed year taken into the fields: nothing or not a number empties the date; a number is rounded down and
 * held to ±9999, and 29 February of a year that is not leap becomes the 28th.
 */
export function takeYear(fields: DateFields, input: string | number | null | undefined): DateFields {
  const text = input === null || input === undefined ? '' : String(input).trim();
  const number = text === '' ? NaN : Number(text);
  if (!Number.isFinite(number)) return { ...EMPTY_FIELDS };
  const year = Math.max(-YEAR_LIMIT, Math.min(YEAR_LIMIT, Math.floor(number)));
  const day = fields.month === 2 && fields.day === 29 && !isLeapYear(year) ? 28 : fields.day;
  return { year, month: fields.month, day };
}

/** A month picked (null: "移除", which empties month and day); a day past the month's end is pulled back. */
export function takeMonth(fields: DateFields, month: number | null): DateFields {
  if (month === null) return { year: fields.year, month: null, day: null };
  const last = daysInMonth(fields.year ?? 0, month);
  const day = fields.day !== null && fields.day > last ? last : fields.day;
  return { year: fields.year, month, day };
}

/** A day picked (null: "移除"). */
export function takeDay(fields: DateFields, day: number | null): DateFields {
  return { ...fields, day };
}

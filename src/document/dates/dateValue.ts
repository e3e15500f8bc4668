/**
 * A date on the timeline as text: "Y", "Y-MM" or "Y-MM-DD", the year from -9999 to 9999
 * other than 0 without leading zeros, a leading "-" for a year before the common era.
 * The empty text means that there is no date.
 */
export type DateValue = string;

const MS_PER_DAY = 86_400_000;
const DASH = 45;
const ZERO = 48;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Number of days of a month (1 … 12) in the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Days from 1970-01-01 to the given day of the proleptic Gregorian calendar, for any
 * astronomical year. Computed directly because Date.UTC reads the years 0 … 99 as 1900 … 1999.
 */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = month > 2 ? month - 3 : month + 9;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * The timeline position of a date text: milliseconds from 1970-01-01T00:00:00Z to 00:00 UTC
 * of its day (the first day of the month or year when those are missing), with the year read
 * as a signed astronomical year. NaN when the text holds no valid date.
 *
 * The text is read from its start as: optional "-" (sign), up to four digits (year), optional
 * "-", up to two digits (month), optional "-", up to two digits (day); anything after that is
 * ignored, so one-digit months and days read like their two-digit forms. The fields are
 * checked and converted by hand rather than through Date.parse, which reads "-0050-04-20"
 * as 1950 and rolls "2000-02-31" over into March.
 */
export function parseDateValue(text: string): number {
  // Timeline values come from files too: a null or a number there is no date rather than a crash.
  if (typeof text !== 'string') return NaN;
  const length = text.length;
  let i = 0;
  const negative = length > 0 && text.charCodeAt(0) === DASH;
  if (negative) i = 1;

  let year = 0;
  const yearStart = i;
  for (let digit: number; i < length && i - yearStart < 4 && (digit = text.charCodeAt(i) - ZERO) >= 0 && digit <= 9; i++) {
    year = year * 10 + digit;
  }
  const yearDigits = i - yearStart;
  // Neither a sign nor a digit at the start: nothing to read.
  if (!negative && yearDigits === 0) return NaN;

  if (i < length && text.charCodeAt(i) === DASH) i++;
  let month = 0;
  const monthStart = i;
  for (let digit: number; i < length && i - monthStart < 2 && (digit = text.charCodeAt(i) - ZERO) >= 0 && digit <= 9; i++) {
    month = month * 10 + digit;
  }
  const monthDigits = i - monthStart;

  if (i < length && text.charCodeAt(i) === DASH) i++;
  let day = 0;
  const dayStart = i;
  for (let digit: number; i < length && i - dayStart < 2 && (digit = text.charCodeAt(i) - ZERO) >= 0 && digit <= 9; i++) {
    day = day * 10 + digit;
  }
  const dayDigits = i - dayStart;

  // ISO 8601 has no negative year zero ("-" alone or "-0" would be "-000000").
  if (negative && year === 0) return NaN;
  // A day needs its month: "2000--05" is no date, not May 2000.
  if (dayDigits > 0 && monthDigits === 0) return NaN;
  if (monthDigits === 0) month = 1;
  else if (month < 1 || month > 12) return NaN;
  const signedYear = negative ? -year : year;
  if (dayDigits === 0) day = 1;
  else if (day < 1 || day > daysInMonth(signedYear, month)) return NaN;

  return daysFromCivil(signedYear, month, day) * MS_PER_DAY;
}

/**
 * Orders timeline positions ascending with NaN (no date) after every number, so that sorting
 * by `parseDateValue` stays consistent: a plain `a - b` returns NaN for such entries and
 * leaves the order of the whole array up to the sort algorithm.
 */
export function compareTimelinePositions(a: number, b: number): number {
  const aMissing = Number.isNaN(a);
  const bMissing = Number.isNaN(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

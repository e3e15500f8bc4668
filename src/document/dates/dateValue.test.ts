/*
 * Checks how date texts become millisecond positions at UTC midnight and how those positions sort.
 * The expected values come from the platform's own Date, reached through the helper `utc`, so the
 * hand-written calendar arithmetic is compared with an independent one. The cases lean on years
 * before 100 and before the common era, where the usual Date shortcuts misread the year, and on
 * texts that must yield NaN instead of a rolled-over day.
 */
import { describe, expect, it } from 'vitest';
import { compareTimelinePositions, daysFromCivil, daysInMonth, parseDateValue } from './dateValue.ts';

/** Reference position built through the UTC setters, which take any astronomical year as written. */
function utc(year: number, month = 1, day = 1): number {
  const date = new Date(0);
  // Year, month and day are set in one call, so no intermediate date can roll over, for example
  // day 31 meeting a shorter month. The time of day stays at the 00:00 UTC of `new Date(0)`, and
  // the month is counted from 0 here.
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

describe('parseDateValue', () => {
  it.each([
    ['1970', 0],
    ['2000', utc(2000)],
    ['2000-03', utc(2000, 3)],
    ['2000-03-05', utc(2000, 3, 5)],
    ['2000-02-29', utc(2000, 2, 29)],
    ['1900-02-28', utc(1900, 2, 28)],
    ['9999-12-31', utc(9999, 12, 31)],
    ['-9999', utc(-9999)],
    ['-1', utc(-1)],
    ['-221', utc(-221)],
    // V8 reads the four-digit "-0050-04-20" as 1950; the expanded year keeps it in 50 BCE.
    ['-50-04-20', utc(-50, 4, 20)],
    ['-0050-04-20', utc(-50, 4, 20)],
    // Date.UTC would read the years 0 to 99 as 1900 to 1999.
    ['0', utc(0)],
    ['99-12-31', utc(99, 12, 31)],
    ['-4-02-29', utc(-4, 2, 29)],
  ])('reads %s as its UTC midnight', (text, position) => {
    expect(parseDateValue(text)).toBe(position);
  });

  it('agrees with the expanded-year ISO reading of the platform', () => {
    // An expanded ISO year needs a sign and six digits, hence "-000221" for the year that the
    // timeline writes as "-221".
    expect(parseDateValue('-221-07-01')).toBe(Date.parse('-000221-07-01T00:00:00Z'));
    expect(parseDateValue('-1')).toBe(Date.parse('-000001-01-01T00:00:00Z'));
  });

  it('reads one-digit months and days like their two-digit forms', () => {
    expect(parseDateValue('2000-1-5')).toBe(parseDateValue('2000-01-05'));
    expect(parseDateValue('-221-1-5')).toBe(parseDateValue('-221-01-05'));
    expect(parseDateValue('2000-1')).toBe(parseDateValue('2000-01'));
  });

  it('ignores what follows the date', () => {
    expect(parseDateValue('2000-01-05T12:00:00Z')).toBe(utc(2000, 1, 5));
    expect(parseDateValue('2000 年')).toBe(utc(2000));
    // The trailing dash is consumed as a separator, but no month digits follow, so month and day
    // both default to 1.
    expect(parseDateValue('2000-')).toBe(utc(2000));
  });

  it.each([
    ['', 'the empty text'],
    ['-', 'a sign alone (the negative year zero)'],
    ['-0', 'the negative year zero'],
    ['-0000-05', 'the negative year zero with a month'],
    ['abc', 'a text starting with neither sign nor digit'],
    [' 2000', 'a leading blank'],
    ['2000-13', 'month 13'],
    ['2000-00', 'month 0'],
    ['2000-01-00', 'day 0'],
    ['2000-02-30', 'a day past the end of February in a leap year'],
    ['1900-02-29', 'February 29 of a century year'],
    ['2000-02-31', 'a day that would roll over into March'],
    ['2001-04-31', 'April 31'],
    ['2000--05', 'a day without a month'],
  ])('gives NaN for %j (%s)', (text) => {
    expect(parseDateValue(text)).toBeNaN();
  });

  it.each([null, undefined, 2000, {}, ['2000']])('gives NaN for the non-text value %j that a hand-written file may hold', (value) => {
    // The cast gets past the compiler only; at run time the type check has to come first, since
    // reading the length of null would throw.
    expect(parseDateValue(value as unknown as string)).toBeNaN();
  });

  it('orders -1 before 1 with the year 0 between them', () => {
    const minusOne = parseDateValue('-1');
    const zero = parseDateValue('0');
    const one = parseDateValue('1');
    expect(minusOne).toBeLessThan(zero);
    expect(zero).toBeLessThan(one);
    // 366 days: the astronomical year 0 is a leap year.
    expect(one - zero).toBe(366 * 86_400_000);
    // The last day of year -2 lies directly before the start of year -1, so a later month and day
    // must not outweigh the smaller year.
    expect(parseDateValue('-2-12-31')).toBeLessThan(minusOne);
  });
});

describe('daysFromCivil', () => {
  it('matches the platform calendar at the edges of every month over the whole year range', () => {
    // The step 37 shares no factor with 400, so the 541 sampled years reach every position of the
    // 400-year leap cycle without walking all 19,999 years.
    for (let year = -9999; year <= 9999; year += 37) {
      for (let month = 1; month <= 12; month++) {
        for (const day of [1, daysInMonth(year, month)]) {
          expect(daysFromCivil(year, month, day) * 86_400_000).toBe(utc(year, month, day));
        }
      }
    }
  });

  it.each([[2000, 29], [1900, 28], [2004, 29], [2001, 28], [0, 29], [-4, 29], [-100, 28], [-400, 29]])(
    'gives February %i %i days', (year, days) => {
      expect(daysInMonth(year, 2)).toBe(days);
    });
});

describe('compareTimelinePositions', () => {
  it('sorts positions ascending and every NaN last, whatever the input order', () => {
    const texts = ['2000', '', '-1', 'x', '1', '0', '-221-05', '2000-13'];
    const expected = ['-221-05', '-1', '0', '1', '2000'];
    // Both input orders must give the same result. The three texts without a valid date tie with
    // each other and keep their input order, so below they are only checked to be NaN, not
    // compared by text.
    for (const order of [texts, [...texts].reverse()]) {
      const sorted = order.map((text) => ({ text, position: parseDateValue(text) }))
        .sort((a, b) => compareTimelinePositions(a.position, b.position));
      expect(sorted.slice(0, expected.length).map((entry) => entry.text)).toEqual(expected);
      expect(sorted.slice(expected.length).every((entry) => Number.isNaN(entry.position))).toBe(true);
    }
  });
});

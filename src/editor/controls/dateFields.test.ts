/*
 * Checks the date arithmetic behind the date control without mounting anything. Texts are parsed
 * into year, month and day, edited through the take functions and written back, so most editing
 * cases cover the whole round trip.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth, parseDateFields, takeDay, takeMonth, takeYear, writeDateFields, type DateFields } from './dateFields';

describe('loading the date fields', () => {
  // A part that cannot be read empties the parts after it too: "x-03-15" loses everything,
  // "2000-x-15" keeps its year. The leading minus is cut off before splitting, so "-44-03-15"
  // still yields three parts.
  it.each([
    ['2016-02-29', { year: 2016, month: 2, day: 29 }],
    ['-44-03-15', { year: -44, month: 3, day: 15 }],
    ['2000-02', { year: 2000, month: 2, day: null }],
    ['1990', { year: 1990, month: null, day: null }],
    ['x-03-15', { year: null, month: null, day: null }],
    ['2000-x-15', { year: 2000, month: null, day: null }],
    ['_mix', { year: null, month: null, day: null }],
    [null, { year: null, month: null, day: null }],
  ])('%j', (value, fields) => {
    expect(parseDateFields(value)).toEqual(fields);
  });
});

describe('editing the date', () => {
  const date = (text: string): DateFields => parseDateFields(text);
  // Year 0 passes through takeYear and becomes null only on writing. Month and day are padded to
  // two digits, the year is not.
  it.each([
    ['2016-02-29 with year 2017', takeYear(date('2016-02-29'), '2017'), '2017-02-28'],
    ['2016-02-29 with year 2020', takeYear(date('2016-02-29'), '2020'), '2020-02-29'],
    ['year 12345', takeYear(date(''), '12345'), '9999'],
    ['year -12345', takeYear(date(''), '-12345'), '-9999'],
    ['year 1990.7', takeYear(date(''), '1990.7'), '1990'],
    ['year 0', takeYear(date('2000-01-01'), '0'), null],
    ['a cleared year', takeYear(date('2000-01-01'), ''), null],
    ['a year that is no number', takeYear(date('2000-01-01'), 'abc'), null],
    ['month 4 on day 31', takeMonth(date('2001-01-31'), 4), '2001-04-30'],
    ['February on day 30 of a leap year', takeMonth(date('2000-01-30'), 2), '2000-02-29'],
    ['February on day 30 of a common year', takeMonth(date('1900-01-30'), 2), '1900-02-28'],
    ['"移除" in the month list', takeMonth(date('2000-05-12'), null), '2000'],
    ['"移除" in the day list', takeDay(date('2000-05-12'), null), '2000-05'],
    ['(−44, 3, 15)', { year: -44, month: 3, day: 15 }, '-44-03-15'],
  ])('%s', (_case, fields, text) => {
    expect(writeDateFields(fields)).toBe(text);
  });

  // Century years are leap only when divisible by 400, so 2000 has 29 days and 1900 has 28; −100
  // follows the rule as 100.
  it.each([
    [2000, 2, 29], [1900, 2, 28], [2024, 2, 29], [-4, 2, 29], [-100, 2, 28], [2023, 4, 30], [2023, 12, 31],
  ])('year %d month %d has %d days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

/*
 * Pins the numeral of an era year at its turning points: 元 for 1, no leading 一 from 10 to 19, bare
 * tens, and decimal digits from 100 on or for non-years.
 */
import { describe, expect, it } from 'vitest';
import { toChineseYearNumeral } from './chineseNumerals.ts';

describe('toChineseYearNumeral', () => {
  it.each([
    [1, '元'], [2, '二'], [9, '九'], [10, '十'], [11, '十一'], [19, '十九'], [20, '二十'],
    [21, '二十一'], [38, '三十八'], [52, '五十二'], [61, '六十一'], [90, '九十'], [99, '九十九'],
    [100, '100'], [123, '123'],
  ])('writes %i as %s', (n, numeral) => {
    expect(toChineseYearNumeral(n)).toBe(numeral);
  });

  it.each([0, -3, 2.5, NaN])('falls back to decimal digits for %d, which is no year of an era', (n) => {
    expect(toChineseYearNumeral(n)).toBe(String(n));
  });
});

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/**
 * The numeral of a year of an era: 元 for the first year, Chinese numerals up to 99
 * (十一, 二十, 二十一 …), decimal digits from 100 on. Anything that is not a whole
 * number of at least 1 also falls back to decimal digits rather than a wrong numeral.
 */
export function toChineseYearNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n >= 100) return String(n);
  if (n === 1) return '元';
  if (n < 10) return DIGITS[n];
  const tens = Math.floor(n / 10);
  const units = n % 10;
  return (tens === 1 ? '' : DIGITS[tens]) + '十' + DIGITS[units];
}

import { describe, it } from 'vitest';
import { ratio } from './harness';
import { formatDate, parseDateValue } from '../src/document/dates';

const COUNT = 100_000;

/** Deterministic pseudo-random whole numbers in [0, n). */
function generator(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % n;
  };
}

/** Date texts of every form and sign, some with one-digit fields, a few invalid. */
function mixedDates(): string[] {
  const next = generator(7);
  const two = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: COUNT }, (_, i) => {
    const year = next(4000) - 1500 || 1;
    const month = next(12) + 1;
    const day = next(28) + 1;
    switch (i % 6) {
      case 0: return String(year);
      case 1: return `${year}-${two(month)}`;
      case 2: return `${year}-${month}-${day}`;
      case 3: return i % 60 === 3 ? `${year}-13-01` : `${year}-${two(month)}-${two(day)}`;
      case 4: return `-${next(1000) + 1}-${two(month)}-${two(day)}`;
      default: return `${next(2000) + 1}-${two(month)}-${two(day)}`;
    }
  });
}

describe('dates', () => {
  const texts = mixedDates();
  // The baseline reads positive-year ISO texts of the same length, which Date.parse handles correctly.
  const isoTexts = texts.map((_, i) => `${String(1000 + (i % 1000)).padStart(4, '0')}-0${1 + (i % 9)}-1${i % 9}`);
  // Every day-start from 1100 BCE to 2100 CE is equally likely; all are valid positions.
  const nextDay = generator(11);
  const firstDay = parseDateValue('-1100') / 86_400_000;
  const positions = Array.from({ length: COUNT }, () => (firstDay + nextDay(3200 * 365)) * 86_400_000);

  it('parseDateValue over 100,000 mixed dates', async () => {
    await ratio('parseDateValue × 100k mixed', () => {
      let sum = 0;
      for (const text of texts) sum += parseDateValue(text) || 0;
      return sum;
    }, 'Date.parse × 100k', () => {
      let sum = 0;
      for (const text of isoTexts) sum += Date.parse(text) || 0;
      return sum;
    }, 1000);
  });

  it('formatDate with isTimes over 100,000 positions', async () => {
    await ratio('formatDate isTimes × 100k positions', () => {
      let length = 0;
      for (const position of positions) length += formatDate(position, { isTimes: true }).length;
      return length;
    }, 'number to text × 100k', () => {
      let length = 0;
      for (const position of positions) length += String(position).length;
      return length;
    }, 1000);
  });
});

import { afterAll, describe, it } from 'vitest';
import { GrowthTable } from './harness';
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
  // Every day-start from 1100 BCE to 2100 CE is equally likely; all are valid positions.
  const nextDay = generator(11);
  const firstDay = parseDateValue('-1100') / 86_400_000;
  const positions = Array.from({ length: COUNT }, () => (firstDay + nextDay(3200 * 365)) * 86_400_000);

  const sizes = [10_000, COUNT];
  const table = new GrowthTable('dates', sizes);
  afterAll(() => table.print());

  for (const size of sizes) {
    const someTexts = texts.slice(0, size);
    const somePositions = positions.slice(0, size);

    it(`parseDateValue over ${size} mixed dates`, async () => {
      await table.measure('parseDateValue, mixed dates', size, () => {
        let sum = 0;
        for (const text of someTexts) sum += parseDateValue(text) || 0;
        return sum;
      }, {
        // The same texts: Date.parse misreads some of them, but it does the plainest work on each.
        'Date.parse of the same texts': () => {
          let sum = 0;
          for (const text of someTexts) sum += Date.parse(text) || 0;
          return sum;
        },
      }, 1000);
    });

    it(`formatDate with isTimes over ${size} positions`, async () => {
      await table.measure('formatDate isTimes', size, () => {
        let length = 0;
        for (const position of somePositions) length += formatDate(position, { isTimes: true }).length;
        return length;
      }, {
        // The same positions written the plainest way the platform offers.
        'toISOString of the same positions': () => {
          let length = 0;
          for (const position of somePositions) length += new Date(position).toISOString().length;
          return length;
        },
      }, 1000);
    });
  }
});

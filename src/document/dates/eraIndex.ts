import { toChineseYearNumeral } from './chineseNumerals.ts';
import { reignEraTable, type ReignEraRow } from './reignEras.ts';

/** First and last year that the era index holds a text for. */
export const ERA_INDEX_FIRST_YEAR = -1046;
export const ERA_INDEX_LAST_YEAR = 2016;

/** The era text of every year from `firstYear` on; `texts[year - firstYear]`, the empty text where no row covers the year. */
export interface EraIndex {
  readonly firstYear: number;
  readonly texts: readonly string[];
}

/** The piece of one row for its k-th year of era; empty ruler or personal fields keep their blanks. */
function eraPiece(row: ReignEraRow, yearOfEra: number): string {
  return `[${row.dynasty}]${row.ruler} ${row.personal} ${row.era}${toChineseYearNumeral(yearOfEra)}年`;
}

/**
 * The era text of every year from -1046 to 2016: the pieces of all rows covering the year,
 * in table order, joined by ";".
 */
export function buildEraIndex(table: readonly ReignEraRow[]): EraIndex {
  const count = ERA_INDEX_LAST_YEAR - ERA_INDEX_FIRST_YEAR + 1;
  const pieces: string[][] = Array.from({ length: count }, () => []);
  for (const row of table) {
    const first = Math.max(row.start, ERA_INDEX_FIRST_YEAR);
    const last = Math.min(row.start + row.years - 1, ERA_INDEX_LAST_YEAR);
    for (let year = first; year <= last; year++) {
      pieces[year - ERA_INDEX_FIRST_YEAR].push(eraPiece(row, year - row.start + 1 + row.elapsed));
    }
  }
  return Object.freeze({ firstYear: ERA_INDEX_FIRST_YEAR, texts: Object.freeze(pieces.map((list) => list.join(';'))) });
}

/** The era index of the reign-era table, built once when the module loads. */
export const eraByYear: EraIndex = buildEraIndex(reignEraTable);

/** The era text of a signed astronomical year; the empty text outside the index or where no era covers it. */
export function eraOfYear(year: number, index: EraIndex = eraByYear): string {
  return index.texts[year - index.firstYear] ?? '';
}

/*
 * Checks the lookup from an astronomical year to its reign-era text, both in the index built at
 * load time and in one built from a single made-up row. The samples cover the signed years around
 * 0, years shared by two dynasties, and the gaps and outer edges that must read as empty text.
 */
import { describe, expect, it } from 'vitest';
import { buildEraIndex, eraByYear, eraOfYear, ERA_INDEX_FIRST_YEAR, ERA_INDEX_LAST_YEAR } from './eraIndex.ts';
import { reignEraTable } from './reignEras.ts';

describe('eraByYear', () => {
  it('holds 3,063 years from -1046 to 2016, empty exactly in -1046, 177 and 1950 to 2016', () => {
    expect(eraByYear.firstYear).toBe(ERA_INDEX_FIRST_YEAR);
    expect(eraByYear.texts).toHaveLength(3063);
    expect(ERA_INDEX_LAST_YEAR - ERA_INDEX_FIRST_YEAR + 1).toBe(3063);
    // Turns array positions back into years: position 0 is -1046, so the second gap, 177, sits at
    // position 1223.
    const empty = eraByYear.texts.flatMap((text, i) => (text === '' ? [i + ERA_INDEX_FIRST_YEAR] : []));
    expect(empty).toEqual([-1046, 177, ...Array.from({ length: 67 }, (_, i) => 1950 + i)]);
  });

  it.each([
    [-1045, '[西周]武王 姬發 武王元年'],
    [-254, '[戰國-秦]昭襄王 嬴則 昭襄王五十二年'],
    [-100, '[西漢]武帝 劉徹 太初四年'],
    [-1, '[西漢]哀帝 劉欣 元壽元年'],
    [0, '[西漢]哀帝 劉欣 元壽二年'],
    [1, '[西漢]平帝 劉衍 元始元年'],
    [9, '[新] 王莽 始建國元年'],
    [1271, '[南宋]度宗 趙禥 咸淳七年;[元]世祖 孛兒只斤•忽必烈 至元八年'],
    [1275, '[南宋]恭帝 趙㬎 德祐 元年;[元]世祖 孛兒只斤•忽必烈 至元十二年'],
    [1665, '[清]聖祖 愛新覺羅玄燁 康熙四年;[南明]  永曆十九年'],
    [1722, '[清]聖祖 愛新覺羅玄燁 康熙六十一年'],
    [1949, '[中華民國]內戰 蔣中正 民國三十八年'],
  ])('gives year %i the text %s', (year, text) => {
    expect(eraOfYear(year)).toBe(text);
  });

  it('gives the empty text outside the index and for years that are no whole number', () => {
    expect(eraOfYear(-1047)).toBe('');
    expect(eraOfYear(2017)).toBe('');
    expect(eraOfYear(100.5)).toBe('');
    expect(eraOfYear(NaN)).toBe('');
  });

  it('builds the same index again from the same table, and only from the rows it is given', () => {
    expect(buildEraIndex(reignEraTable)).toEqual(eraByYear);
    // The row runs to 2019 but the index ends in 2016, so two years are filled. With 2 years
    // elapsed, 2015 is year 2015 - 2015 + 1 + 2 = 3.
    const index = buildEraIndex([{ start: 2015, years: 5, elapsed: 2, dynasty: 'x', ruler: '', personal: '', era: 'y' }]);
    expect(eraOfYear(2015, index)).toBe('[x]  y三年');
    expect(eraOfYear(2016, index)).toBe('[x]  y四年');
    expect(index.texts.filter((text) => text !== '')).toHaveLength(2);
  });
});

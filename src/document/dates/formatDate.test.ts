/*
 * Checks the Chinese display of dates given either as text or as millisecond positions. A position
 * is first written out as date text and then goes through the same piece-by-piece reading as a
 * text, so the format chosen for it decides which parts can appear. Reign eras are looked up by
 * the signed year and appended on request; the cases watch the sign, the year 0 and the blank
 * before the eras.
 */
import { describe, expect, it } from 'vitest';
import { parseDateValue } from './dateValue.ts';
import { formatDate, formatTimelinePosition } from './formatDate.ts';

describe('formatDate of date texts', () => {
  // Reading stops at the first piece without leading digits: in "2000-ab-05" the month is missing,
  // so the day is dropped too. The year in "0000-03-05" is read as 0 and merely not shown.
  it.each([
    ['', ''],
    ['2000', '2000年'],
    ['2000-03', '2000年3月'],
    ['2000-03-05', '2000年3月5日'],
    ['2000-1-5', '2000年1月5日'],
    ['-221', '公元前221年'],
    ['-221-07-01', '公元前221年7月1日'],
    ['0000-03-05', '3月5日'],
    ['abc', ''],
    ['2000-ab-05', '2000年'],
  ])('shows %j as %j', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it('gives the empty text for a missing value', () => {
    expect(formatDate(undefined, { isTimes: true })).toBe('');
    expect(formatDate(null)).toBe('');
  });
});

describe('formatDate with reign eras', () => {
  it.each([
    ['-1045', '公元前1045年 [西周]武王 姬發 武王元年'],
    ['-254-06', '公元前254年6月 [戰國-秦]昭襄王 嬴則 昭襄王五十二年'],
    ['-221', '公元前221年 [秦]嬴政 嬴政 嬴政二十五年'],
    ['9', '9年 [新] 王莽 始建國元年'],
    ['1271', '1271年 [南宋]度宗 趙禥 咸淳七年;[元]世祖 孛兒只斤•忽必烈 至元八年'],
    ['1275-02-01', '1275年2月1日 [南宋]恭帝 趙㬎 德祐 元年;[元]世祖 孛兒只斤•忽必烈 至元十二年'],
    ['1665', '1665年 [清]聖祖 愛新覺羅玄燁 康熙四年;[南明]  永曆十九年'],
    ['1949-10-01', '1949年10月1日 [中華民國]內戰 蔣中正 民國三十八年'],
  ])('shows %j as %j', (text, shown) => {
    expect(formatDate(text, { isTimes: true })).toBe(shown);
  });

  it('joins the four eras of 1328 with ";"', () => {
    const shown = formatDate('1328', { isTimes: true });
    expect(shown.startsWith('1328年 ')).toBe(true);
    const pieces = shown.slice('1328年 '.length).split(';');
    expect(pieces).toHaveLength(4);
    // A piece ends in its era name and year, set off by a blank, so the last blank-separated word
    // identifies the era without spelling out the rulers.
    expect(pieces.map((piece) => piece.split(' ').pop())).toEqual(['泰定五年', '至和元年', '天順元年', '天曆元年']);
    expect(pieces[2].startsWith('[元]幼主 ')).toBe(true);
  });

  // The first four years lie inside the index but have no era, while 2024 and -5000 lie outside
  // it; both kinds must leave no trailing blank.
  it.each(['-1046', '177', '1950', '2016-05-01', '2024', '-5000'])('adds no era and no blank for %j', (text) => {
    expect(formatDate(text, { isTimes: true })).toBe(formatDate(text));
  });

  it('leaves the eras out without isTimes', () => {
    expect(formatDate('1949-10-01')).toBe('1949年10月1日');
    expect(formatDate('1949-10-01', { isTimes: false })).toBe('1949年10月1日');
  });
});

describe('formatDate of timeline positions', () => {
  it('shows a position in year -100 before the common era with the eras of -100, not of 100', () => {
    const position = parseDateValue('-100-03-05');
    expect(formatDate(position)).toBe('公元前100年3月5日');
    expect(formatDate(position, { isTimes: true })).toBe('公元前100年3月5日 [西漢]武帝 劉徹 太初四年');
  });

  it('shows a position in the astronomical year 0 without a year part, with the eras of 元壽 2', () => {
    const position = parseDateValue('0-03-05');
    expect(formatDate(position)).toBe('3月5日');
    expect(formatDate(position, { isTimes: true })).toBe('3月5日 [西漢]哀帝 劉欣 元壽二年');
    // The format leaves only "0000", which shows no year part, so the eras stand alone and must
    // not start with a blank.
    expect(formatDate(position, { format: 'YYYY', isTimes: true })).toBe('[西漢]哀帝 劉欣 元壽二年');
  });

  it.each([
    ['YYYY', '公元前221年'],
    ['YYYY-MM', '公元前221年7月'],
    ['YYYY-MM-DD', '公元前221年7月1日'],
  ])('writes a position with the tokens %s', (format, shown) => {
    expect(formatDate(parseDateValue('-221-07-01'), { format })).toBe(shown);
  });

  // Texts must be written with four-digit years and two-digit months and days to come back
  // unchanged; "-221-7-1" would return as "-0221-07-01".
  it.each(['2000-03-05', '1970-01-01', '1969-12-31', '0099-12-31', '-0001-01-01', '-0221-07-01', '-9999-01-01'])(
    'writes the position of %s back as the same text', (text) => {
      expect(formatTimelinePosition(parseDateValue(text))).toBe(text);
    });

  it('writes the empty text for a position that is no time', () => {
    expect(formatTimelinePosition(NaN)).toBe('');
    // The invalid position becomes an empty text first, so there is no year to look up and no era
    // is added.
    expect(formatDate(NaN, { isTimes: true })).toBe('');
    expect(formatDate(Infinity)).toBe('');
  });
});

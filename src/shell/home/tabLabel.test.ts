/*
 * Checks where a tab name is cut and when the full name is handed over for the tooltip.
 */
import { describe, expect, it } from 'vitest';
import { tabLabel } from './tabLabel';

describe('tabLabel', () => {
  // The extension does not count towards the limit of 11.
  it.each([
    ['an 11-character name whole', '一二三四五六七八九十甲', '.korvane', '一二三四五六七八九十甲.korvane', null],
    ['a 12-character name cut after 10', 'abcdefghijkl', '.kml', 'abcdefghij….kml', 'abcdefghijkl.kml'],
    ['a short name with no extension', '未命名地图', '', '未命名地图', null],
  ])('shows %s', (_case, fileName, extName, text, full) => {
    expect(tabLabel({ fileName, extName })).toEqual({ text, full });
  });

  it('counts characters outside the basic plane as one and never splits them', () => {
    // Each of these takes two UTF-16 units, so a cut at 10 units would keep only five of them.
    const name = '𠀀'.repeat(12);
    expect(tabLabel({ fileName: name, extName: '.json' }).text).toBe(`${'𠀀'.repeat(10)}….json`);
  });

  it('copes with a record missing its name', () => {
    expect(tabLabel({})).toEqual({ text: '', full: null });
  });
});

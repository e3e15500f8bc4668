/*
 * Pins the shape and content of the three message tables, so that an added, lost, moved or
 * reworded key shows up as a failure. The helpers split a table into flat texts and one level of
 * groups, and the tests compare zh-Hans with en-US through them. Adding a key means updating the
 * counts here as well.
 */
import { describe, expect, it } from 'vitest';
import { messageTables, type MessageTable } from './index';

const { 'zh-Hans': zhHans, 'en-US': enUS, 'zh-Hant': zhHant } = messageTables;
const ZH_ONLY = ['dash color', 'kai ti', 'li shu', 'sans serif', 'serif'];
/**
 * The sizes add up to 57, which gives the totals below: 122 + 57 = 179 and 117 + 57 = 174. The
 * order of the names matters too, as it is compared with the tables' own order.
 */
const GROUP_SIZES = {
  desc: 3, history: 5, tileCard: 10, treeItem: 4, editGroup: 1, iconStyle: 9,
  settingsModal: 12, importModal: 3, exportModal: 2, aboutModal: 1, backupModal: 7,
};

const flatKeys = (table: MessageTable) => Object.keys(table).filter((k) => typeof table[k] === 'string');
const groups = (table: MessageTable) =>
  Object.entries(table).filter((e): e is [string, Record<string, string>] => typeof e[1] === 'object');
/** Every key as a lookup names it, in table order. */
const allKeys = (table: MessageTable) => Object.entries(table).flatMap(([k, v]) =>
  typeof v === 'string' ? [k] : Object.keys(v).map((inner) => `${k}.${inner}`));
/**
 * Sorted, because the two languages may name the same placeholders in a different order; repeats
 * are kept and therefore must match in number.
 */
const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

describe('message tables', () => {
  it.each([
    ['zh-Hans', zhHans, 122, 179],
    ['en-US', enUS, 117, 174],
  ])('%s has %i flat keys and 57 in eleven groups', (_locale, table, flat, total) => {
    expect(flatKeys(table)).toHaveLength(flat);
    expect(Object.fromEntries(groups(table).map(([g, keys]) => [g, Object.keys(keys).length]))).toEqual(GROUP_SIZES);
    // Cutting off the first `flat` keys must leave just the groups, so a flat key placed after a
    // group fails here even when the counts are right.
    expect(Object.keys(table).slice(flat)).toEqual(Object.keys(GROUP_SIZES));
    expect(allKeys(table)).toHaveLength(total);
  });

  it('keeps the keys of zh-Hans and en-US in the same order, less the five zh-Hans-only keys', () => {
    expect(allKeys(enUS)).toEqual(allKeys(zhHans).filter((k) => !ZH_ONLY.includes(k)));
    for (const key of ZH_ONLY) expect(zhHans[key]).toMatch(/[\u4e00-\u9fff]/);
  });

  it('uses the flat keys as the English texts, except "delete one"', () => {
    const differing = flatKeys(enUS).filter((k) => enUS[k] !== k);
    expect(differing).toEqual(['delete one']);
    expect(enUS['delete one']).toBe('delete child');
  });

  it('gives every zh-Hans text in Chinese, with the same placeholders as its English text', () => {
    for (const key of allKeys(zhHans)) {
      // Splits at the first dot only, and only when the part before it is a real group.
      // "backupModal.release title, timestamp by default." thus keeps its final dot in `inner`.
      const [group, inner] = key.includes('.') && groups(zhHans).some(([g]) => key.startsWith(`${g}.`))
        ? [key.slice(0, key.indexOf('.')), key.slice(key.indexOf('.') + 1)] : [null, key];
      const zh = group ? (zhHans[group] as Record<string, string>)[inner]! : (zhHans[key] as string);
      const en = group ? (enUS[group] as Record<string, string>)?.[inner] : (enUS[key] as string | undefined);
      expect(zh, key).toMatch(/[\u4e00-\u9fff]/);
      // The five keys without an English text have nothing to compare and are skipped.
      if (en !== undefined) expect(placeholders(en), key).toEqual(placeholders(zh));
    }
  });

  it.each([
    ['delete one', '删除子元素'],
    ['default', '默认值'],
    ['tile', '底图'],
    ['bold', '粗体'],
    ['weight', '粗体'],
    ['select', '单选'],
    ['multiselect', '多选'],
    ['serif', '宋体'],
    ['sans serif', '黑体'],
  ])('zh-Hans "%s" reads %s', (key, text) => {
    expect(zhHans[key]).toBe(text);
  });

  it('writes the publishing note with "<br/>" breaks: zh-Hans before each sentence, en-US between them', () => {
    const zh = (zhHans.backupModal as Record<string, string>).publish_tip!;
    const en = (enUS.backupModal as Record<string, string>).publish_tip!;
    expect(zh.startsWith('<br/>')).toBe(true);
    // Three breaks give four pieces, the first one empty because the text opens with a break; the
    // two English breaks give three.
    expect(zh.split('<br/>')).toHaveLength(4);
    expect(en.startsWith('<br/>')).toBe(false);
    expect(en.split('<br/>')).toHaveLength(3);
  });

  it('keeps the 28 zh-Hant entries keyed by Simplified Chinese phrases', () => {
    expect(Object.keys(zhHant)).toHaveLength(28);
    expect(zhHant['新建线条']).toBe('新建綫條');
    expect(Object.keys(zhHant).some((k) => k in zhHans)).toBe(false);
  });

  it('is frozen read-only data', () => {
    expect(Object.isFrozen(zhHans)).toBe(true);
    // `Object.freeze` is shallow, so a group needs its own check besides the table's.
    expect(Object.isFrozen(zhHans.treeItem)).toBe(true);
  });
});

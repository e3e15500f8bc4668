/*
 * Checks message lookup from both ends: the plain functions `translate`, `fillMessage`,
 * `lookupMessage` and `t`, and the plugin instance made by `createMessageI18n`. The tables are
 * registered once before all tests, since `translate` and `t` take no table argument. The last
 * block holds the two ends together by comparing the plugin's texts with those of `translate`.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createMessageI18n, fillMessage, lookupMessage, t, translate, useAppState } from '@/document';
import { messageTables } from './index';

// The page root hands the tables in; from then on `t` and `translate` read them.
beforeAll(() => { createMessageI18n(messageTables); });

describe('translate', () => {
  // The placeholder in the `history` key is part of the key itself and is passed unfilled; only
  // the resulting text receives 502. The `editGroup` tip is Chinese in en-US too.
  it.each([
    ['zh-Hans', 'treeItem.depth_error', { level: 4 }, '图层深度不能超过4级'],
    ['en-US', 'treeItem.depth_error', { level: 4 }, "Layer depth can't exceed 4 level"],
    ['en-US', 'editGroup.creating_tip', undefined, '双击鼠标完成编辑，或按ESC键退出编辑'],
    ['zh-Hans', 'history.Failed to restore, please refresh web page(error code: {status})', { status: 502 }, '还原失败，请刷新页面（错误代码：502）'],
    ['en-US', 'history.Failed to restore, please refresh web page(error code: {status})', { status: 502 }, 'Failed to restore, please refresh web page(error code: 502)'],
    ['zh-Hans', 'backupModal.release title, timestamp by default.', undefined, '发布标题，默认为当前时间'],
    ['zh-Hans', 'tileCard.hue-rotate', undefined, '色相'],
    ['en-US', 'tileCard.hue-rotate', undefined, 'hue rotate'],
    ['en-US', 'delete one', undefined, 'delete child'],
    ['zh-Hans', 'new sub layer', undefined, '新建子图层'],
  ])('%s %s', (locale, key, values, text) => {
    expect(translate(locale, key, values)).toBe(text);
  });

  // A miss goes to the zh-Hans text first and to the key itself last: "zoom in" in zh-Hant gives
  // 放大, while "no such key" comes back unchanged. A group's name alone is no text, so it also
  // returns as the key.
  it.each([
    ['a zh-Hans-only key in en-US', 'en-US', 'kai ti', '楷体'],
    ['every key in zh-Hant', 'zh-Hant', 'zoom in', '放大'],
    ['a locale without table', 'fr-FR', 'undo', '撤销'],
    ['a key no table has', 'en-US', 'no such key', 'no such key'],
    ['a missing key of a group', 'zh-Hans', 'treeItem.missing', 'treeItem.missing'],
    ['a dotted key whose prefix is no group', 'zh-Hans', 'zoom.in', 'zoom.in'],
    ['a group named as a key', 'zh-Hans', 'treeItem', 'treeItem'],
  ])('falls back for %s', (_label, locale, key, text) => {
    expect(translate(locale, key)).toBe(text);
  });

  // The tables are plain objects, so a bare property read would find `Object.prototype` members.
  // The dotted cases cover both steps: an inherited name inside a real group, and an inherited
  // name used as the group.
  it.each(['constructor', '__proto__', 'toString', 'treeItem.constructor', 'hasOwnProperty.call'])(
    'never reads inherited members (%s)',
    (key) => {
      expect(translate('zh-Hans', key)).toBe(key);
    },
  );

  // Zero is a value and gets filled in, while null leaves the placeholder standing. The pipe and
  // `@:` are vue-i18n syntax and must survive here as ordinary characters.
  it('fills only the placeholders it is given and leaves the rest literal', () => {
    expect(fillMessage('a {x} b {y} | @:c <br/>', { x: 0 })).toBe('a 0 b {y} | @:c <br/>');
    expect(fillMessage('{x}', { x: null })).toBe('{x}');
    expect(lookupMessage(undefined, 'undo')).toBeUndefined();
  });
});

describe('t', () => {
  // The active Pinia is module-wide state, so it is cleared to keep one test's store from setting
  // the locale of the next.
  afterEach(() => setActivePinia(undefined));

  it('uses zh-Hans without an active store', () => {
    setActivePinia(undefined);
    expect(t('undo')).toBe('撤销');
  });

  it("follows the page configuration's locale", () => {
    setActivePinia(createPinia());
    expect(t('undo')).toBe('撤销');
    // The second lookup must see this change without any new set-up, so `t` has to read the locale
    // on each call.
    useAppState().config.locale = 'en-US';
    expect(t('undo')).toBe('undo');
    expect(t('treeItem.depth_error', { level: 3 })).toBe("Layer depth can't exceed 3 level");
  });
});

describe('createMessageI18n', () => {
  // The mix covers flat and grouped keys, one that only zh-Hans has, one that no table has and an
  // inherited name, so the fallbacks are compared too.
  const keys = [
    'undo', 'delete one', 'kai ti', 'treeItem.depth_error', 'editGroup.creating_tip',
    'backupModal.publish_tip', 'backupModal.release title, timestamp by default.',
    'history.Failed to restore, please refresh web page(error code: {status})',
    'no such key', 'constructor', 'tileCard.hue-rotate',
  ];
  const values = { level: 4, status: 500, number: 10 };

  it.each(['zh-Hans', 'en-US', 'zh-Hant'])('gives the same texts as translate in %s', (locale) => {
    const i18n = createMessageI18n(messageTables, locale);
    // The key is passed as the assertion message, because one test loops over all keys and a
    // failure would otherwise not say which one broke.
    for (const key of keys) expect(i18n.global.t(key, values), key).toBe(translate(locale, key, values));
  });

  it('keeps texts literal where the plugin syntax would read them', () => {
    const i18n = createMessageI18n(messageTables, 'zh-Hans');
    expect(i18n.global.t('backupModal.publish_tip')).toContain('<br/>');
    expect(i18n.global.t('backupModal.create_tip', { number: 10 })).toBe('最大允许建立10个历史记录，你可以通过历史记录还原你的草稿状态');
  });

  it('follows a locale change of the instance', () => {
    const i18n = createMessageI18n(messageTables, 'zh-Hans');
    i18n.global.locale.value = 'en-US';
    expect(i18n.global.t('undo')).toBe('undo');
  });
});

/*
 * Pins down the pure helpers behind the editor's value controls: when a reset is offered, how
 * numbers, ranges and colours read as text, and how options and quick angles are derived. Most
 * cases are table rows of inputs and the expected result, so a new rule is best added as a row.
 */
import { describe, expect, it } from 'vitest';
import { colorText, quickAngles, radioOptions, rangeDisplayText, roundToStep, showsReset } from './controlValue';

describe('the reset rule', () => {
  it.each([
    ['no value', undefined, 2, true, false],
    ['a value equal to the default', 2, 2, true, false],
    ['a value unlike the default', 3, 2, true, true],
    ['"_mix"', '_mix', 2, true, false],
    ['resetting switched off', 3, 2, false, false],
    ['no default', 3, undefined, true, false],
    ['0 against a default of 2', 0, 2, true, true],
    ['a value against a legend default of 0', 6, 0, true, true],
    ['0 against a legend default of 0', 0, 0, true, false],
    ['a pair differing in its high end', [2, 18], [2, 20], true, true],
    ['an equal pair', [2, 20], [2, 20], true, false],
    ['stops against a plain default', { type: 'interval', stops: [[2, 1], [20, 3]] }, 1, true, true],
  ])('%s', (_case, value, defaultValue, resetable, shown) => {
    // A reset shows only for a real value that differs from a known default. Pairs are compared by
    // content: [2, 18] against [2, 20] shows it, an equal pair in another array does not.
    expect(showsReset({ resetable, value, defaultValue })).toBe(shown);
  });

  it('takes an empty colour default as undefined for the colour control only', () => {
    // With the flag, an empty default counts as no default, so there is nothing to reset to;
    // without it, the empty text is a default like any other.
    expect(showsReset({ resetable: true, value: '#FF0000', defaultValue: '', emptyTextUndefined: true })).toBe(false);
    expect(showsReset({ resetable: true, value: 'a', defaultValue: '' })).toBe(true);
  });
});

describe('the range display text', () => {
  it.each([
    [2, 1, 1, 'px', '2px'],
    [0.5, 100, 0.1, '%', '50%'],
    [0.1 + 0.2, 100, 0.1, '%', '30%'],
    [0.6, 1, 0.1, ' 倍', '0.6 倍'],
    [0.30000000000000004, 1, 0.1, ' 倍', '0.3 倍'],
    [[2, 20], 1, 1, ' 级', '2 ~ 20 级'],
    [1.25, 1, 0.25, 'px', '1.3px'],
    ['_mix', 1, 1, 'px', '多个值'],
  ])('%j × %d (step %d) reads %j', (shown, ratio, step, unit, text) => {
    // The value is multiplied by the ratio and shown with at most one decimal: 0.1 + 0.2 at ratio
    // 100 reads 30%, and 1.25 reads 1.3px although its step is 0.25.
    expect(rangeDisplayText(shown, { ratio, step, unit })).toBe(text);
  });

  it('rounds to the step without binary noise', () => {
    // In binary 0.1 * 3 is 0.30000000000000004, so multiplying steps back is not enough; the noise
    // has to be cut off too.
    expect(roundToStep(0.1 * 3, 0.1)).toBe(0.3);
    // 7.4 is 1.48 steps of 5, which rounds to one step, so 5.
    expect(roundToStep(7.4, 5)).toBe(5);
    expect(roundToStep(8.4, 1)).toBe(8);
  });
});

describe('quick angles', () => {
  it.each([
    ['文字所在方位', '°', ['东', '南', '西', '北'], [90, 180, 270, 0]],
    ['旋转角度', '°', ['0°', '90°', '180°', '270°'], [0, 90, 180, 270]],
    ['色相', '°', [], []],
    ['大小', 'px', [], []],
  ])('%s in %s', (title, unit, labels, values) => {
    // Both title and unit decide: an unlisted title gives an empty list even in degrees. Compass
    // labels start at east with 90, so north is 0.
    const angles = quickAngles(title, unit);
    expect(angles.map((a) => a.label)).toEqual(labels);
    expect(angles.map((a) => a.value)).toEqual(values);
  });
});

it('turns a record of radio options into options in key order and keeps a list', () => {
  expect(radioOptions({ start: '开始', end: '结束' })).toEqual([{ value: 'start', label: '开始' }, { value: 'end', label: '结束' }]);
  const list = [{ label: 'A', value: 'a' }];
  // `toBe` asks for the very same array, not an equal copy.
  expect(radioOptions(list)).toBe(list);
});

it.each([
  ['#ff0000', '#ff0000', '#FF0000'],
  [undefined, '#abcdef', '#abcdef'],
  [undefined, undefined, '无'],
])('a colour %j shown as %j reads %j', (value, shown, text) => {
  // A set value reads in upper case, a merely shown one as it stands, and with neither the text
  // says there is none.
  expect(colorText(value, shown)).toBe(text);
});

/*
 * Pins down how zoom-dependent style values are read and how colours are parsed, blended,
 * contrasted and written. The tables concentrate on borders and bad input: zooms outside the
 * stops, unsorted or repeated stops, unreadable colours and values that are not text. The last
 * group covers applying a function across stops, and rounding.
 */
import { describe, expect, it } from 'vitest';
import { colorChannels, contrastColor, hexToRgb, mapStopValues, rgbToHex, rnd, stopValueAt } from './styleValues';

describe('stopValueAt', () => {
  const numbers: [number, number][] = [[2, 1], [20, 10]];
  // Columns are name, stops, zoom, interpolate, step and expected value. Zoom 11 is halfway
  // between 2 and 20, so 1 to 10 gives 5.5: a step of 1 rounds it up to 6, a step of 0.5 keeps it.
  it.each([
    ['below the first stop', numbers, 1, true, 1, 1],
    ['above the last stop', numbers, 22, true, 1, 10],
    ['exactly at a stop', [[2, 1], [10, 4], [20, 10]], 10, true, 1, 4],
    ['halfway, rounded up to the step', numbers, 11, true, 1, 6],
    ['halfway, to a half step', numbers, 11, true, 0.5, 5.5],
    ['a fractional step without binary noise', [[0, 0], [10, 1]], 3, true, 0.1, 0.3],
    ['without interpolation: the stop below', numbers, 11, false, 1, 1],
    ['unsorted stops are read in zoom order', [[20, 10], [2, 1]], 11, true, 1, 6],
    ['a repeated zoom keeps its first value', [[2, 1], [2, 7], [20, 10]], 11, true, 1, 6],
    ['a step that is no number counts as 1', numbers, 11, true, Number.NaN, 6],
  ] as const)('%s', (_name, stops, zoom, interpolate, step, expected) => {
    expect(stopValueAt(stops as unknown as [number, number][], zoom, interpolate, step)).toBe(expected);
  });

  it('blends colours per channel and answers in lower case', () => {
    // Halfway from 0 to 255 is 127.5, which rounds to 128, written as 80.
    expect(stopValueAt([[2, '#000000'], [4, '#FFFFFF']], 3)).toBe('#808080');
    expect(stopValueAt([[2, '#AA0000'], [4, '#aa0000']], 2)).toBe('#aa0000');
  });

  it.each([
    ['no stops', []],
    ['not a list', 'garbage'],
    ['pairs of garbage', [[null, 1], ['x', 2], [3]]],
  ])('gives nothing for %s', (_name, stops) => {
    expect(stopValueAt(stops as never, 5)).toBeUndefined();
  });

  it('keeps an unreadable colour stop instead of blending NaN', () => {
    // A named colour has no channels to blend, so the lower stop's text comes back as given.
    expect(stopValueAt([[2, 'red'], [4, '#ffffff']], 3)).toBe('red');
  });
});

describe('colours', () => {
  it.each([
    ['#fff1ad', '#000000'],
    ['#97c4fc', '#000000'],
    ['#1976d2', '#ffffff'],
    ['#9c9993', '#ffffff'],
    ['rgb(250, 250, 250)', '#000000'],
    ['rgba(250,250,250,0.5)', '#000000'],
    ['#FFF', '#000000'],
    ['', '#ffffff'],
    [undefined, '#ffffff'],
    [{ stops: [[2, '#ffffff']] }, '#ffffff'],
    ['garbage', '#ffffff'],
    ['#12', '#ffffff'],
  ])('contrastColor(%j) is %s', (color, expected) => {
    expect(contrastColor(color)).toBe(expected);
  });

  it('gives white exactly at luminance 0.7', () => {
    // 0.7 × 255 = 178.5 in every channel cannot be written, so check the rule on its border by channels.
    expect(contrastColor('rgb(179, 179, 179)')).toBe('#000000');
    // For a grey the luminance is its channel over 255: 178 gives about 0.698 and 179 about 0.702,
    // so these neighbours enclose the border.
    expect(contrastColor('rgb(178, 178, 178)')).toBe('#ffffff');
  });

  it.each([
    ['#AABBCC', [170, 187, 204]],
    ['#abc', [170, 187, 204]],
    ['#aabbc', null],
    ['aabbcc', null],
    [42, null],
  ])('hexToRgb(%j)', (text, expected) => {
    expect(hexToRgb(text)).toEqual(expected);
  });

  it('writes channels as lower-case pairs, clamped', () => {
    expect(rgbToHex([255, 10, 0])).toBe('#ff0a00');
    // 300 is cut to 255, while -5 and NaN both become 0, so each channel still fills exactly two
    // digits.
    expect(rgbToHex([300, -5, Number.NaN])).toBe('#ff0000');
  });

  it('reads the first three digit runs of functional notation', () => {
    expect(colorChannels('rgba(1, 2, 3, 0.5)')).toEqual([1, 2, 3]);
    expect(colorChannels('rgb(1, 2)')).toBeNull();
  });
});

describe('mapStopValues and rnd', () => {
  it('applies the function to a plain value, to each stop with its index, and leaves nothing alone', () => {
    expect(mapStopValues(3, (v) => v * 2)).toBe(6);
    // The index is added to each value: 1 + 0 stays 1 and 5 + 1 becomes 6. Zooms and the type are
    // carried over.
    expect(mapStopValues({ type: 'interval', stops: [[2, 1], [8, 5]] }, (v: number, i) => v + i)).toEqual({ type: 'interval', stops: [[2, 1], [8, 6]] });
    expect(mapStopValues({ stops: [[2, 1]] }, (v: number) => v)).toEqual({ stops: [[2, 1]] });
    expect(mapStopValues(undefined, (v: number) => v)).toBeUndefined();
    // null also comes back as undefined, so callers have one empty result to test for.
    expect(mapStopValues(null, (v: number) => v)).toBeUndefined();
  });

  it.each([[22.5, 23], [-17.5, -17], [0.49, 0], [-0.4, 0]])('rnd(%d) = %d', (x, expected) => {
    // Halves round upwards, so -17.5 gives -17. Object.is tells 0 from -0, which Math.round(-0.4)
    // would return.
    expect(Object.is(rnd(x), expected)).toBe(true);
  });
});

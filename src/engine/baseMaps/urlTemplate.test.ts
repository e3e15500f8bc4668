/*
 * Covers two conversions of catalogue data: address templates into text or a function, and filter
 * records into canvas filter text. In both, unknown names are never interpreted: a template keeps
 * them as literal text, while a filter record loses them.
 */
import { describe, expect, it } from 'vitest';
import { compileUrlTemplate } from './urlTemplate';
import { cssFilterText } from './cssFilter';

describe('compileUrlTemplate', () => {
  it.each([
    ['https://t.example/{z}/{x}/{y}.png', 'https://t.example/{z}/{x}/{y}.png'],
    ['', ''],
  ])('leaves %j to the map library', (text, expected) => {
    expect(compileUrlTemplate(text)).toBe(expected);
  });

  // Arguments come as x, y, z, domain, whatever their order in the template: 3, 5, 4 fills z/x/y
  // as 4/3/5. A repeated placeholder is filled each time, so x = 7 gives "77".
  it.each([
    ['https://t.example/${z}/${x}/${y}.png', [3, 5, 4, 'a'], 'https://t.example/4/3/5.png'],
    ['https://${domain}.t.example/${z}/${x}/${y}', [0, 1, 2, 'b'], 'https://b.t.example/2/0/1'],
    ['https://t.example/${constructor}/${z}?${x}${x}', [7, 8, 9, ''], 'https://t.example/${constructor}/9?77'],
    ['https://t.example/${__proto__}/${toString}/${y}', [1, 2, 3, ''], 'https://t.example/${__proto__}/${toString}/2'],
    ['https://t.example/${z-1}/${x}', [1, 2, 3, ''], 'https://t.example/${z-1}/1'],
  ])('replaces only x, y, z and domain in %s', (text, [x, y, z, domain], expected) => {
    const compiled = compileUrlTemplate(text);
    expect(typeof compiled).toBe('function');
    expect((compiled as (...a: unknown[]) => string)(x, y, z, domain)).toBe(expected);
  });
});

describe('cssFilterText', () => {
  // Output follows the record's key order, so sepia stays ahead of grayscale; an empty or null
  // record gives empty text.
  it.each([
    [{ brightness: 120, 'hue-rotate': 90, blur: 2 }, 'brightness(120%) hue-rotate(90deg) blur(2px)'],
    [{ sepia: 30, grayscale: 100 }, 'sepia(30%) grayscale(100%)'],
    [{}, ''],
    [null, ''],
    // Stored records are outside data: unknown functions and non-numbers never reach the canvas filter.
    [{ 'url(#x) brightness': 1, contrast: '1) blur(9' as unknown as number, invert: Infinity, saturate: 50 }, 'saturate(50%)'],
  ])('%j → %j', (filter, expected) => {
    expect(cssFilterText(filter as Record<string, unknown> | null)).toBe(expected);
  });
});

/*
 * Pins down the JSON helpers: parsing outside text without the prototype key, copying plain data,
 * writing text that ignores key order, and measuring nesting without parsing. The prototype cases
 * look at the parsed value and also at a fresh `{}`, where a polluted `Object.prototype` would
 * show. The nesting table may hold text that is not valid JSON, because the scan only skips
 * strings and counts brackets.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson, deepCopy, jsonNestsDeeperThan, safeJsonParse } from './json.ts';

describe('safeJsonParse', () => {
  it.each([
    ['a plain key', '{"__proto__":{"polluted":1},"a":1}'],
    ['an escaped key', '{"\\u005f_proto__":{"polluted":1},"a":1}'],
    ['keys deep in lists', '{"a":1,"l":[[{"__proto__":{"polluted":1}}]]}'],
  ])('drops the prototype key (%s) at every level', (_name, text) => {
    const value = safeJsonParse(text) as Record<string, unknown>;
    expect(value.a).toBe(1);
    expect(JSON.stringify(value)).not.toMatch(/__proto__|polluted/);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps "constructor" and "prototype" as the data they are, at every level', () => {
    const text = '{"constructor":"Acme Construction Ltd","l":[{"prototype":"v2"}],"c":{"constructor":{"prototype":{"x":1}}}}';
    expect(safeJsonParse(text)).toEqual(JSON.parse(text));
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('keeps texts that merely mention the words, and parses like JSON.parse', () => {
    // The name in the text triggers the walk, but the walk compares keys only, so this string
    // value survives.
    expect(safeJsonParse('{"note":"constructor __proto__"}')).toEqual({ note: 'constructor __proto__' });
    expect(safeJsonParse('[1,"x",null]')).toEqual([1, 'x', null]);
    expect(safeJsonParse('3')).toBe(3);
    expect(() => safeJsonParse('{"a":')).toThrow(SyntaxError);
  });

  it('survives deep nesting without overflowing the stack', () => {
    const depth = 20_000;
    const text = `${'{"a":'.repeat(depth)}{"__proto__":1}${'}'.repeat(depth)}`;
    let value = safeJsonParse(text) as Record<string, unknown>;
    // Steps down in a loop, since a recursive comparison of 20,000 levels could itself overflow
    // the stack.
    for (let i = 0; i < depth; i++) value = value.a as Record<string, unknown>;
    expect(Object.keys(value)).toEqual([]);
  });
});

describe('deepCopy', () => {
  it('copies records and lists at every level and shares everything else', () => {
    class Geometry { x = 1; }
    const geometry = new Geometry();
    const fn = () => 1;
    const source = { a: [{ b: 1 }], g: geometry, f: fn, n: null };
    const copy = deepCopy(source);
    expect(copy).toEqual(source);
    expect(copy.a).not.toBe(source.a);
    expect(copy.a[0]).not.toBe(source.a[0]);
    // An instance has its class's prototype, so `isPlainRecord` rejects it and the same object is
    // handed on.
    expect(copy.g).toBe(geometry);
    expect(copy.f).toBe(fn);
  });
});

describe('canonicalJson', () => {
  it('gives the same text for values that differ only in key order, at every level', () => {
    const a = { b: 1, a: { d: [{ y: 1, x: 2 }], c: 'z' } };
    const b = { a: { c: 'z', d: [{ x: 2, y: 1 }] }, b: 1 };
    expect(canonicalJson(a)).toBe(canonicalJson(b));
    expect(canonicalJson(a)).toBe('{"a":{"c":"z","d":[{"x":2,"y":1}]},"b":1}');
  });

  it('keeps list order and tells different values apart', () => {
    expect(canonicalJson([1, 2])).not.toBe(canonicalJson([2, 1]));
    expect(canonicalJson({ a: 1 })).not.toBe(canonicalJson({ a: '1' }));
    // `JSON.stringify` yields no text for undefined; the fallback 'undefined' keeps it distinct
    // from 'null'.
    expect(canonicalJson(undefined)).not.toBe(canonicalJson(null));
  });
});

describe('jsonNestsDeeperThan', () => {
  it.each([
    ['nesting at the limit', '{"a":[[1]]}', false],
    ['nesting past the limit', '{"a":[[[1]]]}', true],
    ['brackets inside a string', '{"a":"[[[[{{"}', false],
    ['an escaped quote inside a string', '{"a":"\\"[[[["}', false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\"}[[[[', true],
    ['lists after a string closed', '["x",[[[1]]]]', true],
  ])('%s', (_name, text, deeper) => {
    // With limit 3, `{"a":[[1]]}` peaks at depth 3 and passes, while one more list makes 4. In the
    // escaped-backslash row the string does close, `}` brings the depth back to 0, and the four
    // lists after it reach 4.
    expect(jsonNestsDeeperThan(text, 3)).toBe(deeper);
  });
});

/*
 * Tests `uniqueId` with fast-check and with a few fixed cases. The default length is checked for
 * the shape of the id; the other tests ask for one character, so that drawn ids often collide with
 * taken ones and the redraw loop has to run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { uniqueId } from './ids.ts';

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

describe('uniqueId', () => {
  it('draws six letters and digits beginning with a letter', () => {
    fc.assert(fc.property(fc.array(fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9]{5}$/), { maxLength: 50 }), (taken) => {
      expect(uniqueId(taken)).toMatch(/^[a-zA-Z][a-zA-Z0-9]{5}$/);
    }));
  });

  // One-character ids leave only 52 to draw from, so a taken one comes up often: any slip in the
  // taken test shows at once.
  it('never returns a member of a list or an own key of a record, however few ids are free', () => {
    // One letter at least stays free: `uniqueId` draws until it finds a free id and would never
    // return with all 52 taken.
    const takenLetters = fc.subarray(LETTERS, { maxLength: LETTERS.length - 1 });
    fc.assert(fc.property(takenLetters, fc.constantFrom('list', 'record', 'record with inherited keys'), (taken, form) => {
      const free = LETTERS.filter((l) => !taken.includes(l));
      const collection = form === 'list' ? taken
        : Object.assign(Object.create(form === 'record' ? null : Object.fromEntries(free.slice(0, free.length >> 1).map((l) => [l, 1]))), Object.fromEntries(taken.map((l) => [l, {}])));
      const id = uniqueId(collection, 1);
      expect(LETTERS).toContain(id);
      expect(taken).not.toContain(id);
    }), { numRuns: 300 });
  });

  it('takes an inherited key of a record as free', () => {
    // "a" is only inherited, "b" is free: both must come up.
    const taken = Object.assign(Object.create({ a: 1 }), Object.fromEntries(LETTERS.slice(2).map((l) => [l, 1])));
    // Each draw gives "a" or "b" with equal chance, so 64 draws miss one of them with a chance of
    // only 2 in 2^64.
    const drawn = new Set(Array.from({ length: 64 }, () => uniqueId(taken, 1)));
    expect([...drawn].sort()).toEqual(['a', 'b']);
  });

  it('draws again until free when all but one id are taken', () => {
    expect(uniqueId(LETTERS.slice(1), 1)).toBe('a');
    expect(uniqueId(Object.fromEntries(LETTERS.slice(0, 51).map((l) => [l, 1])), 1)).toBe('Z');
  });
});

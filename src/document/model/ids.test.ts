import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { uniqueId } from './ids';

describe('uniqueId', () => {
  it('draws six letters and digits beginning with a letter, never a taken one', () => {
    fc.assert(fc.property(fc.array(fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9]{5}$/), { maxLength: 50 }), fc.boolean(), (taken, asRecord) => {
      const collection = asRecord ? Object.fromEntries(taken.map((id) => [id, {}])) : taken;
      const id = uniqueId(collection);
      expect(id).toMatch(/^[a-zA-Z][a-zA-Z0-9]{5}$/);
      expect(taken).not.toContain(id);
    }));
  });

  it('draws again until free when almost every id is taken', () => {
    // With length 1 only 52 ids exist: take 51 of them.
    const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
    expect(uniqueId(letters.slice(1), 1)).toBe('a');
    expect(uniqueId(Object.fromEntries(letters.slice(0, 51).map((l) => [l, 1])), 1)).toBe('Z');
  });

  it('treats inherited keys of a record as free', () => {
    expect(uniqueId({}, 8)).toHaveLength(8);
  });
});

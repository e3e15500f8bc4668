/*
 * Scripts the random bytes behind freshLayerIds so that the drawn ids are known, and checks which
 * of them it passes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshLayerIds } from './freshIds.ts';

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LETTERS_AND_DIGITS = LETTERS + '0123456789';

/** Random bytes that draw the given ids, in order (first character from the letters, the rest from both). */
function drawing(...ids: string[]): void {
  // Each character becomes its index in its alphabet: "b" gives 1, and "1" after the first place
  // gives 52 + 1 = 53.
  const bytes = ids.flatMap((id) => [...id].map((c, i) => (i === 0 ? LETTERS : LETTERS_AND_DIGITS).indexOf(c)));
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const target = array as unknown as Uint8Array;
    target.fill(0);
    // Each call starts again at the first byte, so all scripted ids must fit into one request for
    // random values.
    target.set(bytes.slice(0, target.length));
    return array;
  });
}

afterEach(() => vi.restoreAllMocks());

describe('freshLayerIds', () => {
  it('passes over ids the map holds, ids already issued and "serial"', () => {
    // The second "bbbbbb" repeats an id already issued, so the second call must move on to
    // "cccccc".
    drawing('serial', 'taken1', 'bbbbbb', 'bbbbbb', 'cccccc');
    const next = freshLayerIds({ taken1: {} });
    expect([next(), next()]).toEqual(['bbbbbb', 'cccccc']);
  });
});

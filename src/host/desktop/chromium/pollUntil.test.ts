/*
 * Runs pollUntil on real timers with limits of milliseconds, covering the value that ends a wait,
 * the timeout and a throwing check.
 */
import { describe, expect, it } from 'vitest';
import { pollUntil } from './pollUntil.ts';

describe('pollUntil', () => {
  it('gives the first value a check finds, and undefined when none comes in time', async () => {
    let calls = 0;
    // Two calls give null and the third gives 'found', so the count stays at 3.
    expect(await pollUntil(() => (++calls === 3 ? 'found' : null), { timeoutMs: 1000, intervalMs: 1 })).toBe('found');
    expect(calls).toBe(3);
    expect(await pollUntil(() => false, { timeoutMs: 5, intervalMs: 1 })).toBeUndefined();
    // 0 and empty text are values, only undefined, null and false mean "not yet".
    expect(await pollUntil(() => 0, { timeoutMs: 5 })).toBe(0);
  });

  it('ends the wait with the error of a check that throws', async () => {
    await expect(pollUntil(() => { throw new Error('gone'); }, { timeoutMs: 1000 })).rejects.toThrow('gone');
  });
});

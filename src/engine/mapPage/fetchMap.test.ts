/*
 * Runs the fetch loop against a scripted `getMap` on fake timers, so that waits can be read as
 * exact call times. The clock starts at 0 before each test, and real timers come back afterwards.
 * Each loop test starts the fetch, runs the timers, and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sleep, type GetMapResult } from '@/document';
import { fetchWithRetries, retryWait } from './fetchMap';

const found: GetMapResult = { status: 200, data: { title: '地图' }, format: 'korvane' };
const missing: GetMapResult = { status: 404 };

/** A `getMap` that answers from a script and notes the time of every call. */
function scripted(answers: (GetMapResult | Error | { status: number })[]) {
  const times: number[] = [];
  const getMap = vi.fn(async () => {
    times.push(Date.now());
    // A used-up script goes on answering 404, so a surplus try shows in the call count and does
    // not break the mock.
    const next = answers.shift() ?? missing;
    if (next instanceof Error) throw next;
    return next as GetMapResult;
  });
  return { getMap, times };
}

describe('fetch with retries', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(0); });
  afterEach(() => { vi.useRealTimers(); });

  it('tries four times with isRetry, waiting file size × 3 ms after each 404, and gives the first found map', async () => {
    const { getMap, times } = scripted([missing, missing, missing, found]);
    const result = fetchWithRetries({ getMap, sleep }, { url: 'https://f.example.com/a.korvane' }, { isRetry: true, fileSize: 1000 });
    // The timers must run before the result is awaited: fake time does not move by itself, and the
    // promise would stay pending in its first wait.
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe(found);
    expect(times).toEqual([0, 3000, 6000, 9000]);
    expect(getMap).toHaveBeenLastCalledWith({ url: 'https://f.example.com/a.korvane', isRetry: true, fileSize: 1000 });
  });

  it('ends without a map after four answers 404', async () => {
    // The fifth answer would be a found map, so null proves that the loop stopped after four.
    const { getMap } = scripted([missing, missing, missing, missing, found]);
    const result = fetchWithRetries({ getMap, sleep }, { url: 'u' }, { isRetry: true, fileSize: 10 });
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBeNull();
    expect(getMap).toHaveBeenCalledTimes(4);
  });

  it('goes on at once after another status or a request that throws', async () => {
    const { getMap, times } = scripted([{ status: 500 }, new Error('offline'), missing, found]);
    const result = fetchWithRetries({ getMap, sleep }, { url: 'u' }, { isRetry: true, fileSize: 100 });
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe(found);
    // The 500 and the thrown error cost no time; only the 404 waits, 100 × 3 = 300 ms.
    expect(times).toEqual([0, 0, 0, 300]);
  });

  it('tries once without isRetry', async () => {
    const { getMap } = scripted([missing, found]);
    const result = fetchWithRetries({ getMap, sleep }, { id: '1' });
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBeNull();
    expect(getMap).toHaveBeenCalledExactlyOnceWith({ id: '1' });
  });

  // 1e12 × 3 exceeds the timer limit and is cut to 2^31 - 1. Text such as "100" is not converted
  // and gives no wait.
  it.each([
    [undefined, 0], [0, 0], [-5, 0], [Number.NaN, 0], ['100', 0], [100, 300], [1e12, 2 ** 31 - 1],
  ])('waits %s × 3 ms, bounded to what a timer can hold: %s', (size, wait) => {
    expect(retryWait(size)).toBe(wait);
  });
});

/*
 * Pins the edge cases of three small helpers: which placeholders get filled and how, where byte
 * sizes change unit, and that the delay really elapses.
 */
import { describe, expect, it } from 'vitest';
import { fillTemplate, formatBytes, sleep } from './small.ts';

describe('fillTemplate', () => {
  it('fills every placeholder it has a value for, URL-encoded, and leaves the others', () => {
    expect(fillTemplate('/ws/map/{id}/', { id: 7 })).toBe('/ws/map/7/');
    expect(fillTemplate('https://h/save/{id}?v={v}', { id: '../x?y=1#z', v: 'a b' })).toBe('https://h/save/..%2Fx%3Fy%3D1%23z?v=a%20b');
    expect(fillTemplate('/{id}/{other}', { id: 'a' })).toBe('/a/{other}');
    // Every object inherits `toString`, so a plain lookup would find a function here. The own-key
    // check leaves the placeholder as it stands.
    expect(fillTemplate('/{toString}/', {})).toBe('/{toString}/');
  });
});

describe('formatBytes', () => {
  it.each([
    [0, '0 B'], [-5, '0 B'], [NaN, '0 B'], [1023, '1023 B'], [1024, '1 KB'], [1536, '1.5 KB'],
    [10 * 1024 * 1024, '10 MB'], [8.25 * 1024 * 1024, '8.25 MB'],
    // Just under a unit rounds up into that unit, not to "1024 KB".
    [1024 * 1024 - 1, '1 MB'], [1024 * 1024 * 1024 - 1, '1 GB'],
  ])('writes %d as %s', (count, text) => {
    expect(formatBytes(count)).toBe(text);
  });
});

describe('sleep', () => {
  it('fulfils after the given time', async () => {
    const started = Date.now();
    await sleep(20);
    // The 5 ms of slack keep a timer that fires slightly early by the wall clock from failing the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(15);
  });
});

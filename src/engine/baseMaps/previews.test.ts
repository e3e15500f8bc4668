/*
 * Checks two independent parts of the base-map previews: the view a card opens at, computed purely
 * from its entry and the main view, and the pool that decides which cards are live. The pool tests
 * use fake cards that log "+name" on waking and "-name" on sleeping, so the order of calls is
 * checked too.
 */
import { describe, expect, it } from 'vitest';
import { previewStartView } from './previewView';
import { GlPreviewPool, type PooledPreview } from './glPreviewPool';

describe('a preview card\'s start view', () => {
  const main = { center: [116, 40], zoom: 10 };
  // From main zoom 10 the start is 8, which a range of 9 to 20 raises to 9 and one of 2 to 5
  // lowers to 5. An entry's own zoom is not clamped: 4 stays 4 with a range of 6 to 9.
  it.each([
    ['the entry\'s own place and zoom', { geometry: { type: 'Point', coordinates: [100, 30] }, geometryZoom: 4, minZoom: 6, maxZoom: 9 }, main, { center: [100, 30], zoom: 4 }],
    ['two levels out from the main view', { minZoom: 2, maxZoom: 20 }, main, { center: [116, 40], zoom: 8 }],
    ['raised to the entry\'s lowest zoom', { minZoom: 9, maxZoom: 20 }, main, { center: [116, 40], zoom: 9 }],
    ['lowered to its highest zoom', { minZoom: 2, maxZoom: 5 }, main, { center: [116, 40], zoom: 5 }],
    ['1 to 20 without a range', {}, { center: [0, 0], zoom: 2 }, { center: [0, 0], zoom: 1 }],
    ['the origin before the main map has a centre', { minZoom: 2, maxZoom: 20 }, { center: 0, zoom: 5 }, { center: [0, 0], zoom: 3 }],
    ['the main centre when the geometry has no position', { geometry: { type: 'Point' }, minZoom: 2, maxZoom: 20 }, main, { center: [116, 40], zoom: 8 }],
  ])('opens at %s', (_, entry, view, expected) => {
    expect(previewStartView(entry as never, view)).toEqual(expected);
  });
});

describe('the pool of live GL previews', () => {
  const card = (log: string[], name: string): PooledPreview => ({ wake: () => log.push(`+${name}`), sleep: () => log.push(`-${name}`) });

  it('keeps at most its limit live, taking the slot of the card that woke longest ago', () => {
    const log: string[] = [];
    const pool = new GlPreviewPool(2);
    const [a, b, c] = ['a', 'b', 'c'].map((name) => card(log, name));
    pool.want(a);
    pool.want(b);
    // Wanting a live card again does not renew its turn, so a is still the oldest when c comes.
    pool.want(a);
    pool.want(c);
    expect(log).toEqual(['+a', '+b', '-a', '+c']);
    expect(pool.size).toBe(2);
    expect([pool.isLive(a), pool.isLive(b), pool.isLive(c)]).toEqual([false, true, true]);
  });

  it('gives a freed slot to the card wanted last that still waits, and forgets cards given up', () => {
    const log: string[] = [];
    const pool = new GlPreviewPool(1);
    const [a, b, c] = ['a', 'b', 'c'].map((name) => card(log, name));
    pool.want(a);
    pool.want(b);
    pool.want(c);
    // Here a is asleep and waiting, so this only takes it out of the queue, leaving b next for c's
    // slot.
    pool.giveUp(a);
    log.length = 0;
    pool.giveUp(c);
    expect(log).toEqual(['-c', '+b']);
    pool.giveUp(b);
    pool.giveUp(b);
    expect(pool.size).toBe(0);
    expect(log).toEqual(['-c', '+b', '-b']);
  });
});

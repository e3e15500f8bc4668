/*
 * Drives the timeline player and the slider throttle on a fake clock, so minutes of playback run
 * at once and ticks can be counted exactly. `page` sets up fresh stores with the player running in
 * an effect scope, and `playToEnd` turns playing on and advances tick by tick until the player
 * turns it off. Tests talk to the player through the container store alone: they set the playing
 * flag, speed or date and read back what it wrote. The fake clock has to be in place before the
 * player or a throttle starts a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createDefaultDocument, useAppState, useContainer, useMapStore, type LayerMap } from '@/document';
import { PLAYER_TICK_MS, useTimelinePlayer } from './timelinePlayer';
import { LatestThrottle } from './latestThrottle';
import { positionOfTime, timeAtPosition, timelineRange } from './timelineRange';

/**
 * Gives each date its own layer, `L0`, `L1` and so on, with no end, so these layers add start
 * entries to the timeline but no end entries.
 */
function timed(...dates: string[]): LayerMap {
  const layers: LayerMap = {};
  dates.forEach((start, i) => { layers[`L${i}`] = { type: 'Point', coord: [i, i], timeline: { start, end: '' } }; });
  return layers;
}

function page(layers: LayerMap) {
  // A new pinia per call keeps date, speed and playing flag from leaking between tests. It must be
  // active before the first store is used.
  setActivePinia(createPinia());
  useMapStore().$patch({ ...createDefaultDocument(), layers } as never);
  const container = useContainer();
  // The scope stands in for a component: stopping it disposes of the player's effects as
  // unmounting a page would.
  const scope = effectScope();
  scope.run(() => useTimelinePlayer());
  return { container, scope };
}

/** Plays until the player stops itself (or `limit` ticks), counting ticks and every date written. */
function playToEnd(container: ReturnType<typeof useContainer>, limit = 100_000): { ticks: number; dates: number[] } {
  const dates: number[] = [];
  // `sync` matters here, since the loop below never yields and batched notifications would not
  // arrive until it had finished. Any container change triggers the callback, so the same date can
  // be recorded more than once.
  container.$subscribe(() => { if (container.timelineDate !== null) dates.push(container.timelineDate); }, { flush: 'sync' });
  container.timelinePlaying = true;
  let ticks = 0;
  // The limit keeps a player that never stops from hanging the test; the tick count then fails the
  // assertions instead.
  while (container.timelinePlaying && ticks < limit) {
    vi.advanceTimersByTime(PLAYER_TICK_MS);
    ticks++;
  }
  return { ticks, dates };
}

describe('timeline player', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('plays 50 years at the default "半年" in about 500 ticks and stops at the last date', () => {
    const { container } = page(timed('1900', '1950'));
    const { ticks, dates } = playToEnd(container);
    expect((container.timelinePlaySpeed as { label: string }).label).toBe('半年');
    // Half a year per second at five ticks a second is a tenth of a year per tick, so 50 years
    // take about 500 ticks. The margin of ten covers the opening tick and the uneven length of
    // years.
    expect(ticks).toBeGreaterThan(490);
    expect(ticks).toBeLessThan(510);
    expect(container.timelinePlaying).toBe(false);
    // The final step is cut to the last date, not left somewhere beyond it.
    expect(container.timelineDate).toBe(Date.UTC(1950, 0, 1));
    expect(dates.every(Number.isFinite)).toBe(true);
    // The timer is gone: no further writes.
    vi.advanceTimersByTime(PLAYER_TICK_MS * 10);
    expect(container.timelineDate).toBe(Date.UTC(1950, 0, 1));
  });

  it('plays through 1970-01-01 (time 0) at "天" and ends', () => {
    const { container } = page(timed('1969-12-20', '1970-01-10'));
    // One day per second is 17,280,000 ms per tick. From 20 December it is 12 days, or 60 steps,
    // to exactly 0, and the whole 21 days need about 105 ticks, well under the bound of 200.
    container.timelinePlaySpeed = { speed: 86_400_000 / 5, label: '天' };
    const { ticks, dates } = playToEnd(container, 10_000);
    expect(container.timelinePlaying).toBe(false);
    // Time 0 is falsy, so a player that took it for "no date" would start over from the first date
    // and never finish.
    expect(dates).toContain(0);
    expect(ticks).toBeLessThan(200);
    expect(container.timelineDate).toBe(Date.UTC(1970, 0, 10));
  });

  it('has nothing to play when "2000" and "2000-01-01" are one instant', () => {
    const { container } = page(timed('2000', '2000-01-01'));
    container.timelinePlaying = true;
    vi.advanceTimersByTime(PLAYER_TICK_MS * 5);
    expect(container.timelinePlaying).toBe(false);
    // With no span the player switches itself off before writing a date, so the value stays null.
    expect(container.timelineDate).toBeNull();
    const range = timelineRange(useMapStore().layers, container.timelineLayers);
    expect(range.span).toBe(0);
    // A zero span would mean dividing by zero in both directions; the expected answers are
    // position 0 and no time.
    expect([positionOfTime(range.first, range, 500), timeAtPosition(10, range, 500)]).toEqual([0, null]);
  });

  it('stands at the end when played again after the end, and stops with the page', () => {
    const { container, scope } = page(timed('1900', '1901'));
    playToEnd(container);
    // The date still stands at the end, so playing again stops within one tick and does not
    // rewind.
    container.timelinePlaying = true;
    vi.advanceTimersByTime(PLAYER_TICK_MS);
    expect(container.timelinePlaying).toBe(false);
    expect(container.timelineDate).toBe(Date.UTC(1901, 0, 1));

    // Clearing the date is what makes playback begin again from the first date.
    container.timelineDate = null;
    container.timelinePlaying = true;
    vi.advanceTimersByTime(PLAYER_TICK_MS * 3);
    // Three ticks leave the player in mid-play, so the later checks show that stopping the scope
    // ends both the timer and the playing flag.
    const reached = container.timelineDate;
    scope.stop();
    vi.advanceTimersByTime(PLAYER_TICK_MS * 10);
    expect(container.timelineDate).toBe(reached);
    expect(container.timelinePlaying).toBe(false);
  });

  it('stops when the timeline loses its span while playing', () => {
    const { container } = page(timed('1900', '1950'));
    container.timelinePlaying = true;
    vi.advanceTimersByTime(PLAYER_TICK_MS * 3);
    useMapStore().$patch({ layers: timed('1900') });
    // A full run would take about 500 ticks at the default speed, so stopping by the fourth cannot
    // come from reaching the end.
    vi.advanceTimersByTime(PLAYER_TICK_MS);
    expect(container.timelinePlaying).toBe(false);
  });

  it('picks the first option, in configuration order, fast enough for the span', () => {
    const { container } = page(timed('1900', '1950'));
    // At 1 ms per tick option `a` is far too slow for 50 years, so the choice passes on to `b`,
    // whose single step is larger than the whole span of about 1.58e12 ms.
    useAppState().config.playSpeedOptions = [{ speed: 1, label: 'a' }, { speed: 1e15, label: 'b' }];
    container.timelinePlaying = true;
    // The first tick stands at the first date; the second passes the last at this speed.
    vi.advanceTimersByTime(PLAYER_TICK_MS * 2);
    expect(container.timelinePlaySpeed).toEqual({ speed: 1e15, label: 'b' });
    expect(container.timelinePlaying).toBe(false);
  });
});

describe('slider drags through the throttle', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('writes about four times in two seconds of dragging, the last write the final position', () => {
    // The default window of 500 ms applies. Windows open at 0, 512, 1024 and 1536 ms, each on the
    // first push after the previous one closed, and write at 500, 1012, 1524 and 2036 ms.
    const writes: number[] = [];
    const throttle = new LatestThrottle<number>((value) => writes.push(value));
    let position = 0;
    // A pointer move every 16 ms for two seconds.
    for (let elapsed = 0; elapsed < 2000; elapsed += 16) {
      throttle.push(position++);
      vi.advanceTimersByTime(16);
    }
    // The drag ends at 2000 ms with the last window still open, so the clock has to run on for it
    // to close and write position 124.
    vi.advanceTimersByTime(500);
    expect(writes.length).toBeGreaterThanOrEqual(4);
    expect(writes.length).toBeLessThanOrEqual(5);
    expect(writes[writes.length - 1]).toBe(position - 1);
    expect(throttle.pending).toBe(false);
  });

  it('drops what waits when cancelled', () => {
    const writes: number[] = [];
    const throttle = new LatestThrottle<number>((value) => writes.push(value));
    throttle.push(1);
    throttle.cancel();
    // Twice the window length, so a timer that survived the cancel would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(writes).toEqual([]);
  });
});

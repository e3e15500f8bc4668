/*
 * Checks the overlays' pure calculations without a map or a browser page: timeline scale and
 * speeds, hover list, cursor position and attributions. The tests pass small literal documents
 * straight to the functions and compare exact results, mostly at limits where a rounding or a
 * falsy zero would show. No test changes the shared speed list, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { createPlaySpeedOptionsForTest } from './fixtures';
import { positionText } from '@/document';
import { attributionText } from './controlText';
import { popoverEntries, popoverPlacement, popoverWidth } from './popoverList';
import {
  isFasterDisabled, isSlowerDisabled, labelFormat, positionOfTime, startDots, stepPlaySpeed, timeAtPosition, timelineRange,
} from './timelineRange';
import type { LayerMap } from '@/document';

/**
 * Steps of 1, 3, 7, 15 and 30 days, slowest first. Identity checks below compare against these
 * same objects.
 */
const speeds = createPlaySpeedOptionsForTest();

describe('timeline bar', () => {
  // Both limits are inclusive: 36,520 days × 86,400,000 ms = 3,155,328,000,000 ms still shows
  // days, and one millisecond more drops to months. The 1000-year limit works the same way between
  // months and years.
  it.each([
    ['exactly 100 years of 365.2 days', 3155328e6, 'YYYY-MM-DD'],
    ['one millisecond more', 3155328e6 + 1, 'YYYY-MM'],
    ['exactly 1000 years of 365.24 days', 31556736e6, 'YYYY-MM'],
    ['one millisecond more', 31556736e6 + 1, 'YYYY'],
  ])('labels a span of %s (%d ms) with %s', (_name, span, format) => {
    expect(labelFormat(span)).toBe(format);
  });

  it('maps ticks and drags onto one 0 … W − 8 range, so a dragged position reads back unchanged', () => {
    const layers: LayerMap = {
      a: { type: 'Point', timeline: { start: '1969-12-20', end: '' } },
      b: { type: 'Point', timeline: { start: '2024-03-07', end: '' } },
    };
    const range = timelineRange(layers, [{ id: 'a', type: 'start' }, { id: 'b', type: 'start' }]);
    const width = 1000;
    // The last date sits at 1000 − 8 = 992, not at the full width.
    expect(positionOfTime(range.last, range, width)).toBe(992);
    expect(positionOfTime(range.first, range, width)).toBe(0);
    // Tries each whole pixel, because a drag is stored as a time and drawn again from it: a
    // rounding mismatch between the two functions would make the handle jump.
    for (let p = 0; p <= 992; p++) expect(positionOfTime(timeAtPosition(p, range, width), range, width)).toBe(p);
    // A drag far past the bar's end is held at the last date.
    expect(timeAtPosition(5000, range, width)).toBe(range.last);
  });

  it('reads 0 (1970-01-01) as a date, and leaves the last date out with one entry', () => {
    const layers: LayerMap = { a: { type: 'Point', timeline: { start: '1970', end: '' } } };
    // `first` is 0 here, so a truthiness test would take it for a missing date. A single entry has
    // no last date, which is why `last` is null and the span is 0.
    expect(timelineRange(layers, [{ id: 'a', type: 'start' }])).toEqual({ firstText: '1970', lastText: null, first: 0, last: null, span: 0 });
  });

  it('puts a start dot for every layer without an end but the first date\'s own', () => {
    const layers: LayerMap = {
      a: { type: 'Point', timeline: { start: '1900', end: '' } },
      b: { type: 'Point', timeline: { start: '1925', end: '' } },
      c: { type: 'Point', timeline: { start: '1930', end: '1940' } },
      d: { type: 'Point', timeline: { start: '1950', end: '' } },
    };
    // Layer `c` has an end and `a` owns the first date, so `b` and `d` are left to get dots.
    const entries = [
      { id: 'a', type: 'start' }, { id: 'b', type: 'start' }, { id: 'c', type: 'start' }, { id: 'c', type: 'end' }, { id: 'd', type: 'start' },
    ] as const;
    const range = timelineRange(layers, entries);
    const dots = startDots(layers, entries, range, 408);
    expect(dots).toHaveLength(2);
    // At width 408 the usable range is 400 px. The last date stands at 400 and its dot is expected
    // 2 px further on. 1925 is halfway, near 200, which the two bounds below allow for.
    expect(dots[1]).toBe(402);
    expect(dots[0]).toBeGreaterThan(190);
    expect(dots[0]).toBeLessThan(206);
    // Without a span there is no scale to place dots on, so the result is an empty list.
    expect(startDots(layers, entries, { ...range, span: 0 }, 408)).toEqual([]);
  });

  it('steps the speed within the options and disables the ends', () => {
    const last = speeds[speeds.length - 1];
    // Stepping past the end gives back the same option object. The huge span in the next check
    // rules out the span as the reason for disabling.
    expect(stepPlaySpeed(speeds, last, 1)).toBe(last);
    expect(isFasterDisabled(speeds, last, 1e15)).toBe(true);
    expect(isSlowerDisabled(speeds, speeds[0])).toBe(true);
    expect(stepPlaySpeed(speeds, speeds[0], 1)).toBe(speeds[1]);
    expect([isSlowerDisabled(speeds, null), isFasterDisabled(speeds, null, 1e15)]).toEqual([true, true]);
    // A span shorter than a fifth of a tick's step: faster would skip it whole.
    expect(isFasterDisabled(speeds, speeds[3], speeds[3].speed / 5 - 1)).toBe(true);
  });
});

describe('hover list', () => {
  const layers: LayerMap = {
    A: { type: 'Point', name: '长安' },
    B: { type: 'MultiPolygon', name: '' },
    T: { type: 'Point', name: '带字' },
  };
  const context = { layers, selectedLayers: ['B'], getLayerName: (record: { name?: string }) => record.name || '新图层', hover: true };

  it('lists features first, then the document layers the hits name, each once; hovering skips labelled ones', () => {
    // The hits cover a repeated id, an id the document does not have, a labelled layer and an
    // unnamed one that falls back to the default name.
    const hits = [
      { kind: 'feature', key: 'f1', title: '<b>城</b>', type: 'Point', externalLayer: 'kb' },
      { kind: 'layer', id: 'A', labelled: false },
      { kind: 'layer', id: 'A', labelled: false },
      { kind: 'layer', id: 'gone', labelled: false },
      { kind: 'layer', id: 'T', labelled: true },
      { kind: 'layer', id: 'B', labelled: false },
    ] as const;
    expect(popoverEntries(hits, context)).toEqual([
      { key: 'f1', title: '<b>城</b>', type: 'Point', externalLayer: 'kb' },
      { key: 'A', title: '长安', type: 'Point', selected: false },
      { key: 'B', title: '新图层', type: 'MultiPolygon', selected: true },
    ]);
    // A right click brings back the labelled `T`, in its place in the hit order.
    expect(popoverEntries(hits, { ...context, hover: false }).map((entry) => entry.key)).toEqual(['f1', 'A', 'T', 'B']);
  });

  it('is as wide as its widest title up to a limit, and stays inside the map', () => {
    // 50 × 1.4 = 70 plus 34 for icon and padding. In the next check 400 × 1.4 = 560 is capped at
    // 140, which gives 174.
    expect(popoverWidth([50, 20])).toBe(70 + 34);
    expect(popoverWidth([400])).toBe(174);
    const map = { width: 400, height: 300 };
    // Centring would put the left edge at 395 − 50 = 345, so it is held at 400 − 100 = 300. The
    // next case would be −40 and is held at 0. The bottom is 300 − 100 + 12 = 212.
    expect(popoverPlacement(395, 100, 100, map)).toEqual({ left: 300, bottom: 212 });
    expect(popoverPlacement(10, 100, 100, map)).toEqual({ left: 0, bottom: 212 });
    expect(popoverPlacement(200, 100, 100, map)).toEqual({ left: 150, bottom: 212 });
  });
});

describe('control line', () => {
  // Zero falls on the west and south side, so E and N need a value above zero. Negative values
  // lose their sign to the letter.
  it.each([
    [116.4, 39.9, '116.40000 E, 39.90000 N'],
    [0, 0, '0.00000 W, 0.00000 S'],
    [-73.98765432, -33.5, '73.98765 W, 33.50000 S'],
  ])('writes (%d, %d) as %s', (x, y, text) => {
    expect(positionText(x, y)).toBe(text);
  });

  it('shows each attribution once, in base-map order, without empty ones or unknown names', () => {
    const catalogue = { a: { attribution: '<a href="https://a">A</a>' }, b: { attribution: '' }, c: { attribution: 'C' }, d: { attribution: '<a href="https://a">A</a>' } };
    // `a` and `d` carry the same text and yield one copy, `b` is empty, `x` is unknown and the
    // last record has no name.
    expect(attributionText([{ name: 'a' }, { name: 'b' }, { name: 'x' }, { name: 'c' }, { name: 'd' }, {}], catalogue)).toBe('<a href="https://a">A</a>, C');
    expect(attributionText([{ name: 'b' }], catalogue)).toBe('');
    // `__proto__` resolves on any plain object by inheritance, so the lookup has to accept own
    // keys alone.
    expect(attributionText([{ name: '__proto__' }], catalogue)).toBe('');
  });
});

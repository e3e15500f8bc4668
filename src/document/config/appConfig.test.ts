/*
 * Pins down what the configuration record holds by default and how an embedding page's overlay
 * changes it. The first suites read records from createAppConfig and compare them with literal
 * values, so a changed default, key or number shows up here. The two pattern suites build one
 * table while the tests are collected, and their cases only read it and call its functions. The
 * last suite passes good and bad overlays to mergeAppConfig and looks at which keys were taken.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import { createAppConfig, mergeAppConfig } from './appConfig.ts';
import type { LineStroke } from './lineDashes.ts';

/**
 * One day in milliseconds; the play speeds below are such spans divided by 5.
 */
const DAY = 86_400_000;

describe('createAppConfig', () => {
  it('gives a fresh record each time', () => {
    const a = createAppConfig();
    // The three changes hit a nested record, an array element and an array's length, so a default
    // shared between calls would show up in the second record.
    a.snapTolerance.snap = 99;
    a.defaultCenter[0] = 0;
    a.playSpeedOptions.pop();
    const b = createAppConfig();
    expect(b.snapTolerance).toEqual({ snap: 6 });
    expect(b.defaultCenter).toEqual([108.9, 34.4]);
    expect(b.playSpeedOptions).toHaveLength(11);
  });

  it('shares the icon tables frozen, so no record can change another', () => {
    const { iconSets, allIcons } = createAppConfig();
    // toBe compares identity: both records must hold the very same table, not an equal copy.
    expect(createAppConfig().allIcons).toBe(allIcons);
    // Checks an inner entry, because freezing only the outer table would still let one record
    // change an icon for all others.
    expect(Object.isFrozen(allIcons.flag)).toBe(true);
    expect(Object.isFrozen(iconSets.standard!.icons)).toBe(true);
  });

  it('keeps the icon tables out of reactivity when the record sits in a store', () => {
    const config = reactive(createAppConfig());
    // Vue hands back a frozen object as it is instead of wrapping it in a proxy. The unfrozen
    // snapTolerance on the next line shows that the rest of the record does become reactive.
    expect(isReactive(config.allIcons)).toBe(false);
    expect(isReactive(config.snapTolerance)).toBe(true);
  });

  it('leaves the settings without a built-in value to the build', () => {
    const config = createAppConfig();
    // Reads the same build variable as the code, so the test holds whether or not the build sets
    // it.
    expect(config.dataSyncUrl).toBe(import.meta.env.VITE_DATA_SYNC_URL ?? '');
    expect(config.jsonFileHost).toBe(import.meta.env.VITE_JSON_FILE_HOST ?? '');
    expect(config.amapToken).toBe(import.meta.env.VITE_AMAP_TOKEN ?? '');
  });
});

describe('play speeds', () => {
  it('lists eleven speeds, slowest first, each a span divided by 5', () => {
    const options = createAppConfig().playSpeedOptions;
    expect(options.map((o) => o.label)).toEqual(['天', '3天', '周', '半月', '月', '半年', '年', '5年', '10年', '50年', '100年']);
    expect(options[0]).toEqual({ label: '天', speed: 86_400_000 / 5 });
    // Half a year counts as 182.5 days: 15,768,000,000 ms, which gives a speed of 3,153,600,000.
    expect(options[5]!.speed).toBe((182.5 * DAY) / 5);
    expect(options[10]!.speed).toBe((36_500 * DAY) / 5);
    // The first entry has no predecessor and passes; after that each speed must be strictly
    // greater, so two equal speeds fail.
    expect(options.every((o, i) => i === 0 || o.speed > options[i - 1]!.speed)).toBe(true);
  });
});

describe('line patterns', () => {
  const table = createAppConfig().dashArray;

  it('keeps the style panel order', () => {
    // Object.keys follows insertion order for such names, so this compares the order as well as
    // the names.
    expect(Object.keys(table)).toEqual(['solid', 'dashed', 'dash-dotted', 'double-dotted', 'dashed-1', 'dotted', 'rail', 'double', 'road', 'defense']);
  });

  const s = (lineWidth: number, lineColor: string, lineCap: string, lineDasharray: number[]): LineStroke =>
    ({ lineWidth, lineColor, lineCap, lineDasharray }) as LineStroke;

  // A pattern gives either one stroke or an array of strokes. Arrays are compared in order, so the
  // stacking of a layered pattern such as "road" is part of what is expected.
  it.each([
    ['solid', 2, s(2, '#f00', 'round', [])],
    ['dashed', 2, s(2, '#f00', 'round', [4, 4])],
    ['dash-dotted', 2, s(2, '#f00', 'round', [6, 4, 1, 4])],
    ['double-dotted', 2, s(2, '#f00', 'round', [8, 4, 1, 4, 1, 4])],
    ['dashed-1', 2, s(2, '#f00', 'butt', [10, 10])],
    ['dotted', 2, s(2, '#f00', 'butt', [2, 2])],
    ['rail', 3, [s(3, '#f00', 'butt', []), s(2, '#fff', 'butt', [12])]],
    ['double', 3, [s(3, '#f00', 'butt', []), s(2, '#fff', 'butt', [])]],
    ['road', 2, [s(3, '#f00', 'butt', []), s(2, '#fff', 'butt', []), s(1, '#f00', 'butt', [2, 6])]],
    ['defense', 2, [s(2, '#f00', 'butt', []), s(6, '#f00', 'butt', [2, 20])]],
  ])('%s at width %i', (key, w, expected) => {
    expect(table[key]!(w, '#f00', '#fff')).toEqual(expected);
  });
});

describe('fill patterns', () => {
  const table = createAppConfig().pattern;

  it('keeps the panel order and tile sizes', () => {
    expect(Object.fromEntries(Object.entries(table).map(([k, p]) => [k, p.box]))).toEqual({
      none: null, diagonals: 34, 'diagonals-thin': 25, 'vertical-stripes': 8, 'right-diagonals': 34,
      stripes: 8, 'diagonals-point': 23, 'stripes-point': 8,
    });
  });

  it.each([
    ['diagonals', 45], ['vertical-stripes', 0], ['right-diagonals', 135], ['stripes', 90],
  ])('%s interleaves the two colours at %i°', (key, rotation) => {
    // Width 4 plus gap 4 repeats every 8: the first colour takes 0 to 4 and the second, shifted by
    // 4, takes 4 to 8, which leaves no bare strip.
    expect(table[key]!.fn('#111111', '#eeeeee')).toEqual({
      stripes: [
        { color: '#111111', rotation, width: 4, gap: 4, offset: 0 },
        { color: '#eeeeee', rotation, width: 4, gap: 4, offset: 4 },
      ],
    });
  });

  it('diagonals-thin uses a wide fill band and a thin gap band', () => {
    // Here the repeat is 9: the first colour covers 0 to 8 and the second fills the remaining 8 to
    // 9.
    expect(table['diagonals-thin']!.fn('#111111', '#eeeeee')!.stripes).toEqual([
      { color: '#111111', rotation: 45, width: 8, gap: 1, offset: 0 },
      { color: '#eeeeee', rotation: 45, width: 1, gap: 8, offset: 8 },
    ]);
  });

  it.each([['diagonals-point', 45], ['stripes-point', 0]])('%s lays a plaid over the fill colour', (key, rotation) => {
    expect(table[key]!.fn('#111111', '#eeeeee')).toEqual({
      bg: '#111111',
      stripes: [{ color: '#eeeeee', rotation, width: 4, gap: 4, offset: 0, mode: 'plaid' }],
    });
  });

  it('leaves a missing gap colour absent, so the painter can tell it from a colour', () => {
    const [, gap] = table.diagonals!.fn('#111111', '')!.stripes;
    // toEqual treats a key holding undefined like a missing one, so absence needs this separate
    // check.
    expect(gap).not.toHaveProperty('color');
    expect(table['stripes-point']!.fn('#111111')!.stripes[0]).not.toHaveProperty('color');
    expect(table.none!.fn('#111111', '#eeeeee')).toBeNull();
  });
});

describe('arrows', () => {
  it('marks only the trend arrow smooth', () => {
    expect(createAppConfig().arrow).toEqual({ none: {}, sharp: { smooth: false }, classic: { smooth: false }, trend: { smooth: true } });
  });
});

describe('mergeAppConfig', () => {
  it('replaces a given key whole and keeps the other defaults', () => {
    // "extra" has no entry among the overlay checks, so it is taken as given.
    const config = mergeAppConfig({ snapTolerance: { snap: 10 }, locale: 'en-US', extra: { a: 1 } });
    expect(config.snapTolerance).toEqual({ snap: 10 });
    expect(config.locale).toBe('en-US');
    expect(config.extra).toEqual({ a: 1 });
    expect(config.maxTreeDepth).toBe(4);
    expect(Object.keys(config.dashArray)).toHaveLength(10);
  });

  it('copies the overlay, so later changes of the page record do not reach it', () => {
    const overlay = { defaultCenter: [1, 2] as [number, number] };
    const config = mergeAppConfig(overlay);
    overlay.defaultCenter[0] = 9;
    expect(config.defaultCenter).toEqual([1, 2]);
  });

  it('drops keys that could reach a prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key that Object.keys lists; in an object
    // literal it would set the prototype instead and never reach the filter.
    const overlay = JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"x": 1}, "prototype": 1, "fullscreen": true}');
    const config = mergeAppConfig(overlay);
    expect(config.fullscreen).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Assigning to "__proto__" on the record would swap its prototype, which this notices.
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
    // Every plain object inherits "constructor", so only an own-key check tells whether the
    // overlay's value was copied.
    expect(Object.hasOwn(config, 'constructor')).toBe(false);
  });

  // Each value fails the check for its key: 0 is an integer but below 1, [1] lacks a second
  // coordinate, and an empty speed list has nothing to choose from.
  it.each([
    ['maxTreeDepth', 'deep'],
    ['maxTreeDepth', 0],
    ['defaultCenter', [1]],
    ['dataSyncMode', 'cloud'],
    ['snapTolerance', { tolerance: 3 }],
    ['playSpeedOptions', []],
    ['dashArray', { solid: 'not a function' }],
    ['locale', null],
  ])('keeps the default when %s has the wrong shape (%j)', (key, value) => {
    // JSON text, since the function tables are new functions in every record.
    expect(JSON.stringify(mergeAppConfig({ [key]: value })[key])).toBe(JSON.stringify(createAppConfig()[key]));
  });

  // Each case is wrapped in its own array because it.each spreads a row into arguments; [[1, 2]]
  // therefore passes the single array [1, 2].
  it.each([[null], ['text'], [[1, 2]], [undefined]])('gives the defaults for an overlay that is no record (%j)', (overlay) => {
    expect(mergeAppConfig(overlay).locale).toBe('zh-Hans');
  });
});

/*
 * Checks the style panel in two halves: which rows appear and with what data, then what a change
 * writes. Row cases run a style through `allStyleFields` and `assembleRows`, because a field shows
 * only if its builder yields it, its `visible` condition holds and its group is not folded. The
 * helpers lay the case's keys over a legend's symbol first, since the builders expect the merged
 * style. Write cases call the write functions directly with plain style objects, so they need no
 * mounted panel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createAppConfig, defaultStyleSheet, type LayerStyle, type StyleSheet } from '@/document';
import { allStyleFields, markerKindWrite, patternWrite, type FieldContext } from './styleFields';
import { assembleRows, fieldWrite, writeSerial } from './panelRows';
import type { BaseType, PanelKind } from './styleSubject';

const config = createAppConfig();
// A fresh Pinia for each case, so store state set up by one case cannot reach the next.
beforeEach(() => setActivePinia(createPinia()));
/**
 * The builders only store the painters as `drawFunc` and no case here draws, so empty functions
 * are enough.
 */
const previews = { dash: () => {}, lineEnd: () => {}, pattern: () => {} };

function context(style: LayerStyle, baseType: BaseType, kind: PanelKind = 'vector', plotArrow = false): FieldContext {
  return { style, baseType, kind, plotArrow, config, previews };
}

/**
 * Returns the keys of the assembled rows in panel order. The case's style is spread last and so
 * wins over the legend's symbol, and the empty set means no group is folded.
 */
function rowKeys(style: LayerStyle, baseType: BaseType, options: { kind?: PanelKind; plotArrow?: boolean; legend?: StyleSheet } = {}): string[] {
  const c = context({ ...(options.legend ?? defaultStyleSheet).symbol, ...style }, baseType, options.kind, options.plotArrow);
  return assembleRows(allStyleFields(c), c, options.legend ?? defaultStyleSheet, new Set()).map((row) => row.field.key);
}

describe('which rows show', () => {
  // Each entry gives a name, the layer's own style, the base type, options and the expected keys
  // in order. In the labelled line, `textAutoRotation: 1` removes `textRotation`, radius 2 brings
  // both halo rows, and the two-colour `rail` brings `dashColor`. The plot arrow gains the fill
  // group but loses `smooth`, while a list holding "Point" leaves nothing but `zoom`.
  it.each([
    ['a text point under the built-in legend', {}, 'Point', {}, ['zoom', 'marker', 'text', 'textFill', 'textSize', 'textOpacity', 'textHaloRadius', 'textRotation', 'textVertical', 'textFaceName', 'textWeight']],
    ['an icon point', { marker: 'icon' }, 'Point', {}, ['zoom', 'marker', 'icon-group', 'textFill', 'markerWidth', 'markerRotation', 'markerBack', 'icon']],
    ['an icon-text point', { marker: 'icon-text' }, 'Point', {}, ['zoom', 'marker', 'textOrientation', 'textOffset', 'text', 'textFill', 'textSize', 'textOpacity', 'textHaloRadius', 'textRotation', 'textVertical', 'textFaceName', 'textWeight', 'icon-group', 'markerWidth', 'markerRotation', 'markerBack', 'icon']],
    ['a line and a polygon', {}, ['LineString', 'Polygon'], {}, ['zoom', 'path', 'lineWidth', 'lineColor', 'lineOpacity', 'dashArray', 'smooth', 'text', 'textLabel']],
    ['a point and a line', {}, ['Point', 'LineString'], {}, ['zoom']],
    ['a straight plot arrow', {}, 'LineString', { plotArrow: true }, ['zoom', 'path', 'lineWidth', 'lineColor', 'lineOpacity', 'dashArray', 'arrow', 'fill', 'polygonFill', 'polygonOpacity', 'pattern', 'text', 'textLabel']],
    ['a labelled line with a two-colour dash and a halo', { textLabel: 1, dashArray: 'rail', textHaloRadius: 2, textAutoRotation: 1 }, 'LineString', {}, ['zoom', 'path', 'lineWidth', 'lineColor', 'lineOpacity', 'dashArray', 'dashColor', 'arrow', 'smooth', 'text', 'textLabel', 'textFill', 'textSize', 'textOpacity', 'textHaloRadius', 'textHaloFill', 'textHaloOpacity', 'textAlignLine', 'textAutoRotation', 'textVertical', 'textFaceName', 'textWeight']],
    ['a polygon with a pattern', { pattern: 'stripes' }, 'Polygon', {}, ['zoom', 'path', 'lineWidth', 'lineColor', 'lineOpacity', 'dashArray', 'smooth', 'fill', 'polygonFill', 'polygonOpacity', 'pattern', 'patternFill', 'text', 'textLabel']],
    ['an external polygon layer (no smooth, text alignment or vertical text)', { textLabel: 1 }, 'Polygon', { kind: 'external' as PanelKind }, ['zoom', 'path', 'lineWidth', 'lineColor', 'lineOpacity', 'dashArray', 'fill', 'polygonFill', 'polygonOpacity', 'pattern', 'text', 'textLabel', 'textFill', 'textSize', 'textOpacity', 'textHaloRadius', 'textRotation', 'textFaceName', 'textWeight']],
    ['an unknown dash style shows no dash colour', { dashArray: 'nope' }, 'LineString', {}, ['zoom', 'path', 'lineWidth', 'lineColor', 'lineOpacity', 'dashArray', 'arrow', 'smooth', 'text', 'textLabel']],
  ] as [string, LayerStyle, BaseType, { kind?: PanelKind; plotArrow?: boolean }, string[]][])('%s', (_case, style, baseType, options, keys) => {
    // The array comparison is strict about order, so moving a field inside a builder fails here as
    // well as adding or dropping one.
    expect(rowKeys(style, baseType, options)).toEqual(keys);
  });

  // A "Mix" subject also gets the marker row for its points, so the switch title has to say that
  // it concerns lines and polygons.
  it('names the text switch for lines and polygons of a "Mix" subject', () => {
    const c = context({ ...defaultStyleSheet.symbol }, 'Mix', 'external');
    const row = assembleRows(allStyleFields(c), c, defaultStyleSheet, new Set()).find((r) => r.field.key === 'textLabel');
    expect(row?.field.title).toBe('线 / 面显示文字');
  });

  // Fields outside the folded group stay. `rows[1]` is the `path` heading, because `zoom` always
  // comes first.
  it('hides the fields of a folded group and keeps its heading', () => {
    const c = context({ ...defaultStyleSheet.symbol }, 'LineString');
    const rows = assembleRows(allStyleFields(c), c, defaultStyleSheet, new Set(['path']));
    expect(rows.map((r) => r.field.key)).toEqual(['zoom', 'path', 'text', 'textLabel']);
    expect(rows[1].folded).toBe(true);
  });
});

describe('what each row is given', () => {
  // The two zeros are deliberate: a default picked by truthiness would skip them and fall back to
  // the field's own 2 and 0.5.
  const legend = { id: 'L', title: '湖', type: 'Polygon', symbol: { lineWidth: 0, lineColor: '#112233', polygonOpacity: 0 } } as StyleSheet;
  // Indexes the rows by field key. The same sheet goes into the effective style and into
  // `assembleRows`, so values and legend defaults agree.
  const rowsOf = (own: LayerStyle, sheet: StyleSheet = legend) => {
    const c = context({ ...sheet.symbol, ...own }, 'Polygon');
    return Object.fromEntries(assembleRows(allStyleFields(c), c, sheet, new Set()).map((row) => [row.field.key, row]));
  };

  // The layer's own 6 is the value while the legend's 0 is the default. The legend has no
  // `lineOpacity`, so that default is the field's own 1.
  it('takes the legend value as the default, a legend 0 included', () => {
    const rows = rowsOf({ href: 'L', lineWidth: 6 });
    expect(rows.lineWidth.defaultValue).toBe(0);
    expect(rows.lineWidth.value).toBe(6);
    expect(rows.polygonOpacity.defaultValue).toBe(0);
    expect(rows.lineOpacity.defaultValue).toBe(1);
  });

  // The row's function is called without an argument although the field's takes the effective
  // style, so `assembleRows` has to bind that style.
  it('follows the line colour for the fill default, evaluated on demand', () => {
    const rows = rowsOf({ lineColor: '#ABCDEF' }, defaultStyleSheet);
    expect(typeof rows.polygonFill.defaultValue).toBe('function');
    expect((rows.polygonFill.defaultValue as () => unknown)()).toBe('#ABCDEF');
  });

  // `lineWidth` is classifiable and gets the range [4, 9]; `dashArray` is not and gets null. With
  // no `zoom` key the range is the zoom field's default [2, 20], and a mixed zoom is passed on as
  // "_mix".
  it('gives choices their default as value, and per-zoom fields the visible range', () => {
    const rows = rowsOf({ zoom: [4, 9] });
    expect(rows.dashArray.value).toBe('solid');
    expect(rows.smooth.value).toBe(0);
    expect(rows.lineWidth.zoom).toEqual([4, 9]);
    expect(rows.dashArray.zoom).toBeNull();
    expect(rowsOf({}).lineColor.zoom).toEqual([2, 20]);
    expect(rowsOf({ zoom: '_mix' } as unknown as LayerStyle).lineColor.zoom).toBe('_mix');
  });

  // With a mixed `href` even the layer's own `lineWidth` of 6 offers no reset, and its default is
  // the field's 2, not the 0 of the sheet passed in.
  it('offers no reset and no legend defaults while the layers follow different legends', () => {
    const rows = rowsOf({ href: '_mix', lineWidth: 6 });
    expect(Object.values(rows).every((row) => !row.resetable)).toBe(true);
    expect(rows.lineWidth.defaultValue).toBe(2);
  });
});

describe('writes', () => {
  // Whole objects are compared, so an extra key fails too. In the first case the missing icon
  // width is taken from `textSize` 16; in the third, 20 is written again as it is and only the
  // direction is filled in.
  it.each([
    ['icon on the built-in look', 'icon', { marker: 'text', textSize: 16 }, { marker: 'icon', icon: 'flag', markerWidth: 16, markerHeight: 16 }],
    ['icon keeps an icon and a width', 'icon', { icon: 'star', markerWidth: 30 }, { marker: 'icon' }],
    ['icon-text without a direction', 'icon-text', { icon: 'star', markerWidth: 30, textSize: 20 }, { marker: 'icon-text', textSize: 20, textOrientation: 90 }],
    ['icon-text keeps a direction', 'icon-text', { icon: 'star', markerWidth: 30, textOrientation: 180 }, { marker: 'icon-text', textSize: 16 }],
    ['text', 'text', {}, { marker: 'text', textSize: 16 }],
  ] as [string, string, LayerStyle, Record<string, unknown>][])('the marker kind %s', (_case, kind, style, write) => {
    expect(markerKindWrite(kind, style)).toEqual(write);
  });

  // The stops at 3 and 9 collapse to the colour at 3. A plain colour already suits a pattern and
  // is left out of the write.
  it('gives a pattern the first stop of a per-zoom fill colour', () => {
    expect(patternWrite('stripes', { polygonFill: { type: 'interval', stops: [[3, '#111111'], [9, '#999999']] } })).toEqual({ pattern: 'stripes', polygonFill: '#111111' });
    expect(patternWrite('stripes', { polygonFill: '#222222' })).toEqual({ pattern: 'stripes' });
  });

  // Clearing the marker writes none of the companion keys. Choosing "icon" on an empty style
  // writes four keys, so no single key can serve as the serial.
  it('writes an empty value as a drop and names one key as the serial', () => {
    const c = context({}, 'Point');
    const marker = allStyleFields(c).find((f) => f.key === 'marker')!;
    expect(fieldWrite(marker, null, c)).toEqual({ marker: null });
    expect(writeSerial({ lineWidth: 6 })).toBe('lineWidth');
    expect(writeSerial(fieldWrite(marker, 'icon', c))).toBe('');
  });
});

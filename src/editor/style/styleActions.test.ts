/*
 * Checks how style writes reach the selected layers and how legends are bound, created and
 * updated, by comparing the stores after each call. Each test builds its document with
 * `styleDocument` and makes a selection before calling an action, because the actions take their
 * target from that selection. Where a layer's appearance must survive, `lookOf` is read before and
 * after.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { LayerRecord, StyleSheet } from '@/document';
import { lookOf, styleDocument } from './fixtures/styleDocument';
import { bindLegend, commitStyleWrite, saveLegend } from './styleActions';

const lake: LayerRecord = { type: 'Polygon', coord: [[[0, 0], [1, 0], [1, 1], [0, 0]]] };
const line = (style?: Record<string, unknown>): LayerRecord => ({ type: 'LineString', coord: [[0, 0], [1, 1]], ...(style ? { style } : {}) });
const legendA: StyleSheet = { id: 'A', title: 'A', type: 'LineString', symbol: { lineColor: '#AA0000', lineWidth: 3, dashArray: 'dashed' } };

describe('writing a field', () => {
  it('writes every selected layer in one undo step and merges a run of one key', () => {
    const { map, container, history } = styleDocument({ a: line({ lineWidth: 2 }), b: line({ lineWidth: 4, lineColor: '#00FF00' }) });
    container.selectedLayers = ['a', 'b'];
    expect(container.selectedMixLayer?.style).toMatchObject({ lineWidth: '_mix' });
    // Three writes of the same single key share the serial 'lineWidth', so they merge into one
    // record and one undo returns to 2 and 4, not to 6.
    for (const width of [5, 6, 7]) commitStyleWrite('vector', { lineWidth: width });
    expect(history.recordLength).toBe(1);
    expect(toRaw(map.layers).a.style).toEqual({ lineWidth: 7 });
    expect(toRaw(map.layers).b.style).toEqual({ lineWidth: 7, lineColor: '#00FF00' });
    history.undo();
    expect(toRaw(map.layers).a.style).toEqual({ lineWidth: 2 });
    expect(toRaw(map.layers).b.style).toEqual({ lineWidth: 4, lineColor: '#00FF00' });
  });

  it('removes the own key on a reset, and the style with its last key', () => {
    const { map, container } = styleDocument({ a: line({ lineWidth: 6 }) });
    container.selectedLayers = ['a'];
    // Null drops the key; as it was the only one, the whole `style` property has to go too, not
    // stay behind as an empty object.
    commitStyleWrite('vector', { lineWidth: null });
    expect(toRaw(map.layers).a).not.toHaveProperty('style');
  });

  it('removes a base map style key on a reset', () => {
    const { map, container } = styleDocument({});
    map.$patch({ tileLayer: [{ id: 't', type: 'ombrel', geoType: 'polygon', style: { href: 'A', lineWidth: 6 } }] });
    container.selectTileLayer(map.tileLayer[0]);
    commitStyleWrite('external', { lineWidth: null });
    // `href` is still there, so here the style object stays.
    expect(map.tileLayer[0].style).toEqual({ href: 'A' });
  });
});

describe('legends from the panel', () => {
  it('binds a legend from the menu, dropping the own keys', () => {
    // Layer `b` starts without a style, so the binding has to create one.
    const { map, container, history } = styleDocument({ a: line({ lineWidth: 6 }), b: line() }, [legendA]);
    container.selectedLayers = ['a', 'b'];
    bindLegend('vector', 'A');
    expect(toRaw(map.layers).a.style).toEqual({ href: 'A' });
    expect(toRaw(map.layers).b.style).toEqual({ href: 'A' });
    expect(history.recordLength).toBe(1);
  });

  it('saves a new legend from one layer: appended, bound bare, the look unchanged', () => {
    const { map, container } = styleDocument({ lake: { ...lake, name: '湖泊', style: { lineWidth: 6, polygonFill: '#3366FF' } } });
    container.selectedLayers = ['lake'];
    const before = lookOf('lake');
    // Passing a title creates a legend; the calls without one further down update an existing
    // legend instead.
    const id = saveLegend('vector', '湖泊样式')!;
    const sheet = map.styleSheets[map.styleSheets.length - 1];
    expect(sheet).toMatchObject({ id, title: '湖泊样式', type: 'Polygon' });
    // The new legend now holds the width and the fill, so `keepLookBinding` drops both own keys.
    expect(toRaw(map.layers).lake.style).toEqual({ href: id });
    expect(lookOf('lake')).toEqual(before);
  });

  // The effective widths are 6, 3 (from legend A) and 1, so they disagree. `legendSymbol` then
  // stores A's 3, `a` and `c` keep their own 6 and 1, and `b` gets 3 from the new legend. The
  // shared colour moves into the legend. `smooth` is set on `b` alone and A has no value for it,
  // so it stays an own key.
  it('keeps each layer\'s look when the selection disagrees on some keys', () => {
    const { map, container } = styleDocument({
      a: line({ href: 'A', lineWidth: 6, lineColor: '#123456' }),
      b: line({ href: 'A', lineColor: '#123456', smooth: 1 }),
      c: line({ href: 'A', lineWidth: 1, lineColor: '#123456' }),
    }, [legendA]);
    container.selectedLayers = ['a', 'b', 'c'];
    const before = ['a', 'b', 'c'].map(lookOf);
    const id = saveLegend('vector', '混合')!;
    expect(['a', 'b', 'c'].map(lookOf)).toEqual(before);
    expect(Object.values(map.styleSheets.find((s) => s.id === id)!.symbol)).not.toContain('_mix');
    expect(toRaw(map.layers).b.style).toEqual({ href: id, smooth: 1 });
  });

  it('updates the followed legend with the look and announces it; the layers keep their own keys', () => {
    const { map, container, bus } = styleDocument({ a: line({ href: 'A', lineWidth: 8 }) }, [legendA]);
    container.selectedLayers = ['a'];
    const heard = vi.fn();
    // Has to listen before the save, or the announcement would be missed.
    bus.on('updatedStyleSheet', heard);
    saveLegend('vector');
    // The layer's own 8 replaces A's 3, while the colour and the dash come from A itself.
    expect(map.styleSheets.find((s) => s.id === 'A')!.symbol).toEqual({ lineColor: '#AA0000', lineWidth: 8, dashArray: 'dashed' });
    expect(heard).toHaveBeenCalledWith({ id: 'A' });
    expect(toRaw(map.layers).a.style).toEqual({ href: 'A', lineWidth: 8 });
  });

  it('updates the built-in legend when the layer names none', () => {
    // No sheet has the id 'gone', so the update lands on the first sheet, 'default', which is then
    // marked as edited.
    const { map, container } = styleDocument({ a: line({ href: 'gone', lineWidth: 8 }) });
    container.selectedLayers = ['a'];
    saveLegend('vector');
    expect(map.styleSheets[0]).toMatchObject({ id: 'default', edited: true, symbol: { lineWidth: 8 } });
  });
});

/*
 * These tests run the geometry factory against real document stores and check that it follows the
 * page's state. Each test gets a fresh store container, so legends, display property and
 * editability set in one do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createMessageI18n, useAppState, useMapStore } from '@/document';
import { useGeometryFactory } from './geometryFactory';

describe('useGeometryFactory', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('reads the page\'s legends, editability and display property at each call', () => {
    const map = useMapStore();
    const appState = useAppState();
    // Taken once, before any store changes: values captured here instead of read at each call
    // would fail the checks below.
    const { createGeometry, getGeometrySymbol } = useGeometryFactory();
    // The existing style sheets are spread in first, because the patch replaces the whole array.
    map.$patch({ styleSheets: [...map.styleSheets, { id: 'red', title: '红', type: 'Point', symbol: { marker: 'text', textFill: '#ff0000' } }] });
    const layer = { type: 'Point' as const, coord: [108, 34], name: '长安', properties: { 今名: '西安' }, style: { href: 'red' } };
    expect(getGeometrySymbol(layer)).toMatchObject({ textFill: '#ff0000', textName: '长安' });
    map.$patch({ layerDisplayProperty: '今名' });
    expect(getGeometrySymbol(layer)).toMatchObject({ textName: '西安' });
    appState.editable = true;
    expect(createGeometry({ id: 'a', layer })!.options.editable).toBe(true);
    appState.editable = false;
    expect(createGeometry({ id: 'b', layer })!.options.editable).toBe(false);
  });

  it('names a nameless layer by its kind in the page\'s locale', () => {
    createMessageI18n({ 'zh-Hans': { 'new marker': '新标记' } });
    // The layer has neither name nor properties, so the text can only come from the message
    // registered above.
    expect(useGeometryFactory().getGeometrySymbol({ type: 'MultiPoint', coord: [[1, 1]] })).toMatchObject({ textName: '新标记' });
  });
});

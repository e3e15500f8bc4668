/*
 * Runs a table of layer and base-map records through layerDisplayName and compares the text that
 * comes back, with a small stub standing in for the locale lookup. Each row holds a title, the
 * record, the display property and the expected text, so covering a further case takes just one
 * more row.
 */
import { describe, expect, it } from 'vitest';
import { layerDisplayName } from './layerName.ts';
import type { LayerRecord, TileLayerRecord } from '../model/types.ts';

const TEXTS: Record<string, string> = { 'new marker': '新标记', 'new polyline': '新线条', 'new polygon': '新多边形', 'new layer': '新图层' };
/**
 * An unlisted key gives the empty text, as localeText does, so a wrong message key fails a row
 * instead of throwing.
 */
const zh = (key: string): string => TEXTS[key] ?? '';

describe('layerDisplayName', () => {
  it.each<[string, LayerRecord | TileLayerRecord, string | null, string]>([
    ['a name stands as it is', { type: 'Point', name: '北京' }, null, '北京'],
    ['an unnamed point', { type: 'Point' }, null, '新标记'],
    ['an unnamed multi-point counts as a point', { type: 'MultiPoint', name: '' }, null, '新标记'],
    ['an unnamed line', { type: 'MultiLineString' }, null, '新线条'],
    ['an unnamed polygon', { type: 'Polygon' }, null, '新多边形'],
    ['an unnamed group', {}, null, '新图层'],
    ['the display property wins over the name', { type: 'Point', name: '北京', properties: { 人口: '2000万' } }, '人口', '2000万'],
    ['a zero value is a value', { type: 'Point', name: '北京', properties: { 人口: 0 } }, '人口', '0'],
    ['an empty display value falls back to the name', { type: 'Point', name: '北京', properties: { 人口: '' } }, '人口', '北京'],
    ['a structured display value falls back to the name', { type: 'Point', name: '北京', properties: { 人口: { a: 1 } } }, '人口', '北京'],
    ['a missing display value and no name: the default', { type: 'Polygon', properties: {} }, '人口', '新多边形'],
    ['a knowledge-base base map gives its label template', { id: 'k', type: 'ombrel', titleField: '名称' }, null, '{名称}'],
    ['a knowledge-base base map without field', { id: 'k', type: 'ombrel' }, '人口', '{title}'],
  ])('%s', (_, record, property, expected) => {
    expect(layerDisplayName(record, property, zh)).toBe(expected);
  });

  // The unnamed point gets as far as the default-name lookup; its empty result must come through
  // unchanged, not be replaced by the key "new marker".
  it('gives the empty text for a key without text', () => {
    expect(layerDisplayName({ type: 'Point' }, null, () => '')).toBe('');
  });
});

/*
 * Covers the path from a layer record to a map geometry: which class is chosen, which type and
 * coordinates it reports, and how its symbol, label text and drawing options come out. One factory
 * with fixed sources serves the createGeometry cases, while the last group calls
 * getGeometryOptions directly with bare symbols.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig, defaultStyleSheet, type LayerRecord } from '@/document';
import { createGeometryFactory, GeometryClassTable } from './geometryFactory';
import { getGeometryOptions } from './geometryOptions';
import { WORD_JOINER } from './literalText';

const factory = createGeometryFactory({
  editable: () => true,
  symbolSources: () => ({
    legends: { default: defaultStyleSheet },
    config: createAppConfig(),
    layerName: (record) => (record.name as string) ?? '',
    patternFile: () => null,
  }),
});

const line = [[108, 34], [109, 35], [110, 34]];

describe('createGeometry', () => {
  // "Catapult" is not a key of the class table, so the lookup falls back to the record's type and
  // builds a plain LineString.
  it.each([
    ['Point', [108, 34], undefined, 'Point'],
    ['MultiPoint', [[108, 34], [109, 35]], undefined, 'MultiPoint'],
    ['LineString', line, undefined, 'LineString'],
    ['MultiLineString', [line, line], undefined, 'MultiLineString'],
    ['Polygon', [[...line, line[0]]], undefined, 'Polygon'],
    ['MultiPolygon', [[[...line, line[0]]]], undefined, 'MultiPolygon'],
    ['LineString', line, 'StraightArrow', 'LineString'],
    ['LineString', line, 'DiagonalArrow', 'LineString'],
    ['LineString', line, 'DoubleArrow', 'DoubleArrow'],
    ['LineString', line, 'Catapult', 'LineString'],
  ])('builds a %s (plot %s) that reports %s, with the layer id', (type, coord, plot, reported) => {
    const layer = { type, coord, plot, name: '层' } as LayerRecord;
    const geometry = factory.createGeometry({ id: 'L1', layer })!;
    expect(geometry.getType()).toBe(reported);
    expect(geometry.getId()).toBe('L1');
    expect(geometry.options).toMatchObject({ editable: true, dragShadow: false, simplifyTolerance: 1 });
  });

  it('keeps a plot arrow\'s control points as its coordinates; the double arrow\'s polygon is their ring', () => {
    const geometry = factory.createGeometry({ id: 'D', layer: { type: 'LineString', coord: line, plot: 'DoubleArrow' } })!;
    // The ring is closed by repeating the first point: three control points give four positions.
    expect(geometry.toGeoJSONGeometry()).toEqual({ type: 'Polygon', coordinates: [[...line, line[0]]] });
    const straight = factory.createGeometry({ id: 'S', layer: { type: 'LineString', coord: line, plot: 'StraightArrow' } })!;
    expect(straight.toGeoJSONGeometry()).toEqual({ type: 'LineString', coordinates: line });
  });

  it('shows a name with braces as written', () => {
    const geometry = factory.createGeometry({ id: 'Q', layer: { type: 'Point', coord: [108, 34], name: '清{朝}' } })!;
    expect((geometry.getSymbol() as { textName: string }).textName).toBe('清{朝}');
    // The symbol keeps the braces, but the text content has them filled from the geometry's
    // properties. Word joiners are stripped before comparing because they are invisible in the
    // label yet would make the strings differ.
    expect((geometry.getTextContent() as string).replaceAll(WORD_JOINER, '')).toBe('清{朝}');
  });

  it('builds nothing for a group or coordinates that are no list', () => {
    // An empty record has neither plot nor type, so no class is found; the next one has a class
    // but fails the array check on its coordinates.
    expect(factory.createGeometry({ id: 'G', layer: {} })).toBeNull();
    expect(factory.createGeometry({ id: 'B', layer: { type: 'Point', coord: 'x' as never } })).toBeNull();
  });

  // The options are derived from the built symbol, so this also exercises the step from the
  // record's style to the symbol.
  it('gives a trend line smoothness 1 and the trend arrow', () => {
    const geometry = factory.createGeometry({ id: 'T', layer: { type: 'LineString', coord: line, style: { arrow: 'trend' } } })!;
    expect(geometry.options).toMatchObject({ smoothness: 1, arrowStyle: 'trend', arrowPlacement: 'vertex-last', close: false });
  });

  it('lists every kind of the table', () => {
    // Key order counts in this comparison, so reordering the table fails it as surely as adding or
    // dropping a kind.
    expect(Object.keys(GeometryClassTable)).toEqual([
      'Point', 'MultiPoint', 'LineString', 'MultiLineString', 'Polygon', 'MultiPolygon', 'StraightArrow', 'DoubleArrow', 'DiagonalArrow',
    ]);
  });
});

describe('getGeometryOptions', () => {
  // In a composite symbol, smoothness is found on the second element, but an arrow counts only on
  // the first.
  it.each([
    ['a plain symbol', { lineWidth: 2 }, {}],
    ['a smooth element of a composite', [{ lineWidth: 2 }, { smooth: 1 }], { smoothness: 1 }],
    ['an arrow on the first element', [{ arrow: 'classic' }, {}], { arrowStyle: 'classic', arrowPlacement: 'vertex-last', close: false }],
    ['an arrow only on the second element', [{}, { arrow: 'classic' }], {}],
    ['the arrow "none"', { arrow: 'none' }, {}],
  ])('for %s', (_name, symbol, expected) => {
    const options = { id: 'x' };
    // Identity matters: the options are written into the object passed in, and the id already
    // there must survive.
    expect(getGeometryOptions(symbol, options)).toBe(options);
    expect(options).toEqual({ id: 'x', dragShadow: false, simplifyTolerance: 1, ...expected });
  });
});

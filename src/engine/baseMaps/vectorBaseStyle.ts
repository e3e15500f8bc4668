/** One rule of a vector-tile layer's style. */
export interface VectorTileRule {
  filter: unknown;
  renderPlugin: { type: string; dataConfig: Record<string, unknown>; sceneConfig?: Record<string, unknown> };
  symbol: Record<string, unknown> | Record<string, unknown>[];
}

const byClass = (name: string, geometry: 'LineString' | 'Polygon'): unknown =>
  ['all', ['any', ['==', '$layer', name], ['==', 'class', name]], ['==', '$type', geometry]];

const line = (name: string, colour: string): VectorTileRule => ({
  filter: byClass(name, 'LineString'),
  renderPlugin: { type: 'line', dataConfig: { type: 'line' } },
  symbol: { lineColor: colour, lineWidth: 3 },
});

const fill = (name: string, colour: string): VectorTileRule => ({
  filter: byClass(name, 'Polygon'),
  renderPlugin: { type: 'fill', dataConfig: { type: 'fill' } },
  symbol: { polygonFill: colour, polygonOpacity: 1, polygonBloom: false },
});

/** The built-in style of the catalogue's vector base maps. */
export function vectorBaseStyle(): VectorTileRule[] {
  return [
    line('national-boundaries', '#9c9993'),
    line('province-boundaries', '#9c9993'),
    line('national-road', '#fff1ad'),
    fill('landuse', '#f2f4f7'),
    fill('ocean', '#97c4fc'),
    fill('lake', '#97c4fc'),
    fill('scenic', '#abe3c3'),
  ];
}

/** The engine symbol of a knowledge-base entry for a geometry kind. */
export type EntrySymbol = (kind: 'Point' | 'LineString' | 'Polygon') => Record<string, unknown> | Record<string, unknown>[];

const lastOf = (symbol: Record<string, unknown> | Record<string, unknown>[]): Record<string, unknown> =>
  Array.isArray(symbol) ? symbol[symbol.length - 1] ?? {} : symbol;

/**
 * The rules of a knowledge-base base map, in drawing order: polygons filled, every feature as a line, points as
 * icons or text (label collision when `isHitTest` is on), and, with `textLabel`, text on the features that are
 * not points.
 */
export function knowledgeStyle(symbolOf: EntrySymbol, textLabel: boolean, isHitTest: boolean): VectorTileRule[] {
  const point = symbolOf('Point');
  const isIcon = String(lastOf(point).markerType ?? lastOf(point).marker ?? '').includes('icon')
    || typeof lastOf(point).markerFile === 'string';
  const rules: VectorTileRule[] = [
    {
      filter: ['any', ['==', '$type', 'Polygon'], ['==', '$type', 'MultiPolygon']],
      renderPlugin: { type: 'fill', dataConfig: { type: 'fill' } },
      symbol: symbolOf('Polygon'),
    },
    { filter: true, renderPlugin: { type: 'line', dataConfig: { type: 'line' } }, symbol: symbolOf('LineString') },
    {
      filter: ['any', ['==', '$type', 'Point'], ['==', '$type', 'MultiPoint']],
      renderPlugin: { type: isIcon ? 'icon' : 'text', dataConfig: { type: 'point' }, sceneConfig: { collision: isHitTest } },
      symbol: point,
    },
  ];
  if (textLabel) {
    const text = Array.isArray(point) ? point.map((s) => ({ ...s, marker: 'text' })) : { ...point, marker: 'text' };
    rules.push({
      filter: ['all', ['!=', '$type', 'Point'], ['!=', '$type', 'MultiPoint']],
      renderPlugin: { type: 'text', dataConfig: { type: 'point' }, sceneConfig: { collision: isHitTest } },
      symbol: text,
    });
  }
  return rules;
}

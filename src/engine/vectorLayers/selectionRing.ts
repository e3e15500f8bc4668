import { mapStopValues } from '../symbols';

/** A symbol record of the map library, or a composite drawn first-lowest. */
export type SymbolLike = Record<string, unknown> | Record<string, unknown>[];

/** The symbol a composite's appearance is read from: its last element. */
const lastOf = (symbol: SymbolLike): Record<string, unknown> =>
  (Array.isArray(symbol) ? symbol[symbol.length - 1] : symbol) ?? {};

const scale = (value: unknown): unknown =>
  mapStopValues(value as number | undefined, (size) => (typeof size === 'number' ? size * 2.25 : size));

/**
 * The dashed ring of a selected point, put first under its own symbol: sized 2.25 times the marker (an icon's
 * `markerWidth`, else the text size; per zoom when that is), recognised by the drawing controller by `_isSelected`.
 */
export function selectionRingSymbol(symbol: SymbolLike): Record<string, unknown>[] {
  const own = lastOf(symbol);
  const size = String(own.marker ?? '').includes('icon') ? own.markerWidth : own.textSize;
  const ring: Record<string, unknown> = {
    _isSelected: true,
    markerType: 'ellipse',
    markerFill: '#333',
    markerFillOpacity: 0.01,
    markerLineColor: '#333',
    markerLineWidth: 3,
    markerLineOpacity: 1,
    markerLineDasharray: [5, 5],
    markerWidth: scale(size),
    markerHeight: scale(size),
    markerDx: 0,
    markerDy: 0,
    markerOpacity: 1,
  };
  return Array.isArray(symbol) ? [ring, ...symbol] : [ring, symbol];
}

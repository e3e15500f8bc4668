import type { EngineSymbol, SymbolRecord } from '../symbols/symbolBuilder';

/** The options handed to the map library with a geometry. */
export interface GeometryOptions {
  id?: string;
  editable?: boolean;
  dragShadow?: boolean;
  simplifyTolerance?: number;
  smoothness?: number;
  arrowStyle?: string;
  arrowPlacement?: 'vertex-last';
  close?: boolean;
  symbol?: EngineSymbol;
  [key: string]: unknown;
}

/** Whether the symbol, or any element of a composite, asks for smoothing. */
export function hasSmooth(symbol: EngineSymbol | null | undefined): boolean {
  if (!symbol) return false;
  return Array.isArray(symbol) ? symbol.some((element) => !!element?.smooth) : !!symbol.smooth;
}

/** The arrow of a symbol, read from the first element of a composite; none for "none" or nothing. */
export function arrowOf(symbol: EngineSymbol | null | undefined): string | undefined {
  const first: SymbolRecord | undefined = Array.isArray(symbol) ? symbol[0] : (symbol ?? undefined);
  const arrow = first?.arrow;
  return typeof arrow === 'string' && arrow !== '' && arrow !== 'none' ? arrow : undefined;
}

/**
 * Writes the drawing options of a symbol into `options` and returns that same record: no drag shadow,
 * simplification at 1 pixel, smoothing when asked for, and one arrow head at the last vertex.
 */
export function getGeometryOptions(symbol: EngineSymbol | null | undefined, options: GeometryOptions = {}): GeometryOptions {
  options.dragShadow = false;
  options.simplifyTolerance = 1;
  if (hasSmooth(symbol)) options.smoothness = 1;
  const arrow = arrowOf(symbol);
  if (arrow) {
    options.arrowStyle = arrow;
    options.arrowPlacement = 'vertex-last';
    options.close = false;
  }
  return options;
}

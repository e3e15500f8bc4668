import type { LayerRecord, LayerStyle } from '../model/types.ts';
import { isRecord } from '../model/guards.ts';

/** A style as the layer actions write it: only truthy values and 0 stay; undefined when nothing is left. */
export function cleanStyle(style: unknown): LayerStyle | undefined {
  if (!isRecord(style)) return undefined;
  const out: LayerStyle = {};
  let kept = false;
  for (const key of Object.keys(style)) {
    const value = style[key];
    if (value || value === 0) {
      out[key] = value;
      kept = true;
    }
  }
  return kept ? out : undefined;
}

/**
 * A style bound to a removed legend, made to look as before: the legend's symbol under the style's own keys,
 * without the binding. Returns the style itself when it is not bound to `legendId`.
 */
export function unbindStyle(style: unknown, legendId: string, symbol: LayerStyle): unknown {
  if (!isRecord(style) || style.href !== legendId) return style;
  const merged: LayerStyle = { ...symbol, ...style };
  delete merged.href;
  return cleanStyle(merged);
}

/** A layer bound to a removed legend as a new record (itself when unbound); an emptied style is dropped. */
export function unbindLayer(record: LayerRecord, legendId: string, symbol: LayerStyle): LayerRecord {
  const style = unbindStyle(record.style, legendId, symbol);
  if (style === record.style) return record;
  const next: LayerRecord = { ...record };
  if (style === undefined) delete next.style;
  else next.style = style as LayerStyle;
  return next;
}

import { defaultSymbol } from '../model/defaults.ts';
import { createIdSource } from '../formats/idSource.ts';
import type { LayerMap, LayerStyle, StyleSheet } from '../model/types.ts';
import { upgradeMarkerSymbol } from './markerSymbol.ts';
import { upgradeTextPath } from './textPath.ts';
import { isRecord } from '../model/guards.ts';

/**
 * Turns legends kept per geometry type (or none at all) into the present list, in place, and brings the
 * layers' styles along. A document whose legends are already a list is left alone.
 */
export function upgradeLegends(document: { styleSheets?: unknown; layers?: unknown }): void {
  const sheets = document.styleSheets;
  if (Array.isArray(sheets)) return;
  // The built-in legend gets a copy: the shared default symbol never changes.
  const builtIn: StyleSheet = { id: 'default', title: '默认', type: 'Mix', symbol: { ...defaultSymbol } };
  const list: StyleSheet[] = [builtIn];
  const replaced = new Map<string, string>();

  if (isRecord(sheets)) {
    const taken = new Set<string>(['default']);
    for (const group of Object.values(sheets)) {
      if (Array.isArray(group)) for (const legend of group) if (isRecord(legend) && typeof legend.id === 'string') taken.add(legend.id);
    }
    const used = new Set<string>();
    // Drawn against the set itself: copying it for every duplicate made many duplicates quadratic.
    const freshId = createIdSource((id) => taken.has(id));
    for (const typeKey of Object.keys(sheets)) {
      const group = sheets[typeKey];
      if (!Array.isArray(group)) continue;
      for (const legend of group) {
        if (!isRecord(legend)) continue;
        const symbol = (isRecord(legend.symbol) ? legend.symbol : {}) as LayerStyle;
        upgradeMarkerSymbol(symbol, typeKey);
        if (legend.id === 'default') {
          delete symbol.textName;
          builtIn.symbol = { ...builtIn.symbol, ...symbol };
          continue;
        }
        let id = typeof legend.id === 'string' && legend.id ? legend.id : '';
        if (!id || used.has(id)) {
          const fresh = freshId();
          taken.add(fresh);
          if (id && !replaced.has(id)) replaced.set(id, fresh);
          id = fresh;
        }
        used.add(id);
        list.push({ ...legend, id, type: typeKey, symbol } as StyleSheet);
      }
    }
  }

  const layers = isRecord(document.layers) ? (document.layers as LayerMap) : {};
  for (const id of Object.keys(layers)) {
    const layer = layers[id];
    if (!isRecord(layer) || !isRecord(layer.style)) continue;
    const style = layer.style as LayerStyle;
    upgradeMarkerSymbol(style, layer.type);
    if (typeof style.href === 'string' && replaced.has(style.href)) style.href = replaced.get(style.href);
    if (layer.type === 'LineString' && style.textPathSize !== undefined) upgradeTextPath(layer);
  }
  document.styleSheets = list;
}

import { MIX, deepCopy, type LayerStyle, type StyleSheet, type StyleSheetType } from '@/document';
import type { BaseType } from './styleSubject';

export const TITLE_TAKEN_TEXT = '和已有的图例名称重复';
export const TITLE_UNCHANGED_TEXT = '图例名称未修改';
const TITLE_LIMIT = 16;

/**
 * Whether a legend title may be taken: 1 to 16 UTF-16 units and unlike every legend's title. The message is
 * what shows under the input (none while the title is merely too long or empty).
 */
export function checkLegendTitle(title: string, sheets: readonly Pick<StyleSheet, 'id' | 'title'>[], ownId?: string): { ok: boolean; message: string } {
  const length = title.length;
  const same = sheets.find((sheet) => sheet.title === title);
  if (same) return { ok: false, message: same.id === ownId ? TITLE_UNCHANGED_TEXT : TITLE_TAKEN_TEXT };
  return { ok: length >= 1 && length <= TITLE_LIMIT, message: '' };
}

/** The type a new legend takes: "Mix" for a list of types, else the base type. */
export function legendType(baseType: BaseType): StyleSheetType {
  return Array.isArray(baseType) ? 'Mix' : (baseType as StyleSheetType);
}

/**
 * The symbol a saved legend takes from the panel's look: the effective style without `href`. A key on which
 * the layers disagree is never a legend value: the followed legend's own value stands for it (or nothing).
 */
export function legendSymbol(effective: LayerStyle, followed: StyleSheet | undefined): LayerStyle {
  const base = followed && followed.symbol && typeof followed.symbol === 'object' ? followed.symbol : {};
  const symbol: LayerStyle = {};
  for (const [key, value] of Object.entries(effective)) {
    if (key === 'href') continue;
    if (value === MIX) {
      if (Object.hasOwn(base, key)) symbol[key] = deepCopy(base[key]);
    } else symbol[key] = deepCopy(value);
  }
  return symbol;
}

/**
 * The style write that binds the selected layers to a new legend made from their look, merged into each
 * layer's own style: the binding, and the drop of every own key the legend now holds. Keys on which the
 * layers disagree stay their own, so that every layer looks exactly as before.
 */
export function keepLookBinding(own: Record<string, unknown>, legendId: string): Record<string, unknown> {
  const write: Record<string, unknown> = { href: legendId };
  for (const [key, value] of Object.entries(own)) if (key !== 'href' && value !== MIX) write[key] = null;
  return write;
}

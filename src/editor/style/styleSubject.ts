import { MIX, type LayerStyle, type SelectionMix, type StyleSheet, type TileLayerRecord, isRecord } from '@/document';

/** Which subject the panel edits: the selected layers, or a knowledge-base base map. */
export type PanelKind = 'vector' | 'external';

/** The geometry type that decides the fields: one type, "Mix", or the list of a mixed selection. */
export type BaseType = string | string[];

const EXTERNAL_TYPES: Record<string, string> = { point: 'Point', linestring: 'LineString', polygon: 'Polygon' };

/** The subject's own style record (empty when it has none). */
export function subjectStyle(subject: SelectionMix | TileLayerRecord | null): Record<string, unknown> {
  return subject && isRecord(subject.style) ? (subject.style as Record<string, unknown>) : {};
}

/**
 * The base type: for a base map its `geoType` ("geojson" and anything else "Mix"); for one layer its type
 * without "Multi"; for several the list of their types (one entry gives that entry). Undefined for a group or
 * a list that holds one.
 */
export function styleBaseType(kind: PanelKind, subject: SelectionMix | TileLayerRecord | null): BaseType | undefined {
  if (!subject) return undefined;
  if (kind === 'external') {
    const geoType = (subject as TileLayerRecord).geoType;
    return typeof geoType === 'string' && Object.hasOwn(EXTERNAL_TYPES, geoType) ? EXTERNAL_TYPES[geoType] : 'Mix';
  }
  const type = (subject as { type?: unknown }).type;
  if (Array.isArray(type)) {
    if (type.some((entry) => typeof entry !== 'string')) return undefined;
    return type.length === 1 ? (type[0] as string) : (type as string[]);
  }
  return typeof type === 'string' ? type.replace(/^Multi/, '') : undefined;
}

/** The legend a style follows: the one its `href` names, else the built-in "default". */
export function followedLegend(sheets: Record<string, StyleSheet>, style: Record<string, unknown>): StyleSheet | undefined {
  const href = style.href;
  if (typeof href === 'string' && href !== MIX && Object.hasOwn(sheets, href)) return sheets[href];
  return Object.hasOwn(sheets, 'default') ? sheets.default : undefined;
}

/** The followed legend's symbol under the subject's own keys ("_mix" included); empty without a base type. */
export function effectiveStyle(sheets: Record<string, StyleSheet>, own: Record<string, unknown>, hasBaseType: boolean): LayerStyle {
  if (!hasBaseType) return {};
  const legend = followedLegend(sheets, own);
  const symbol = legend && isRecord(legend.symbol) ? legend.symbol : {};
  return { ...symbol, ...own } as LayerStyle;
}

/** Whether the subject is one plot arrow (several layers never count). */
export function isPlotArrow(kind: PanelKind, subject: SelectionMix | TileLayerRecord | null): boolean {
  if (kind !== 'vector' || !subject || !Object.hasOwn(subject, 'id')) return false;
  return typeof (subject as { plot?: unknown }).plot === 'string';
}

import type { JsonValue, LayerRecord, PropertyDefinition } from '@/document';

export const NAME_TAKEN_TEXT = '不能添加已存在的属性名';

/** One row of the property table. */
export interface PropertyRow {
  name: string;
  value: unknown;
  /** From the document's schema: cannot be renamed or deleted. */
  global: boolean;
}

/** Schema rows first (the layer's own value, else the default), then the layer's other own properties. */
export function propertyRows(layer: LayerRecord, schema: readonly PropertyDefinition[]): PropertyRow[] {
  const own = layer.properties && typeof layer.properties === 'object' ? layer.properties : {};
  const rows: PropertyRow[] = [];
  const names = new Set<string>();
  for (const entry of schema) {
    if (names.has(entry.name)) continue;
    names.add(entry.name);
    rows.push({ name: entry.name, value: Object.hasOwn(own, entry.name) ? own[entry.name] : entry.default, global: true });
  }
  for (const name of Object.keys(own)) if (!names.has(name)) rows.push({ name, value: own[name], global: false });
  return rows;
}

/** The inline rename rule: an empty name, or another row's name, is refused. */
export function renameError(text: string, current: string, rows: readonly PropertyRow[]): string {
  if (text === current) return '';
  if (text.trim() === '') return NAME_TAKEN_TEXT;
  return rows.some((row) => row.name === text) ? NAME_TAKEN_TEXT : '';
}

/** The layer's properties with one key renamed in place: every key keeps its place, the value stays. */
export function renameProperty(properties: Record<string, JsonValue>, from: string, to: string): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {};
  for (const key of Object.keys(properties)) out[key === from ? to : key] = properties[key];
  return out;
}

/**
 * Whether the new-property dialog may save: a name not empty and unlike every row, and a value entered (a
 * value never filled is refused rather than saved as null). The message shows under the name.
 */
export function newPropertyCheck(name: string, value: string | null | undefined, rows: readonly PropertyRow[]): { ok: boolean; message: string } {
  if (rows.some((row) => row.name === name)) return { ok: false, message: NAME_TAKEN_TEXT };
  return { ok: name.trim() !== '' && value !== null && value !== undefined && value !== '', message: '' };
}

/** A value as the table shows it. */
export function propertyText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

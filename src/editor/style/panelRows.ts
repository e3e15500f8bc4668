import { MIX, type LayerStyle, type StyleSheet } from '@/document';
import type { FieldContext, StyleField } from './styleFields';

/** One row as the panel shows it: the field and what its control is given. */
export interface StyleRow {
  field: StyleField;
  value: unknown;
  /** A value, or a function evaluated when the control needs it. */
  defaultValue: unknown;
  resetable: boolean;
  /** The zoom range of a per-zoom field; null for the others. */
  zoom: [number, number] | typeof MIX | null;
  /** Heading rows: whether the group is folded. */
  folded?: boolean;
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';
const CHOICE_CONTROLS = new Set(['toggle', 'radio', 'canvas']);

function legendDefault(legend: StyleSheet | undefined, key: string): unknown {
  if (!legend || !legend.symbol || typeof legend.symbol !== 'object') return undefined;
  const value = (legend.symbol as Record<string, unknown>)[key];
  // A legend's 0 is a set value (a width of 0 is a choice), so it is the default the reset returns to.
  return isEmpty(value) ? undefined : value;
}

function fieldDefault(field: StyleField, style: LayerStyle): unknown {
  const source = field.defaultValue;
  return typeof source === 'function' ? () => (source as (effective: LayerStyle) => unknown)(style) : source;
}

/**
 * The rows of the panel: fields whose condition holds, folded groups hiding their fields; each default
 * replaced by the followed legend's value unless the layers follow different legends.
 */
export function assembleRows(
  fields: StyleField[], context: FieldContext, legend: StyleSheet | undefined, folded: ReadonlySet<string>,
): StyleRow[] {
  const style = context.style;
  const hrefMixed = style.href === MIX;
  const rows: StyleRow[] = [];
  for (const field of fields) {
    if (field.visible && !field.visible(context)) continue;
    if (field.type === 'group') {
      rows.push({ field, value: undefined, defaultValue: undefined, resetable: false, zoom: null, folded: folded.has(field.key) });
      continue;
    }
    if (field.group && folded.has(field.group)) continue;
    const fromLegend = hrefMixed ? undefined : legendDefault(legend, field.key);
    const defaultValue = fromLegend !== undefined ? fromLegend : fieldDefault(field, style);
    let value: unknown = style[field.key];
    if (isEmpty(value) && CHOICE_CONTROLS.has(field.type)) value = typeof field.defaultValue === 'function' ? undefined : field.defaultValue;
    const effectiveZoom = style.zoom as unknown;
    const zoom = field.classifiable ? (Array.isArray(effectiveZoom) || effectiveZoom === MIX ? (effectiveZoom as [number, number] | typeof MIX) : [2, 20] as [number, number]) : null;
    rows.push({ field, value, defaultValue, resetable: !hrefMixed, zoom });
  }
  return rows;
}

/** The style write of a field's new value: its own write, or {key: value}; an empty value drops the key. */
export function fieldWrite(field: StyleField, value: unknown, context: FieldContext): Record<string, unknown> {
  if (isEmpty(value)) return { [field.key]: null };
  return field.onUpdate ? field.onUpdate(value, context) : { [field.key]: value };
}

/** The history serial of a write: its key when it holds exactly one, so a slider drag is one undo step. */
export function writeSerial(write: Record<string, unknown>): string {
  const keys = Object.keys(write);
  return keys.length === 1 ? keys[0] : '';
}

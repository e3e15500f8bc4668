import type { Coordinates, GeometryType, LayerMap, LayerRecord } from '../model/types.ts';
import { canonicalJson, deepCopy } from '../services/json.ts';
import { isRecord } from '../model/guards.ts';

/** Stands for a key on which the selected layers disagree; never stored in a document. */
export const MIX = '_mix';

/** The geometry type without its "Multi" prefix; undefined for a group. */
export function baseType(type: GeometryType | string | undefined): string | undefined {
  return typeof type === 'string' ? type.replace(/^Multi/, '') : undefined;
}

/** One selected layer: its record with its id and a read-only copy of the top-level coordinate list. */
export type SingleSelection = LayerRecord & { id: string };

/** Several selected layers: their base types, and their common style and timeline values. */
export interface MixedSelection {
  type: (string | undefined)[];
  style: Record<string, unknown>;
  timeline: Record<string, unknown>;
}

export type SelectionMix = SingleSelection | MixedSelection | null;

/**
 * The common value per key of `parts` (undefined where a layer has no such record): the value when every layer
 * has the key with an equal value, else "_mix". A layer that lacks a key disagrees with one that has it.
 */
function commonValues(parts: (Record<string, unknown> | undefined)[], canonical: boolean): Record<string, unknown> {
  const keys = new Set<string>();
  for (const part of parts) if (part) for (const key of Object.keys(part)) keys.add(key);
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    let value: unknown = MIX;
    const first = parts[0];
    if (first && Object.hasOwn(first, key)) {
      const reference = canonical ? canonicalJson(first[key]) : first[key];
      const agree = parts.every((part) => part && Object.hasOwn(part, key) && (canonical ? canonicalJson(part[key]) === reference : part[key] === reference));
      if (agree) value = canonical ? deepCopy(first[key]) : first[key];
    }
    out[key] = value;
  }
  return out;
}

/** The combined view of the selected layers that the style and timeline editors show. */
export function selectionMix(layers: LayerMap, selected: readonly string[]): SelectionMix {
  const records: [string, LayerRecord][] = [];
  for (const id of selected) if (Object.hasOwn(layers, id) && isRecord(layers[id])) records.push([id, layers[id]]);
  if (!records.length) return null;
  if (records.length === 1) {
    const [id, record] = records[0];
    const single: SingleSelection = { ...record, id };
    if (Array.isArray(record.coord)) single.coord = Object.freeze([...record.coord]) as Coordinates;
    return single;
  }
  const types: (string | undefined)[] = [];
  for (const [, record] of records) {
    const type = baseType(record.type);
    if (!types.includes(type)) types.push(type);
  }
  const styles = records.map(([, record]) => (isRecord(record.style) ? record.style : undefined));
  const timelines = records.map(([, record]) => (isRecord(record.timeline) ? (record.timeline as unknown as Record<string, unknown>) : undefined));
  return { type: types, style: commonValues(styles, true), timeline: commonValues(timelines, false) };
}

/** Whether the format painter can take the selection's style: one base type, an own style, no "_mix". */
export function canPaintStyle(mix: SelectionMix, painterOn: boolean): boolean {
  if (!mix || painterOn || !isRecord(mix.style)) return false;
  if (Array.isArray(mix.type) && mix.type.length > 1) return false;
  return !Object.values(mix.style).some((value) => value === MIX);
}

import type { JsonValue, LayerRecord, LayerStyle } from '../../model/types.ts';
import { PROTOTYPE_KEY } from '../../model/guards.ts';
import { fail } from '../readError.ts';

const PREFIX = '_ombreljson_';
const STYLE_PREFIX = '_ombreljson_style_';

/** A name or note from a property: non-empty text, or a number written as text. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Deepest nesting of lists and records a property value may have. Deeper values parse, but every later
 * copy of the layer and every save would overflow the stack, so the map could never be written again.
 */
export const MAX_PROPERTY_DEPTH = 1000;

/** Whether `value` nests lists or records deeper than `limit` levels; recursion never goes past `limit`. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (!value || typeof value !== 'object') return false;
  if (limit <= 0) return true;
  const members = Array.isArray(value) ? value : Object.values(value);
  for (const member of members) if (nestsDeeperThan(member, limit - 1)) return true;
  return false;
}

/**
 * Takes name, note and style of a layer from a Feature's properties into `record`, and the rest as its
 * `properties`. The given properties are not changed; a value nested past `MAX_PROPERTY_DEPTH` fails the read.
 */
export function readGeoJSONProperties(record: LayerRecord, properties: unknown): void {
  if (!properties || typeof properties !== 'object' || Array.isArray(properties)) return;
  const keys = Object.keys(properties).filter((key) => key !== PROTOTYPE_KEY);
  if (keys.length === 0) return;
  const source = properties as Record<string, JsonValue>;
  for (const key of keys) {
    if (nestsDeeperThan(source[key], MAX_PROPERTY_DEPTH)) fail(`the property "${key.slice(0, 40)}" is nested too deep`);
  }
  const rest: Record<string, JsonValue> = {};

  if (keys.some((key) => key.startsWith(PREFIX))) {
    const style: LayerStyle = {};
    let hasStyle = false;
    for (const key of keys) {
      const value = source[key];
      if (key.startsWith(STYLE_PREFIX)) {
        const styleKey = key.slice(STYLE_PREFIX.length);
        if (styleKey && styleKey !== PROTOTYPE_KEY) {
          style[styleKey] = value;
          hasStyle = true;
        }
        continue;
      }
      if (key === '_ombreljson_name' && asText(value) !== null) record.name = asText(value)!;
      else if (key === '_ombreljson_note' && asText(value) !== null) record.note = asText(value)!;
      else rest[key] = value;
    }
    if (hasStyle) record.style = style;
  } else {
    const name = asText(source.name) !== null ? 'name' : asText(source.title) !== null ? 'title' : null;
    const note = asText(source.note) !== null ? 'note' : asText(source.description) !== null ? 'description' : null;
    if (name) record.name = asText(source[name])!;
    if (note) record.note = asText(source[note])!;
    for (const key of keys) if (key !== name && key !== note) rest[key] = source[key];
  }
  record.properties = rest;
}

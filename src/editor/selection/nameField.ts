import type { LayerRecord } from '@/document';

/** The name field takes at most this many characters. */
export const NAME_LIMIT = 32;

/** The name field's label: the document's display property when set, else "名称". */
export function nameLabel(displayProperty: string | null | undefined): string {
  return displayProperty ? displayProperty : '名称';
}

/** What the name field shows: the display property's value when one is set and the layer has properties. */
export function nameValue(layer: LayerRecord, displayProperty: string | null | undefined): string {
  if (displayProperty && layer.properties && typeof layer.properties === 'object') {
    const value = layer.properties[displayProperty];
    return value === undefined || value === null ? '' : String(value);
  }
  return typeof layer.name === 'string' ? layer.name : '';
}

/**
 * The layer data a commit of the name field writes, or null when the trimmed text equals what the field
 * showed: leaving an unnamed layer's field untouched adds no step and writes no property.
 */
export function nameCommit(layer: LayerRecord, displayProperty: string | null | undefined, text: string): Record<string, unknown> | null {
  const next = text.trim().slice(0, NAME_LIMIT);
  if (next === nameValue(layer, displayProperty)) return null;
  if (displayProperty && layer.properties && typeof layer.properties === 'object') {
    return { properties: { ...layer.properties, [displayProperty]: next } };
  }
  return { name: next };
}

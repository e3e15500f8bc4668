import type { LayerRecord, TileLayerRecord } from '../model/types.ts';
import { messageText } from '../services/i18n.ts';

/** Message keys of the default names, by geometry type without "Multi", in lower case. */
const DEFAULT_NAME_KEYS: Readonly<Record<string, string>> = Object.freeze({
  point: 'new marker',
  linestring: 'new polyline',
  polygon: 'new polygon',
});

/** The text of a message key; a key without text gives the empty text. */
export type MessageText = (key: string) => string;

/** The texts of a locale, falling back to the Chinese table, else empty. */
export function localeText(locale: string): MessageText {
  return (key) => messageText(locale, key) ?? '';
}

/**
 * The display text of a layer or base-map record. A knowledge-base base map gives the label template
 * "{field}" that its vector tiles fill per feature; otherwise the display property's value when the
 * record has a non-empty one, else the name, else the default name of the record's kind.
 */
export function layerDisplayName(
  record: LayerRecord | TileLayerRecord | null | undefined,
  displayProperty: string | null | undefined,
  text: MessageText,
): string {
  if (!record || typeof record !== 'object') return text('new layer');
  if (record.type === 'ombrel') {
    const field = typeof record.titleField === 'string' && record.titleField ? record.titleField : 'title';
    return `{${field}}`;
  }
  let name: unknown = record.name;
  if (displayProperty) {
    const properties = (record as LayerRecord).properties;
    const value = properties && typeof properties === 'object' && Object.hasOwn(properties, displayProperty)
      ? properties[displayProperty]
      : undefined;
    // 0 and false are values a user typed; missing, empty and structured values fall back to the name.
    if ((typeof value === 'string' && value !== '') || typeof value === 'number' || typeof value === 'boolean') name = String(value);
  }
  if (typeof name === 'string' && name !== '') return name;
  const type = typeof record.type === 'string' ? record.type.replace('Multi', '').toLowerCase() : '';
  return text(Object.hasOwn(DEFAULT_NAME_KEYS, type) ? DEFAULT_NAME_KEYS[type] : 'new layer');
}

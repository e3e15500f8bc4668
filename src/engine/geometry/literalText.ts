import type { EngineSymbol } from '../symbols/symbolBuilder';

/** Texts that the map library fills from a geometry's properties. */
const TEXT_KEYS = ['textName', 'textLabel'] as const;

/** Invisible and without width; it keeps a filled-in "{key}" from matching its own key again. */
export const WORD_JOINER = '\u2060';

/**
 * Properties under which each "{key}" of the symbol's texts answers with the braces and the key, so
 * the map library's substitution shows document texts as written. The answer carries a word joiner
 * after its "{": the library replaces a key until the text no longer holds it, and the key itself as
 * the answer would never end. An empty record when the texts hold no braces.
 */
export function literalTextProperties(symbol: EngineSymbol | null | undefined): Record<string, string> {
  const properties: Record<string, string> = {};
  const records = Array.isArray(symbol) ? symbol : symbol ? [symbol] : [];
  for (const record of records) {
    for (const key of TEXT_KEYS) {
      const text = record?.[key];
      if (typeof text !== 'string' || !text.includes('{')) continue;
      // The library's reading of a key: the characters after the last "{" up to the next "}".
      for (const match of text.matchAll(/\{([^{}]*)\}/g)) {
        const name = match[1]!;
        // Defined, not assigned: a key "__proto__" stays an own property.
        if (name) Object.defineProperty(properties, name, { value: `{${WORD_JOINER}${name}}`, enumerable: true, writable: true, configurable: true });
      }
    }
  }
  return properties;
}

/** A tile address for one tile: column, row, zoom and subdomain. */
export type TileUrlFunction = (x: number, y: number, z: number, domain?: string) => string;

const PLACEHOLDER = /\$\{(x|y|z|domain)\}/g;

/**
 * A catalogue template as the tile layer takes it. Text without "${" is returned unchanged (the map library
 * fills its own "{x}", "{y}", "{z}" and "{s}"); text with "${" becomes a function that replaces "${x}", "${y}",
 * "${z}" and "${domain}" by the tile's values. Nothing else is interpreted: "${constructor}" stays text, and the
 * template is never run as code.
 */
export function compileUrlTemplate(text: string | null | undefined): string | TileUrlFunction | undefined {
  if (!text || typeof text !== 'string' || !text.includes('${')) return text ?? undefined;
  return (x, y, z, domain) => {
    const values: Record<string, string> = { x: String(x), y: String(y), z: String(z), domain: domain ?? '' };
    return text.replace(PLACEHOLDER, (_, name: string) => values[name]);
  };
}

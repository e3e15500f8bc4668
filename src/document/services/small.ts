/** Kind of a value: "array", "object" (any non-function object), "null", "undefined", or the typeof text. */
export function typeOf(value: unknown): 'array' | 'object' | 'null' | 'undefined' | 'string' | 'number' | 'boolean' | 'function' | 'bigint' | 'symbol' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Fills {key} placeholders; values are URL-encoded so that they cannot change an address's path or query. */
export function fillTemplate(template: string, values: Record<string, unknown>): string {
  return template.replace(/\{([^{}]+)\}/g, (whole, key: string) =>
    Object.hasOwn(values, key) ? encodeURIComponent(String(values[key])) : whole);
}

/** A promise fulfilled after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** Readable size of a byte count, such as "1.5 MB". */
export function formatBytes(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return '0 B';
  let value = count;
  let unit = 0;
  for (;;) {
    const text = unit === 0 ? String(Math.round(value)) : value.toFixed(value < 10 ? 2 : 1).replace(/\.?0+$/, '');
    // A value just under 1024 can round up to "1024"; it then reads as one of the next unit.
    if (Number(text) < 1024 || unit === UNITS.length - 1) return `${text} ${UNITS[unit]}`;
    value /= 1024;
    unit++;
  }
}

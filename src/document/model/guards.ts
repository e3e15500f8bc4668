// Small checks of outside data, shared by every reader.

/** Keys never copied out of outside data: writing them would reach an object's prototype. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Whether a value is a plain record (an object that is not a list). The caller names the shape it goes on to
 * check field by field; nothing of it is checked here.
 */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Whether a value is an http or https address: what may be opened outside or fetched as a web address. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

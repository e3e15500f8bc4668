// Small checks of outside data, shared by every reader.

/**
 * Names never taken as identifiers (layer ids, setting and configuration keys): a lookup of them on a plain record
 * finds a prototype's member. Data keys are not these: see `PROTOTYPE_KEY`.
 */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The one key that outside data loses: assigning it sets an object's prototype. "constructor" and "prototype" are
 * data like any other key (a company's name, a version); code that walks keys reads own properties only and never
 * descends into an inherited member, so they reach nothing.
 */
export const PROTOTYPE_KEY = '__proto__';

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

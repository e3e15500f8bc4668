import { PROTOTYPE_KEY } from '../model/guards.ts';
/** Keys that must never reach a store from outside text: they could reach an object's prototype chain. */

/** Whether a text could spell the prototype key (directly or through \u escapes). */
function mayHoldPrototypeKey(text: string): boolean {
  return text.includes(PROTOTYPE_KEY) || text.includes('\\u');
}

/** Deletes the prototype key at every level, iteratively so that deep nesting cannot overflow the stack. */
function stripPrototypeKeys(root: unknown): void {
  const stack: unknown[] = [root];
  while (stack.length) {
    const value = stack.pop();
    if (!value || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      for (const member of value) if (member && typeof member === 'object') stack.push(member);
      continue;
    }
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (key === PROTOTYPE_KEY) delete record[key];
      else if (record[key] && typeof record[key] === 'object') stack.push(record[key]);
    }
  }
}

/**
 * Parses JSON text from outside (files, web answers, messages). Throws SyntaxError like JSON.parse; the
 * result never holds the key "__proto__" ("constructor" and "prototype" are kept as the data they are).
 */
export function safeJsonParse(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (value && typeof value === 'object' && mayHoldPrototypeKey(text)) stripPrototypeKeys(value);
  return value;
}

/**
 * Whether JSON text nests lists and records deeper than `limit` levels, found in one linear scan of the text
 * (brackets inside strings do not count), so that no walk of a deep value can overflow the stack.
 */
export function jsonNestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      // A string, skipped in a loop of its own up to its closing quote (a backslash skips what it escapes).
      for (i++; i < length; i++) {
        const inner = text.charCodeAt(i);
        if (inner === 0x5c) i++;
        else if (inner === 0x22) break;
      }
    } else if (code === 0x7b || code === 0x5b) {
      if (++depth > limit) return true;
    } else if (code === 0x7d || code === 0x5d) {
      depth--;
    }
  }
  return false;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A deep copy: records and lists copied at every level, other values shared. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((member) => deepCopy(member)) as T;
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (key === PROTOTYPE_KEY) continue;
      out[key] = deepCopy(value[key]);
    }
    return out as T;
  }
  return value;
}

/** JSON text with the keys of every record sorted, so that key order never makes two values differ. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (isPlainRecord(v)) {
      const sorted: Record<string, unknown> = {};
      for (const key of Object.keys(v).sort()) sorted[key] = v[key];
      return sorted;
    }
    return v;
  }) ?? 'undefined';
}

import type { LayerMap } from '../model/types.ts';

/**
 * The key order of one held `layers` map as a doubly linked list of ids, so that the history can tell the key
 * before a layer it deletes, and where a restored key goes, without enumerating the map: enumerating an
 * object of 100k keys costs tens of milliseconds. Built from the map once, on first use; afterwards only the
 * history writes the map, and it keeps the list in step.
 */
export class KeyOrder {
  private readonly before = new Map<string, string | null>();
  private readonly after = new Map<string, string | null>();
  private first: string | null = null;
  private last: string | null = null;

  constructor(ids: readonly string[]) {
    let previous: string | null = null;
    for (const id of ids) {
      this.before.set(id, previous);
      if (previous !== null) this.after.set(previous, id);
      previous = id;
    }
    if (previous !== null) this.after.set(previous, null);
    this.first = ids.length ? ids[0] : null;
    this.last = previous;
  }

  has(id: string): boolean {
    return this.before.has(id);
  }

  /** The key before `id` (null: it is first); undefined when the map has no such key. */
  previous(id: string): string | null | undefined {
    return this.before.get(id);
  }

  /** The key after `id`, or the first key for null; null at the end. */
  next(id: string | null): string | null {
    if (id === null) return this.first;
    return this.after.get(id) ?? null;
  }

  /** Puts `id` last (taking it out of its place first when present). */
  append(id: string): void {
    if (this.before.has(id)) this.remove(id);
    this.before.set(id, this.last);
    this.after.set(id, null);
    if (this.last === null) this.first = id;
    else this.after.set(this.last, id);
    this.last = id;
  }

  remove(id: string): void {
    const previous = this.before.get(id);
    if (previous === undefined) return;
    const next = this.after.get(id) ?? null;
    if (previous === null) this.first = next;
    else this.after.set(previous, next);
    if (next === null) this.last = previous;
    else this.before.set(next, previous);
    this.before.delete(id);
    this.after.delete(id);
  }

  /** The last key, or null for an empty map. */
  lastKey(): string | null {
    return this.last;
  }

  /** Puts `id` (not present) right after `previous` (null: first). */
  insertAfter(id: string, previous: string | null): void {
    const next = previous === null ? this.first : (this.after.get(previous) ?? null);
    this.before.set(id, previous);
    this.after.set(id, next);
    if (previous === null) this.first = id;
    else this.after.set(previous, id);
    if (next === null) this.last = id;
    else this.before.set(next, id);
  }
}

const orders = new WeakMap<LayerMap, KeyOrder>();

/** The key order of a held map, built from it on first use. */
export function keyOrderOf(layers: LayerMap): KeyOrder {
  let order = orders.get(layers);
  if (!order) orders.set(layers, (order = new KeyOrder(Object.keys(layers))));
  return order;
}

/** The key order of a map if one was built: a map never asked for its order needs no upkeep. */
export function builtKeyOrder(layers: LayerMap): KeyOrder | undefined {
  return orders.get(layers);
}

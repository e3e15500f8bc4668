import type { LayerMap } from '../model/types.ts';

/** One key in the order: its neighbours are held directly, so a walk along the order hashes nothing. */
export interface KeyNode {
  readonly id: string;
  previous: KeyNode | null;
  next: KeyNode | null;
}

/**
 * The key order of one held `layers` map as a doubly linked list of ids, so that the history can tell the key
 * before a layer it deletes, and where a restored key goes, without enumerating the map: enumerating an
 * object of 100k keys costs tens of milliseconds. Built from the map once, on first use; afterwards only the
 * history writes the map, and it keeps the list in step.
 */
export class KeyOrder {
  private readonly nodes = new Map<string, KeyNode>();
  private first: KeyNode | null = null;
  private last: KeyNode | null = null;

  constructor(ids: readonly string[]) {
    for (const id of ids) this.link({ id, previous: null, next: null }, this.last);
  }

  has(id: string): boolean {
    return this.nodes.has(id);
  }

  /** The node of `id`, or the first node for null; undefined when the map has no such key. */
  node(id: string | null): KeyNode | null | undefined {
    return id === null ? this.first : this.nodes.get(id);
  }

  /** The key before `id` (null: it is first); undefined when the map has no such key. */
  previous(id: string): string | null | undefined {
    const node = this.nodes.get(id);
    return node && (node.previous?.id ?? null);
  }

  /** The key after `id`, or the first key for null; null at the end. */
  next(id: string | null): string | null {
    const node = id === null ? this.first : this.nodes.get(id)?.next;
    return node?.id ?? null;
  }

  /** Puts `id` last (taking it out of its place first when present). */
  append(id: string): void {
    this.remove(id);
    this.link({ id, previous: null, next: null }, this.last);
  }

  remove(id: string): void {
    const node = this.nodes.get(id);
    if (!node) return;
    if (node.previous) node.previous.next = node.next;
    else this.first = node.next;
    if (node.next) node.next.previous = node.previous;
    else this.last = node.previous;
    this.nodes.delete(id);
  }

  /** The last key, or null for an empty map. */
  lastKey(): string | null {
    return this.last?.id ?? null;
  }

  /** Puts `id` (not present) right after `previous` (null: first). */
  insertAfter(id: string, previous: string | null): void {
    // A place the order no longer holds puts the key last.
    this.link({ id, previous: null, next: null }, previous === null ? null : (this.nodes.get(previous) ?? this.last));
  }

  private link(node: KeyNode, previous: KeyNode | null): void {
    const next = previous ? previous.next : this.first;
    node.previous = previous;
    node.next = next;
    if (previous) previous.next = node;
    else this.first = node;
    if (next) next.previous = node;
    else this.last = node;
    this.nodes.set(node.id, node);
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

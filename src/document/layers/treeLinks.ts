import type { LayerRelation } from '../relation/relationTree.ts';

/** The links of one layer as an action sees them while it reworks the tree. */
export interface LinkNode {
  prev?: string;
  parent?: string;
  next?: string;
  children?: string;
}

/** Writes one change into the open transaction (a field set, or `begin`). */
export type LinkWriter = (id: string, key: string, value: string | undefined) => void;

/**
 * The relation's links, copied node by node on first use and kept up to date while an action takes layers out
 * of their chains and puts them elsewhere, so that many layers can be handled in one call without copying the
 * whole tree. Every change is written through `write` as well.
 */
export class TreeLinks {
  private readonly nodes = new Map<string, LinkNode>();
  begin: string | undefined;

  constructor(private readonly relation: LayerRelation, begin: string | null, private readonly write: LinkWriter) {
    this.begin = begin ?? undefined;
  }

  /** Whether the layer lies on the tree. */
  has(id: string): boolean {
    return Object.hasOwn(this.relation.tree, id);
  }

  /** The current links of a layer on the tree. */
  get(id: string): LinkNode {
    let node = this.nodes.get(id);
    if (!node) {
      const source = this.relation.tree[id];
      node = { prev: source.prev, parent: source.parent, next: source.next, children: source.children };
      this.nodes.set(id, node);
    }
    return node;
  }

  private setNext(id: string, next: string | undefined): void {
    this.get(id).next = next;
    this.write(id, 'next', next);
    if (next !== undefined) this.get(next).prev = id;
  }

  private setChildren(id: string, child: string | undefined): void {
    this.get(id).children = child;
    this.write(id, 'children', child);
    if (child !== undefined) {
      const node = this.get(child);
      node.prev = undefined;
      node.parent = id;
    }
  }

  private setBegin(id: string | undefined): void {
    this.begin = id;
    this.write('begin', '', id);
    if (id !== undefined) {
      const node = this.get(id);
      node.prev = undefined;
      node.parent = undefined;
    }
  }

  /** Makes `id` follow where `place` was: after its previous sibling, first under its parent, or first at the top. */
  private takePlaceOf(place: LinkNode, id: string | undefined): void {
    if (place.prev !== undefined) this.setNext(place.prev, id);
    else if (place.parent !== undefined) this.setChildren(place.parent, id);
    else this.setBegin(id);
  }

  /** Takes a layer out of its chain (its subtree goes with it); its own links are left for the caller. */
  unlink(id: string): void {
    const node = this.get(id);
    const next = node.next;
    this.takePlaceOf(node, next);
    if (next !== undefined) {
      const following = this.get(next);
      following.prev = node.prev;
      following.parent = node.parent;
    }
    node.prev = undefined;
    node.parent = undefined;
  }

  /** The last sibling of the chain that starts at `id`. */
  lastOf(id: string): string {
    const seen = new Set<string>();
    let current = id;
    for (;;) {
      seen.add(current);
      const next = this.get(current).next;
      if (next === undefined || seen.has(next)) return current;
      current = next;
    }
  }

  /** Links `chain` (already out of the tree) one after another, the last one ending. */
  chain(ids: readonly string[]): void {
    for (let i = 0; i < ids.length; i++) {
      const node = this.get(ids[i]);
      node.next = ids[i + 1];
      this.write(ids[i], 'next', ids[i + 1]);
      if (i > 0) {
        node.prev = ids[i - 1];
      }
    }
  }

  /** Puts the chain first..last before `target`. */
  insertBefore(target: string, first: string, last: string): void {
    const place = { ...this.get(target) };
    this.takePlaceOf(place, first);
    const head = this.get(first);
    head.parent = place.parent;
    this.setNext(last, target);
    this.get(target).parent = place.parent;
    this.reparent(first, last, place.parent);
  }

  /** Puts the chain first..last after `target`, before what followed it. */
  insertAfter(target: string, first: string, last: string): void {
    const after = this.get(target).next;
    const parent = this.get(target).parent;
    this.setNext(target, first);
    this.setNext(last, after);
    if (after !== undefined) this.get(after).parent = parent;
    this.reparent(first, last, parent);
  }

  /** Appends the chain first..last to the children of `target`. */
  appendChildren(target: string, first: string, last: string): void {
    const child = this.get(target).children;
    if (child === undefined) this.setChildren(target, first);
    else this.setNext(this.lastOf(child), first);
    this.reparent(first, last, target);
  }

  private reparent(first: string, last: string, parent: string | undefined): void {
    let current: string | undefined = first;
    while (current !== undefined) {
      this.get(current).parent = parent;
      if (current === last) return;
      current = this.get(current).next;
    }
  }

  /**
   * Puts a group's children in its place, in their order, followed by the group's next sibling, and drops the
   * group's `children` link (the group itself is left for the caller to delete).
   */
  dissolve(groupId: string): void {
    const group = this.get(groupId);
    const first = group.children;
    if (first === undefined) return;
    const last = this.lastOf(first);
    this.takePlaceOf(group, first);
    if (group.next !== undefined) this.setNext(last, group.next);
    this.reparent(first, last, group.parent);
    this.get(first).prev = group.prev;
    group.children = undefined;
    this.write(groupId, 'children', undefined);
  }
}

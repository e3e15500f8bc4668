import type { LayerMap } from '../model/types';

/** One layer's place in the tree, as the editor reads it. */
export interface RelationNode {
  id: string;
  /** Previous sibling; absent for the first of a chain. */
  prev?: string;
  /** Parent; absent at the top level. */
  parent?: string;
  next?: string;
  children?: string;
  /** 1 at the top level, one more per parent. */
  level: number;
  /** Levels in the layer's subtree: 1 without children, else one more than its deepest child. */
  depth: number;
  /** 0 when the layer or an ancestor is hidden, else the record's own value. */
  visibility?: 0;
  /** The parent's `visibility`; absent at the top level. */
  parentVisibility?: 0;
  /** The id that follows in pre-order (first child before next sibling). */
  pointer?: string;
}

/** The tree derived from `layers` and `begin`. */
export interface LayerRelation {
  tree: Readonly<Record<string, Readonly<RelationNode>>>;
  /** Top-level ids in order. */
  rootNodes: readonly string[];
}

interface PendingVisit {
  id: string;
  prev?: string;
  parent?: string;
}

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/**
 * Builds the relation by walking the chains from `begin` with an explicit stack (no recursion, so any depth
 * is safe). A link that names no layer, or a layer already reached (a cycle, a layer on two chains), is not
 * followed and does not appear on the node, so the result is always a tree. Depths are raised in reverse
 * pre-order, which keeps the build linear however deep the tree is.
 */
export function buildRelationTree(layers: LayerMap, begin: string | null | undefined): LayerRelation {
  const tree: Record<string, RelationNode> = {};
  const rootNodes: string[] = [];
  const order: RelationNode[] = [];
  const claimed = new Set<string>();
  const stack: PendingVisit[] = [];
  const isLayer = (id: unknown): id is string =>
    typeof id === 'string' && id !== '__proto__' && hasOwn(layers, id) && !!layers[id] && typeof layers[id] === 'object';
  const claim = (id: unknown): id is string => {
    if (!isLayer(id) || claimed.has(id)) return false;
    claimed.add(id);
    return true;
  };
  if (claim(begin)) stack.push({ id: begin });

  while (stack.length) {
    const visit = stack.pop() as PendingVisit;
    const record = layers[visit.id];
    const parent = visit.parent !== undefined ? tree[visit.parent] : undefined;
    const node: RelationNode = { id: visit.id, level: parent ? parent.level + 1 : 1, depth: 1 };
    if (visit.prev !== undefined) node.prev = visit.prev;
    if (parent) {
      node.parent = parent.id;
      if (parent.visibility === 0) node.parentVisibility = 0;
    }
    if (parent?.visibility === 0 || record.visibility === 0) node.visibility = 0;
    const next = claim(record.next) ? (record.next as string) : undefined;
    const children = claim(record.children) ? (record.children as string) : undefined;
    if (next !== undefined) {
      node.next = next;
      stack.push({ id: next, prev: visit.id, parent: visit.parent });
    }
    if (children !== undefined) {
      node.children = children;
      node.depth = 2;
      stack.push({ id: children, parent: visit.id });
    }
    if (!parent) rootNodes.push(visit.id);
    if (stack.length) node.pointer = stack[stack.length - 1].id;
    tree[visit.id] = node;
    order.push(node);
  }

  for (let i = order.length - 1; i >= 0; i--) {
    const node = order[i];
    if (node.parent === undefined) continue;
    const parent = tree[node.parent];
    if (parent.depth < node.depth + 1) parent.depth = node.depth + 1;
  }
  return { tree, rootNodes };
}

/** The ids from `begin` along `pointer`: every layer of the tree in pre-order. */
export function relationOrder(relation: LayerRelation, begin: string | null | undefined): string[] {
  const list: string[] = [];
  let id = typeof begin === 'string' && hasOwn(relation.tree, begin) ? begin : undefined;
  while (id !== undefined) {
    list.push(id);
    id = relation.tree[id].pointer;
  }
  return list;
}

import type { LayerMap } from '../model/types.ts';

/**
 * One layer's place in the tree, as the editor reads it. Every node has every key, so that nodes share one
 * shape; a link or value that does not apply is undefined.
 */
export interface RelationNode {
  id: string;
  /** Previous sibling; undefined for the first of a chain. */
  prev: string | undefined;
  /** Parent; undefined at the top level. */
  parent: string | undefined;
  next: string | undefined;
  children: string | undefined;
  /** 1 at the top level, one more per parent. */
  level: number;
  /** Levels in the layer's subtree: 1 without children, else one more than its deepest child. */
  depth: number;
  /** 0 when the layer or an ancestor is hidden, else the record's own value. */
  visibility: 0 | undefined;
  /** The parent's `visibility`; undefined at the top level. */
  parentVisibility: 0 | undefined;
  /** The id that follows in pre-order (first child before next sibling); undefined after the last. */
  pointer: string | undefined;
}

/** The tree derived from `layers` and `begin`. */
export interface LayerRelation {
  tree: Readonly<Record<string, Readonly<RelationNode>>>;
  /** Top-level ids in order. */
  rootNodes: readonly string[];
}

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
  const stack: RelationNode[] = [];
  /** A link is followed only to a layer that is not yet on the tree. */
  const canFollow = (id: unknown): id is string =>
    typeof id === 'string' && id !== '__proto__' && !Object.hasOwn(tree, id) && Object.hasOwn(layers, id) && !!layers[id] && typeof layers[id] === 'object';
  const place = (id: string, prev: string | undefined, parent: RelationNode | undefined): RelationNode => {
    const node: RelationNode = {
      id,
      prev,
      parent: parent ? parent.id : undefined,
      next: undefined,
      children: undefined,
      level: parent ? parent.level + 1 : 1,
      depth: 1,
      visibility: undefined,
      parentVisibility: parent ? parent.visibility : undefined,
      pointer: undefined,
    };
    tree[id] = node;
    return node;
  };
  if (canFollow(begin)) stack.push(place(begin, undefined, undefined));

  while (stack.length) {
    const node = stack.pop() as RelationNode;
    const record = layers[node.id];
    if (node.parentVisibility === 0 || record.visibility === 0) node.visibility = 0;
    const parent = node.parent !== undefined ? tree[node.parent] : undefined;
    if (canFollow(record.next)) {
      node.next = record.next;
      stack.push(place(record.next, node.id, parent));
    }
    if (canFollow(record.children)) {
      node.children = record.children;
      node.depth = 2;
      stack.push(place(record.children, undefined, node));
    }
    if (!parent) rootNodes.push(node.id);
    if (stack.length) node.pointer = stack[stack.length - 1].id;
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
  let id = typeof begin === 'string' && Object.hasOwn(relation.tree, begin) ? begin : undefined;
  while (id !== undefined) {
    list.push(id);
    id = relation.tree[id].pointer;
  }
  return list;
}

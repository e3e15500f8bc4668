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

/** A relation with what its walk saw: whether every link of a layer on the tree was followed. */
export interface RelationBuild {
  relation: LayerRelation;
  /**
   * No link of a layer on the tree was left unfollowed (a link naming no layer, or a layer already on the
   * tree): then a change of some layers can only move layers inside the subtree around them.
   */
  regular: boolean;
}

/**
 * The walk shared by a whole build and a subtree rebuild: visits the nodes on `stack` and everything their
 * links reach that is not on `tree` yet, in pre-order, placing nodes into `tree`. `end` is the pointer of the
 * last node visited. Returns the visited nodes in pre-order and whether a link was left unfollowed.
 */
function walk(layers: LayerMap, tree: Record<string, RelationNode>, stack: RelationNode[], end: string | undefined, rootNodes: string[] | null): { order: RelationNode[]; regular: boolean } {
  const order: RelationNode[] = [];
  let regular = true;
  /** A link is followed only to a layer that is not yet on the tree. */
  const canFollow = (id: unknown): id is string => {
    if (id === undefined) return false;
    const ok = typeof id === 'string' && id !== '__proto__' && !Object.hasOwn(tree, id) && Object.hasOwn(layers, id) && !!layers[id] && typeof layers[id] === 'object';
    if (!ok) regular = false;
    return ok;
  };
  while (stack.length) {
    const node = stack.pop() as RelationNode;
    const record = layers[node.id];
    if (node.parentVisibility === 0 || record.visibility === 0) node.visibility = 0;
    const parent = node.parent !== undefined ? tree[node.parent] : undefined;
    if (canFollow(record.next)) {
      node.next = record.next;
      stack.push(placeNode(tree, record.next, node.id, parent));
    }
    if (canFollow(record.children)) {
      node.children = record.children;
      node.depth = 2;
      stack.push(placeNode(tree, record.children, undefined, node));
    }
    if (!parent && rootNodes) rootNodes.push(node.id);
    node.pointer = stack.length ? stack[stack.length - 1].id : end;
    order.push(node);
  }
  // Depths are raised in reverse pre-order, which keeps the walk linear however deep the tree is.
  for (let i = order.length - 1; i >= 0; i--) {
    const node = order[i];
    if (node.parent === undefined) continue;
    const parent = tree[node.parent];
    if (parent.depth < node.depth + 1) parent.depth = node.depth + 1;
  }
  return { order, regular };
}

function placeNode(tree: Record<string, RelationNode>, id: string, prev: string | undefined, parent: RelationNode | undefined): RelationNode {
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
}

/**
 * Builds the relation by walking the chains from `begin` with an explicit stack (no recursion, so any depth
 * is safe). A link that names no layer, or a layer already reached (a cycle, a layer on two chains), is not
 * followed and does not appear on the node, so the result is always a tree.
 */
export function buildRelationTree(layers: LayerMap, begin: string | null | undefined): LayerRelation {
  return buildRelation(layers, begin).relation;
}

/** `buildRelationTree`, telling also whether every link was followed. */
export function buildRelation(layers: LayerMap, begin: string | null | undefined): RelationBuild {
  const tree: Record<string, RelationNode> = {};
  const rootNodes: string[] = [];
  const stack: RelationNode[] = [];
  let regular = true;
  const first = typeof begin === 'string' && begin !== '__proto__' && Object.hasOwn(layers, begin) && !!layers[begin] && typeof layers[begin] === 'object';
  if (first) stack.push(placeNode(tree, begin, undefined, undefined));
  else if (begin !== null && begin !== undefined) regular = false;
  const walked = walk(layers, tree, stack, undefined, rootNodes);
  return { relation: { tree, rootNodes }, regular: regular && walked.regular };
}

/** What a subtree rebuild changed: the ids that left the subtree and the subtree's new pre-order. */
export interface SubtreeRebuild {
  /** The ids under the root before the rebuild, in their old pre-order. */
  removed: string[];
  /** The ids under the root after it, in pre-order (the root itself not included). */
  added: string[];
  /** Every link inside the subtree was followed. */
  regular: boolean;
}

/**
 * Rebuilds the subtree under `rootId` in `tree` (changed in place; nodes are replaced, never changed) from
 * `layers`, keeping the root's place: its previous and next sibling, parent, level and parent visibility.
 * The root's own visibility, children and depth are read again, and the depths of its ancestors follow.
 * Costs the subtree's size plus a sibling chain per ancestor whose depth changes.
 */
export function rebuildSubtree(tree: Record<string, RelationNode>, layers: LayerMap, rootId: string): SubtreeRebuild {
  const old = tree[rootId];
  const removed: string[] = [];
  let end = old.pointer;
  while (end !== undefined && tree[end].level > old.level) {
    removed.push(end);
    end = tree[end].pointer;
  }
  for (const id of removed) delete tree[id];
  const record = layers[rootId];
  const root: RelationNode = { ...old, children: undefined, depth: 1, visibility: undefined, pointer: undefined };
  tree[rootId] = root;
  // The root itself: its `next` lies outside, so only its children are walked from it.
  let regular = true;
  if (root.parentVisibility === 0 || record.visibility === 0) root.visibility = 0;
  const stack: RelationNode[] = [];
  const child: unknown = record.children;
  if (typeof child === 'string' && child !== '__proto__' && !Object.hasOwn(tree, child) && Object.hasOwn(layers, child) && !!layers[child] && typeof layers[child] === 'object') {
    root.children = child;
    root.depth = 2;
    stack.push(placeNode(tree, child, undefined, root));
  } else if (child !== undefined) regular = false;
  root.pointer = stack.length ? stack[stack.length - 1].id : end;
  // The walk raises the root's depth from its children too.
  const walked = walk(layers, tree, stack, end, null);
  if (root.depth !== old.depth) raiseDepths(tree, root.parent);
  return { removed, added: walked.order.map((node) => node.id), regular: regular && walked.regular };
}

/** What a rebuild of the top level changed: the new top-level ids, and the pre-order of each rebuilt subtree. */
export interface TopLevelRebuild {
  rootNodes: string[];
  /** Per rebuilt top-level id, its subtree in pre-order (itself first); the other subtrees stayed. */
  rebuilt: Map<string, string[]>;
}

function isLayerRecord(layers: LayerMap, id: unknown): id is string {
  return typeof id === 'string' && id !== '__proto__' && Object.hasOwn(layers, id) && !!layers[id] && typeof layers[id] === 'object';
}

/** Removes `id` and every node of its subtree from `tree`, following the old pointers. */
function dropSubtree(tree: Record<string, RelationNode>, id: string): void {
  const { level } = tree[id];
  let current = tree[id].pointer;
  delete tree[id];
  while (current !== undefined && Object.hasOwn(tree, current) && tree[current].level > level) {
    const next = tree[current].pointer;
    delete tree[current];
    current = next;
  }
}

/**
 * Walks the top-level chain from `begin` again, rebuilding the subtrees of the top-level ids in `dirty`
 * (whose subtree holds a changed layer) and of new top-level ids, and keeping every other subtree, whose
 * records did not change. `tree` is changed in place (nodes replaced, never changed). Costs the number of
 * top-level layers plus the rebuilt subtrees. Null when the result would not be a tree of every link (a
 * link into a kept subtree, a kept layer left behind): only a whole build gives that.
 */
export function rebuildTopLevel(tree: Record<string, RelationNode>, layers: LayerMap, begin: string | null, oldRoots: readonly string[], dirty: ReadonlySet<string>): TopLevelRebuild | null {
  for (const id of dirty) if (Object.hasOwn(tree, id) && tree[id].level === 1) dropSubtree(tree, id);
  const rootNodes: string[] = [];
  const placed = new Set<string>();
  const rebuilt = new Map<string, string[]>();
  /** A top-level id the walk may go on to: a layer not yet placed, new or kept at the top level. */
  const canFollowTop = (id: string): boolean => isLayerRecord(layers, id) && !placed.has(id) && (!Object.hasOwn(tree, id) || tree[id].level === 1);
  let prev: string | undefined;
  let id: string | undefined = begin ?? undefined;
  if (id !== undefined && !canFollowTop(id)) return null;
  while (id !== undefined) {
    placed.add(id);
    const linked: unknown = layers[id].next;
    let next: string | undefined;
    if (linked !== undefined) {
      if (typeof linked !== 'string' || !canFollowTop(linked) || linked === id) return null;
      next = linked;
    }
    if (Object.hasOwn(tree, id)) {
      const old = tree[id];
      // A kept subtree: its record did not change, so neither did its `next` or what lies under it.
      if (old.next !== next) return null;
      if (old.prev !== prev) tree[id] = { ...old, prev };
    } else {
      const record = layers[id];
      const root = placeNode(tree, id, prev, undefined);
      if (record.visibility === 0) root.visibility = 0;
      root.next = next;
      const stack: RelationNode[] = [];
      const child: unknown = record.children;
      if (child !== undefined) {
        if (!isLayerRecord(layers, child) || Object.hasOwn(tree, child) || child === next) return null;
        root.children = child;
        root.depth = 2;
        stack.push(placeNode(tree, child, undefined, root));
      }
      root.pointer = stack.length ? stack[stack.length - 1].id : next;
      const nextPlaced = next !== undefined && Object.hasOwn(tree, next);
      const walked = walk(layers, tree, stack, next, null);
      // A subtree that took in the next top-level layer: that one is reached twice.
      if (!walked.regular || (next !== undefined && !nextPlaced && Object.hasOwn(tree, next))) return null;
      rebuilt.set(id, [id, ...walked.order.map((node) => node.id)]);
    }
    rootNodes.push(id);
    prev = id;
    id = next;
  }
  // Every kept top-level subtree must still be reached, or its nodes would linger.
  for (const root of oldRoots) if (!dirty.has(root) && !placed.has(root)) return null;
  return { rootNodes, rebuilt };
}

/** Recomputes the depth of `id` and its ancestors from their children, stopping where it stays the same. */
function raiseDepths(tree: Record<string, RelationNode>, id: string | undefined): void {
  while (id !== undefined) {
    const node = tree[id];
    let depth = 1;
    for (let child = node.children; child !== undefined; child = tree[child].next) depth = Math.max(depth, tree[child].depth + 1);
    if (depth === node.depth) return;
    tree[id] = { ...node, depth };
    id = node.parent;
  }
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

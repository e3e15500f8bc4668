import type { LayerMap, LayerRecord } from '../model/types.ts';
import { isRecord } from '../model/guards.ts';
import { changesSince, type ChangesSince } from '../history/layerChangeLog.ts';
import { buildRelation, rebuildSubtree, rebuildTopLevel, type LayerRelation, type RelationNode } from './relationTree.ts';
import { compareTimelineItems, layerTimelineItems, timelineItems, type TimelineEntry, type TimelineItem } from './timelineEntries.ts';

/** Beyond this many changed records a full rebuild is about as cheap as following them. */
const CHANGE_LIMIT = 5000;

function asRecord(value: unknown): LayerRecord | undefined {
  return isRecord<LayerRecord>(value) ? value : undefined;
}

function recordOf(layers: LayerMap, id: string): LayerRecord | undefined {
  return Object.hasOwn(layers, id) ? asRecord(layers[id]) : undefined;
}

/** Whether a timeline record gives the layer any entry (a start date). */
function hasEntries(timeline: unknown): boolean {
  return !!timeline && typeof timeline === 'object' && typeof (timeline as { start?: unknown }).start === 'string' && !!(timeline as { start: string }).start;
}

/** The lowest node whose subtree holds every one of `ids` (each on the tree); undefined when none does. */
function commonAncestor(tree: Readonly<Record<string, RelationNode>>, ids: readonly string[]): string | undefined {
  let common: string | undefined = ids[0];
  for (let i = 1; i < ids.length && common !== undefined; i++) {
    let a: string | undefined = common;
    let b: string | undefined = ids[i];
    while (a !== undefined && b !== undefined && tree[a].level > tree[b].level) a = tree[a].parent;
    while (a !== undefined && b !== undefined && tree[b].level > tree[a].level) b = tree[b].parent;
    while (a !== undefined && b !== undefined && a !== b) {
      a = tree[a].parent;
      b = tree[b].parent;
    }
    common = a !== undefined && a === b ? a : undefined;
  }
  return common;
}

interface RelationState {
  layers: LayerMap;
  revision: number;
  begin: string | null;
  value: LayerRelation;
  regular: boolean;
}

/** The last rebuild: how the pre-order list of `from` becomes that of `to`. */
type ListSplice =
  | { kind: 'subtree'; from: LayerRelation; to: LayerRelation; root: string; removed: number; added: readonly string[] }
  | { kind: 'top'; from: LayerRelation; to: LayerRelation; rebuilt: ReadonlyMap<string, string[]> };

/** A pre-order list with the place of every top-level id in it. */
interface RelationList {
  relation: LayerRelation;
  begin: string | null;
  value: string[];
  topAt: Map<string, number>;
}

/** The ids from `begin` along `pointer`, noting where each top-level id stands. */
function walkList(relation: LayerRelation, begin: string | null): { value: string[]; topAt: Map<string, number> } {
  const value: string[] = [];
  const topAt = new Map<string, number>();
  const { tree } = relation;
  let id = typeof begin === 'string' && Object.hasOwn(tree, begin) ? begin : undefined;
  while (id !== undefined) {
    const node: RelationNode = tree[id];
    if (node.level === 1) topAt.set(id, value.length);
    value.push(id);
    id = node.pointer;
  }
  return { value, topAt };
}

/**
 * The editor's values derived from the whole layer map, kept from one revision of the map to the next by
 * following the records the history changed (its change log): a field edit costs nothing, a change of the
 * tree's shape rebuilds only the subtree around it, and the pre-order list is spliced, not walked again.
 */
export class DerivedLayerValues {
  private relationFor: RelationState | undefined;
  private listFor: RelationList | undefined;
  private splice: ListSplice | undefined;
  private timelineFor: TimelineState | undefined;

  relation(layers: LayerMap, revision: number, begin: string | null): LayerRelation {
    const last = this.relationFor;
    if (last && last.layers === layers && last.revision === revision && last.begin === begin) return last.value;
    if (last && last.layers === layers) {
      const changes = changesSince(layers, last.revision, CHANGE_LIMIT);
      const value = changes && this.follow(last, layers, begin, changes);
      if (value) {
        last.revision = revision;
        last.begin = begin;
        last.value = value;
        return value;
      }
    }
    const build = buildRelation(layers, begin);
    this.relationFor = { layers, revision, begin, value: build.relation, regular: build.regular };
    return build.relation;
  }

  /** The relation after `changes`, following them from the last one; null when only a full build will do. */
  private follow(last: RelationState, layers: LayerMap, begin: string | null, changes: ChangesSince): LayerRelation | null {
    const tree = last.value.tree as Record<string, RelationNode>;
    const roots: string[] = [];
    // A new first layer: the top-level chain starts elsewhere.
    let topLevel = begin !== last.begin;
    if (topLevel && !last.regular) return null;
    for (const [id, found] of changes.before) {
      const before = asRecord(found);
      const after = recordOf(layers, id);
      if (!before && !after) continue;
      if (before && after && before.next === after.next && before.children === after.children && before.visibility === after.visibility) continue;
      // A tree with links left unfollowed can change anywhere when one of them starts to lead somewhere.
      if (!last.regular) return null;
      // Off the tree: a new layer is reached only through a changed link, an unreached one reaches nothing.
      if (!Object.hasOwn(tree, id)) continue;
      // Its own children or visibility: its subtree; its existence or place: its parent's subtree.
      if (before && after && before.next === after.next) roots.push(id);
      else if (tree[id].parent === undefined) {
        topLevel = true;
        roots.push(id);
      } else roots.push(tree[id].parent as string);
    }
    if (!roots.length && !topLevel) return last.value;
    const root = topLevel ? undefined : commonAncestor(tree, roots);
    if (root === undefined) {
      // Around more than one top-level layer: the top-level chain again, rebuilding only the subtrees
      // that hold a change.
      const dirty = new Set<string>();
      for (let id of roots) {
        while (tree[id].parent !== undefined) id = tree[id].parent as string;
        dirty.add(id);
      }
      const rebuild = rebuildTopLevel(tree, layers, begin, last.value.rootNodes, dirty);
      if (!rebuild) return null;
      const value: LayerRelation = { tree, rootNodes: rebuild.rootNodes };
      this.splice = { kind: 'top', from: last.value, to: value, rebuilt: rebuild.rebuilt };
      return value;
    }
    const rebuild = rebuildSubtree(tree, layers, root);
    if (!rebuild.regular) return null;
    const value: LayerRelation = { tree, rootNodes: last.value.rootNodes };
    this.splice = { kind: 'subtree', from: last.value, to: value, root, removed: rebuild.removed.length, added: rebuild.added };
    return value;
  }

  /** The pre-order list of `relation`: spliced from the last list after a rebuild of part of the tree. */
  relationList(relation: LayerRelation, begin: string | null): string[] {
    const last = this.listFor;
    if (last && last.relation === relation && last.begin === begin) return last.value;
    const splice = this.splice;
    let next: { value: string[]; topAt: Map<string, number> } | null = null;
    if (last && splice && splice.from === last.relation && splice.to === relation) {
      if (splice.kind === 'top') next = spliceTopLevel(last, splice, relation);
      else if (last.begin === begin) next = spliceSubtree(last, splice);
    }
    next ??= walkList(relation, begin);
    this.listFor = { relation, begin, ...next };
    return next.value;
  }

  timeline(layers: LayerMap, revision: number): TimelineEntry[] {
    const last = this.timelineFor;
    if (last && last.layers === layers && last.revision === revision) return last.value;
    if (last && last.layers === layers) {
      const changes = changesSince(layers, last.revision, CHANGE_LIMIT);
      if (changes && followTimeline(last, layers, changes)) {
        last.revision = revision;
        return last.value;
      }
    }
    const ranks = new Map<string, number>();
    const items = timelineItems(layers, ranks);
    this.timelineFor = { layers, revision, items, value: items.map((item) => item.entry), ranks, nextRank: ranks.size };
    return this.timelineFor.value;
  }
}

/** The timeline of one revision, with what places a changed layer's entries: each key's rank in the key order. */
interface TimelineState {
  layers: LayerMap;
  revision: number;
  items: TimelineItem[];
  value: TimelineEntry[];
  /** Rank of every key: its place at the last full build, or after it for keys put last since. */
  ranks: Map<string, number>;
  nextRank: number;
}

/** The list after a subtree rebuild: the subtree's stretch replaced; null when the subtree is not found. */
function spliceSubtree(last: RelationList, splice: Extract<ListSplice, { kind: 'subtree' }>): { value: string[]; topAt: Map<string, number> } | null {
  const list = last.value;
  // The search starts where the subtree's top-level layer stands, not at the head of the list.
  const { tree } = splice.from;
  let top = splice.root;
  while (tree[top]?.parent !== undefined) top = tree[top].parent as string;
  const at = list.indexOf(splice.root, last.topAt.get(top) ?? 0);
  if (at < 0) return null;
  let same = splice.removed === splice.added.length;
  for (let i = 0; same && i < splice.added.length; i++) same = list[at + 1 + i] === splice.added[i];
  // The same layers in the same order (a visibility change): the list itself stays.
  if (same) return { value: list, topAt: last.topAt };
  const value = list.slice(0, at + 1).concat(splice.added, list.slice(at + 1 + splice.removed));
  const shift = splice.added.length - splice.removed;
  const topAt = new Map<string, number>();
  for (const [id, place] of last.topAt) topAt.set(id, place > at ? place + shift : place);
  return { value, topAt };
}

/** The list after a rebuild of the top level: kept subtrees' stretches copied, rebuilt ones put in. */
function spliceTopLevel(last: RelationList, splice: Extract<ListSplice, { kind: 'top' }>, relation: LayerRelation): { value: string[]; topAt: Map<string, number> } | null {
  const parts: string[][] = [];
  const topAt = new Map<string, number>();
  let length = 0;
  for (const root of relation.rootNodes) {
    let part = splice.rebuilt.get(root);
    if (!part) {
      const from = last.topAt.get(root);
      if (from === undefined) return null;
      // A kept subtree ends where the next top-level layer began in the old list.
      const old = last.relation.tree[root];
      const end = old.next !== undefined ? last.topAt.get(old.next) : last.value.length;
      if (end === undefined || end <= from) return null;
      part = last.value.slice(from, end);
    }
    topAt.set(root, length);
    length += part.length;
    parts.push(part);
  }
  return { value: ([] as string[]).concat(...parts), topAt };
}

/**
 * Brings `state` to the layers after `changes`: the entries of each layer whose dates changed leave and come
 * back at their places (by time, then key order), found by binary search. False when a changed layer's key
 * was put back between others, whose rank is not known: only a full build places it then.
 */
function followTimeline(state: TimelineState, layers: LayerMap, changes: ChangesSince): boolean {
  const placedLast = new Set<string>();
  for (const placement of changes.placements) {
    for (const id of placement.between) state.ranks.delete(id);
    for (const id of placement.last) {
      state.ranks.set(id, state.nextRank++);
      placedLast.add(id);
    }
  }
  const redo: string[] = [];
  for (const [id, found] of changes.before) {
    const before = asRecord(found)?.timeline;
    const after = recordOf(layers, id)?.timeline;
    // Equal dates keep the key order, so a layer with dates whose key moved is placed anew.
    const moved = placedLast.has(id) || !state.ranks.has(id);
    if (before === after && !(moved && hasEntries(after))) continue;
    if (!hasEntries(before) && !hasEntries(after)) continue;
    redo.push(id);
  }
  if (!redo.length) return true;
  const gone = new Set(redo);
  const items = state.items.filter((item) => !gone.has(item.entry.id));
  for (const id of redo) {
    const record = recordOf(layers, id);
    if (!hasEntries(record?.timeline)) continue;
    const rank = state.ranks.get(id);
    if (rank === undefined) return false;
    for (const item of layerTimelineItems(id, record, rank)) {
      // The first item that sorts after this one: equal items stay before it.
      let low = 0;
      let high = items.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (compareTimelineItems(items[middle], item) <= 0) low = middle + 1;
        else high = middle;
      }
      items.splice(low, 0, item);
    }
  }
  state.items = items;
  state.value = items.map((item) => item.entry);
  return true;
}

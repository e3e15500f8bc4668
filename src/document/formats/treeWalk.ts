import type { LayerMap, LayerRecord } from '../model/types.ts';
import { isRecord } from '../model/guards.ts';

/** Where a link lives: a layer's `next` or `children`, or the document's `begin` (owner null). */
export interface LinkOwner {
  owner: string | null;
  key: 'next' | 'children' | 'begin';
}

/** Whether the map holds a layer record under this id (own keys only, never a prototype's member). */
export function holdsLayer(layers: LayerMap, id: unknown): id is string {
  if (typeof id !== 'string' || id === '__proto__') return false;
  // Inherited members of a plain record are functions (or, for "__proto__", the prototype), never records.
  return isRecord<LayerRecord>(layers[id]);
}

/**
 * Walks the tree from `start` in pre-order (first child before next sibling) with an explicit stack and a
 * visited set, so a cycle, a layer reachable twice or a link to a missing layer can neither hang nor
 * overflow it. `visit` gets each layer once with its level (1 at the top); `badLink` gets every link that
 * names a missing or already visited layer, which the walk does not follow.
 */
export function walkLayerTree(
  layers: LayerMap,
  start: unknown,
  visit: (id: string, level: number, parent: string | null) => void,
  badLink?: (link: LinkOwner, id: unknown) => void,
  visited: Set<string> = new Set(),
  startLink: LinkOwner = { owner: null, key: 'begin' },
  startLevel = 1,
): void {
  if (start === null || start === undefined) return;
  // Parallel stacks: no object per visited layer.
  const ids: unknown[] = [start];
  const levels: number[] = [startLevel];
  const parents: (string | null)[] = [null];
  const owners: (string | null)[] = [startLink.owner];
  const keys: LinkOwner['key'][] = [startLink.key];
  while (ids.length) {
    const id = ids.pop();
    const level = levels.pop()!;
    const parent = parents.pop()!;
    const owner = owners.pop()!;
    const key = keys.pop()!;
    if (!holdsLayer(layers, id) || visited.has(id)) {
      badLink?.({ owner, key }, id);
      continue;
    }
    visited.add(id);
    visit(id, level, parent);
    const record = layers[id];
    if (record.next !== undefined && record.next !== null) {
      ids.push(record.next); levels.push(level); parents.push(parent); owners.push(id); keys.push('next');
    }
    if (record.children !== undefined && record.children !== null) {
      ids.push(record.children); levels.push(level + 1); parents.push(id); owners.push(id); keys.push('children');
    }
  }
}

/** The last layer of the top-level chain from `begin`, or null; safe on broken chains. */
export function lastTopLevelLayer(layers: LayerMap, begin: unknown): string | null {
  let last: string | null = null;
  const seen = new Set<string>();
  let id: unknown = begin;
  while (holdsLayer(layers, id) && !seen.has(id)) {
    seen.add(id);
    last = id;
    id = layers[id].next;
  }
  return last;
}

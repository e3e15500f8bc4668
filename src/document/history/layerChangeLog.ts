import type { LayerMap } from '../model/types.ts';

/**
 * Which layer ids differ between two `layers` maps that the history wrote one after the other, so that derived
 * values (the relation tree, the timeline) can tell an edit that leaves the tree's shape alone from one that
 * does not without comparing every record. Maps are known by a number, never held, so old maps can go.
 */
interface LayerMapChange {
  from: number;
  to: number;
  ids: readonly string[];
}

const versions = new WeakMap<object, number>();
let lastVersion = 0;
const changes: LayerMapChange[] = [];
/** How many changes are remembered; older ones make derived values rebuild in full. */
const KEPT_CHANGES = 128;

function versionOf(layers: LayerMap): number {
  let version = versions.get(layers);
  if (version === undefined) versions.set(layers, (version = ++lastVersion));
  return version;
}

/** Records that `to` replaced `from` and that only the records of `ids` may differ. */
export function noteLayerMapChange(from: LayerMap, to: LayerMap, ids: Iterable<string>): void {
  changes.push({ from: versionOf(from), to: versionOf(to), ids: [...ids] });
  if (changes.length > KEPT_CHANGES) changes.splice(0, changes.length - KEPT_CHANGES);
}

/**
 * The ids whose records may differ between `from` and a later map `to`, or null when the way from one to the
 * other is not known or touches more than `limit` ids (then a full rebuild is as cheap).
 */
export function changedLayerIds(from: LayerMap, to: LayerMap, limit: number): Set<string> | null {
  const source = versions.get(from);
  let current = versions.get(to);
  if (source === undefined || current === undefined) return null;
  const ids = new Set<string>();
  for (let i = changes.length - 1; i >= 0 && current !== source; i--) {
    const change = changes[i];
    if (change.to !== current) continue;
    for (const id of change.ids) ids.add(id);
    if (ids.size > limit) return null;
    current = change.from;
  }
  return current === source ? ids : null;
}

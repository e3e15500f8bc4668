import type { LayerMap, LayerRecord } from '../model/types.ts';
import { changedLayerIds } from '../history/layerChangeLog.ts';
import { buildRelationTree, type LayerRelation } from './relationTree.ts';
import { timelineEntries, type TimelineEntry } from './timelineEntries.ts';

/** Beyond this many changed records a full rebuild is about as cheap as checking them. */
const CHANGE_LIMIT = 5000;

function recordOf(layers: LayerMap, id: string): LayerRecord | undefined {
  return Object.hasOwn(layers, id) ? layers[id] : undefined;
}

/** Whether every changed record keeps what the relation reads: its existence, links and visibility. */
function sameShape(from: LayerMap, to: LayerMap, ids: Iterable<string>): boolean {
  for (const id of ids) {
    const before = recordOf(from, id);
    const after = recordOf(to, id);
    if (!before && !after) continue;
    if (!before || !after) return false;
    if (before.next !== after.next || before.children !== after.children || before.visibility !== after.visibility) return false;
  }
  return true;
}

/** Whether every changed record keeps its timeline record (the same value, or none on both sides). */
function sameTimelines(from: LayerMap, to: LayerMap, ids: Iterable<string>): boolean {
  for (const id of ids) if (recordOf(from, id)?.timeline !== recordOf(to, id)?.timeline) return false;
  return true;
}

/**
 * The editor's values derived from the whole layer map, kept from one map to the next when the change between
 * them (known from the history's change log) cannot affect them: a field edit of a few layers then costs
 * nothing instead of a walk over every layer.
 */
export class DerivedLayerValues {
  private relationFor: { layers: LayerMap; begin: string | null; value: LayerRelation } | undefined;
  private timelineFor: { layers: LayerMap; value: TimelineEntry[] } | undefined;

  relation(layers: LayerMap, begin: string | null): LayerRelation {
    const last = this.relationFor;
    if (last && last.layers === layers && last.begin === begin) return last.value;
    if (last && last.begin === begin) {
      const ids = changedLayerIds(last.layers, layers, CHANGE_LIMIT);
      if (ids && sameShape(last.layers, layers, ids)) {
        last.layers = layers;
        return last.value;
      }
    }
    const value = buildRelationTree(layers, begin);
    this.relationFor = { layers, begin, value };
    return value;
  }

  timeline(layers: LayerMap): TimelineEntry[] {
    const last = this.timelineFor;
    if (last && last.layers === layers) return last.value;
    if (last) {
      const ids = changedLayerIds(last.layers, layers, CHANGE_LIMIT);
      if (ids && sameTimelines(last.layers, layers, ids)) {
        last.layers = layers;
        return last.value;
      }
    }
    const value = timelineEntries(layers);
    this.timelineFor = { layers, value };
    return value;
  }
}

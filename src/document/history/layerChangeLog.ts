import { shallowRef, type ShallowRef } from 'vue';
import type { LayerMap, LayerRecord } from '../model/types.ts';

/**
 * What the history wrote into a held `layers` map, change by change, so that derived values (the relation
 * tree, the timeline) can follow an edit by looking at the records it touched instead of every record. The
 * map is written in place: its revision, a shallow reactive number, is what observers of the whole map
 * depend on.
 */
interface LayerMapLog {
  revision: ShallowRef<number>;
  changes: LayerMapChange[];
}

interface LayerMapChange {
  /** The revision this change produced. */
  revision: number;
  /** Per id, the record before the change (undefined: absent). */
  before: ReadonlyMap<string, LayerRecord | undefined>;
  /** Where keys went: put last (in that order), or put back between others. */
  placed: KeyPlacement;
}

/** Keys a change placed in the key order: put last, in the order they went there, or put back between others. */
export interface KeyPlacement {
  last: readonly string[];
  between: readonly string[];
}

const logs = new WeakMap<LayerMap, LayerMapLog>();
/** How many changes are remembered; derived values older than that rebuild in full. */
const KEPT_CHANGES = 128;

function logOf(layers: LayerMap): LayerMapLog {
  let log = logs.get(layers);
  if (!log) logs.set(layers, (log = { revision: shallowRef(0), changes: [] }));
  return log;
}

/** The revision of a held map; read inside a computed value, it makes the value follow every change. */
export function layersRevision(layers: LayerMap): number {
  return logOf(layers).revision.value;
}

/** Records a change written into `layers` in place and announces it through the revision. */
export function noteLayerChange(layers: LayerMap, before: ReadonlyMap<string, LayerRecord | undefined>, placed: KeyPlacement = { last: [], between: [] }): void {
  const log = logOf(layers);
  const revision = log.revision.value + 1;
  log.changes.push({ revision, before, placed });
  if (log.changes.length > KEPT_CHANGES) log.changes.splice(0, log.changes.length - KEPT_CHANGES);
  log.revision.value = revision;
}

/** Records of the changed ids as they were at one revision, and where keys were placed since, oldest first. */
export interface ChangesSince {
  before: Map<string, LayerRecord | undefined>;
  placements: KeyPlacement[];
}

/**
 * The records as they were at `revision` of every id written since, or null when that is no longer known or
 * more than `limit` ids changed (a full rebuild is then as cheap).
 */
export function changesSince(layers: LayerMap, revision: number, limit: number): ChangesSince | null {
  const log = logs.get(layers);
  if (!log) return revision === 0 ? { before: new Map(), placements: [] } : null;
  const before = new Map<string, LayerRecord | undefined>();
  const placements: KeyPlacement[] = [];
  const { changes } = log;
  if (log.revision.value === revision) return { before, placements };
  let i = changes.length - 1;
  for (; i >= 0 && changes[i].revision > revision; i--) {
    if (changes[i].before.size > limit) return null;
    // Walking back, an older change's record wins: it is the one as of `revision`.
    for (const [id, record] of changes[i].before) before.set(id, record);
    placements.unshift(changes[i].placed);
    if (before.size > limit) return null;
  }
  // The change right after `revision` must still be held.
  const oldest = changes[i + 1];
  if (!oldest || oldest.revision !== revision + 1) return null;
  return { before, placements };
}

import { compareTimelinePositions, parseDateValue } from '../dates/dateValue.ts';
import type { LayerMap, LayerRecord } from '../model/types.ts';

/** One date of a layer on the timeline. */
export interface TimelineEntry {
  id: string;
  type: 'start' | 'end';
}

/** An entry with what orders it: the time of its date text, then the place of its layer's key. */
export interface TimelineItem {
  entry: TimelineEntry;
  time: number;
  rank: number;
}

/** The entries of one layer's timeline (a start, then an end when both are set), given its key's rank. */
export function layerTimelineItems(id: string, record: LayerRecord | undefined, rank: number): TimelineItem[] {
  const timeline = record?.timeline;
  if (!timeline || typeof timeline !== 'object') return [];
  const { start, end } = timeline;
  if (typeof start !== 'string' || !start) return [];
  const items: TimelineItem[] = [{ entry: { id, type: 'start' }, time: parseDateValue(start), rank }];
  if (typeof end === 'string' && end) items.push({ entry: { id, type: 'end' }, time: parseDateValue(end), rank });
  return items;
}

/** The order of the timeline: by time, earliest first, then by key order, a start before its own end. */
export function compareTimelineItems(a: TimelineItem, b: TimelineItem): number {
  return compareTimelinePositions(a.time, b.time) || a.rank - b.rank;
}

/** Every timeline item of `layers` in order, each key ranked by its place in the key order. */
export function timelineItems(layers: LayerMap, ranks?: Map<string, number>): TimelineItem[] {
  const items: TimelineItem[] = [];
  const ids = Object.keys(layers);
  for (let i = 0; i < ids.length; i++) {
    ranks?.set(ids[i], i);
    for (const item of layerTimelineItems(ids[i], layers[ids[i]], i)) items.push(item);
  }
  // Stable: a layer's start and end of the same time keep their order.
  return items.sort(compareTimelineItems);
}

/**
 * The timeline's dates: a start for every layer (in the document's key order) whose timeline has one, and its
 * end when it has one too, sorted by time, earliest first; equal times keep that order (a stable sort).
 */
export function timelineEntries(layers: LayerMap): TimelineEntry[] {
  return timelineItems(layers).map((item) => item.entry);
}

/** The date text an entry stands for. */
export function timelineEntryText(layers: LayerMap, entry: TimelineEntry): string {
  return layers[entry.id]?.timeline?.[entry.type] ?? '';
}

/** The timeline can play: at least two entries, the first and last on different date texts. */
export function isTimelineEnabled(layers: LayerMap, entries: readonly TimelineEntry[]): boolean {
  return entries.length >= 2 && timelineEntryText(layers, entries[0]) !== timelineEntryText(layers, entries[entries.length - 1]);
}

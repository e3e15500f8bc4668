import { compareTimelinePositions, parseDateValue } from '../dates/dateValue.ts';
import type { LayerMap } from '../model/types.ts';

/** One date of a layer on the timeline. */
export interface TimelineEntry {
  id: string;
  type: 'start' | 'end';
}

/**
 * The timeline's dates: a start for every layer (in the document's key order) whose timeline has one, and its
 * end when it has one too, sorted by time, earliest first; equal times keep that order (a stable sort).
 */
export function timelineEntries(layers: LayerMap): TimelineEntry[] {
  const entries: { entry: TimelineEntry; time: number }[] = [];
  for (const id of Object.keys(layers)) {
    const timeline = layers[id]?.timeline;
    if (!timeline || typeof timeline !== 'object') continue;
    const { start, end } = timeline;
    if (typeof start !== 'string' || !start) continue;
    entries.push({ entry: { id, type: 'start' }, time: parseDateValue(start) });
    if (typeof end === 'string' && end) entries.push({ entry: { id, type: 'end' }, time: parseDateValue(end) });
  }
  entries.sort((a, b) => compareTimelinePositions(a.time, b.time));
  return entries.map(({ entry }) => entry);
}

/** The date text an entry stands for. */
export function timelineEntryText(layers: LayerMap, entry: TimelineEntry): string {
  return layers[entry.id]?.timeline?.[entry.type] ?? '';
}

/** The timeline can play: at least two entries, the first and last on different date texts. */
export function isTimelineEnabled(layers: LayerMap, entries: readonly TimelineEntry[]): boolean {
  return entries.length >= 2 && timelineEntryText(layers, entries[0]) !== timelineEntryText(layers, entries[entries.length - 1]);
}

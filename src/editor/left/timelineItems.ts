import type { LayerMap, TimelineEntry } from '@/document';

/** One row of the timeline pane. */
export interface TimelineItem {
  id: string;
  /** The start, and " ~ " and the end when there is one. */
  dates: string;
  name: string;
  note: string;
}

/** The rows: one per start entry, in the entries' (date) order; a layer without name is "新图层". */
export function timelineItems(layers: LayerMap, entries: readonly TimelineEntry[], format: (date: string) => string): TimelineItem[] {
  const items: TimelineItem[] = [];
  for (const entry of entries) {
    if (entry.type !== 'start') continue;
    const layer = layers[entry.id];
    const timeline = layer?.timeline;
    if (!timeline) continue;
    const end = typeof timeline.end === 'string' && timeline.end ? ` ~ ${format(timeline.end)}` : '';
    items.push({
      id: entry.id,
      dates: `${format(timeline.start)}${end}`,
      name: typeof layer.name === 'string' && layer.name ? layer.name : '新图层',
      note: typeof layer.note === 'string' ? layer.note : '',
    });
  }
  return items;
}

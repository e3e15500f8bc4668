import type { MapHit } from '@/engine';
import type { LayerMap, LayerRecord } from '@/document';

/** One entry of the hover list: a document layer (with `selected`) or a knowledge-base feature (with `externalLayer`). */
export interface PopoverEntry {
  key: string;
  title: string;
  type: string;
  selected?: boolean;
  externalLayer?: string;
}

/** What turns hits into entries. */
export interface EntryContext {
  layers: LayerMap;
  selectedLayers: readonly string[];
  getLayerName(record: LayerRecord): string;
  /** A mouse move (the hover list) leaves out text-labelled geometries; a right click lists them. */
  hover: boolean;
}

/**
 * The list at a point: knowledge-base features as the map gives them, then the document layers that the hits
 * name, each key once, in the map's order.
 */
export function popoverEntries(hits: readonly MapHit[], context: EntryContext): PopoverEntry[] {
  const entries: PopoverEntry[] = [];
  const listed = new Set<string>();
  for (const hit of hits) {
    if (hit.kind === 'feature') {
      if (listed.has(hit.key)) continue;
      listed.add(hit.key);
      entries.push({ key: hit.key, title: hit.title, type: hit.type, externalLayer: hit.externalLayer });
      continue;
    }
    if (listed.has(hit.id) || !Object.hasOwn(context.layers, hit.id)) continue;
    if (context.hover && hit.labelled) continue;
    const record = context.layers[hit.id];
    if (!record) continue;
    listed.add(hit.id);
    entries.push({
      key: hit.id,
      title: context.getLayerName(record),
      type: typeof record.type === 'string' ? record.type : '',
      selected: context.selectedLayers.includes(hit.id),
    });
  }
  return entries;
}

/** The list's width: min(1.4 × the widest title, 140) + 15 (icon) + 19 (padding) px. */
export function popoverWidth(titleWidths: readonly number[]): number {
  const widest = titleWidths.reduce((max, width) => Math.max(max, width), 0);
  return Math.min(widest * 1.4, 140) + 15 + 19;
}

/** Where a list `width` px wide stands within a map M × H px: 12 px above the cursor, kept inside the map's sides. */
export function popoverPlacement(x: number, y: number, width: number, map: { width: number; height: number }): { left: number; bottom: number } {
  return { left: Math.min(map.width - width, Math.max(0, x - width / 2)), bottom: map.height - y + 12 };
}

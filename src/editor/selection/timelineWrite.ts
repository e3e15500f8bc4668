import { MIX, parseDateValue, type LayerRecord, type TimelineRecord } from '@/document';

/** The timeline panel's local view of the selection. */
export interface TimelineView {
  start: string;
  end: string;
  animate: boolean;
  alive: boolean;
}

export type TimelineField = keyof TimelineRecord;

/** The local copy: dates (or "_mix", or the empty text), the switches on for a true value ("_mix" counts). */
export function timelineView(timeline: Record<string, unknown> | undefined): TimelineView {
  const date = (value: unknown) => (typeof value === 'string' ? value : '');
  const on = (value: unknown) => value === MIX || !!value;
  return { start: date(timeline?.start), end: date(timeline?.end), animate: on(timeline?.animate), alive: on(timeline?.alive) };
}

const isSet = (value: unknown): value is string => typeof value === 'string' && value !== '' && value !== MIX;

/**
 * A layer's timeline with one field set: the dates swapped when the end comes before the start, and nothing
 * (the record removed) when both dates are emptied. Other fields stay the layer's own.
 */
export function writeTimelineField(layer: LayerRecord, field: TimelineField, value: unknown): TimelineRecord | null {
  const own = layer.timeline && typeof layer.timeline === 'object' ? layer.timeline : { start: '', end: '' };
  const next = { ...own } as Record<string, unknown>;
  if (value === null || value === undefined) {
    if (field === 'start' || field === 'end') next[field] = '';
    else delete next[field];
  } else next[field] = value;
  if (field === 'start' || field === 'end') {
    const { start, end } = next;
    if (isSet(start) && isSet(end)) {
      if (parseDateValue(end) < parseDateValue(start)) {
        next.start = end;
        next.end = start;
      }
    } else if (!isSet(start) && !isSet(end)) return null;
  }
  return next as unknown as TimelineRecord;
}

/** Whether a write changes anything: not when the value equals the current (merged) value. */
export function changesTimeline(current: Record<string, unknown> | undefined, field: TimelineField, value: unknown): boolean {
  const present = current?.[field];
  const empty = (v: unknown) => v === undefined || v === null || v === '';
  if (empty(present) && empty(value)) return false;
  return present !== value;
}

import { parseDateValue, timelineEntryText, type LayerMap, type PlaySpeedOption, type TimelineEntry } from '@/document';

/** The timeline as the player sees it: the first and last dates, as text and time, and the span between them. */
export interface TimelineRange {
  firstText: string | null;
  lastText: string | null;
  /** Milliseconds since 1970 UTC; null when there is no such date (0 is 1970-01-01, a date). */
  first: number | null;
  last: number | null;
  /** last − first in milliseconds, 0 when either is missing. */
  span: number;
}

/** The room of the thumb: ticks, drags and the start dots all map time onto 0 … W − 8. */
export const THUMB_ROOM = 8;

function timeOf(text: string | null): number | null {
  if (text === null || text === '') return null;
  const time = parseDateValue(text);
  return Number.isFinite(time) ? time : null;
}

/** The range of `entries` (the container's `timelineLayers`): the last date only with at least two entries. */
export function timelineRange(layers: LayerMap, entries: readonly TimelineEntry[]): TimelineRange {
  const firstText = entries.length ? timelineEntryText(layers, entries[0]) || null : null;
  const lastText = entries.length >= 2 ? timelineEntryText(layers, entries[entries.length - 1]) || null : null;
  const first = timeOf(firstText);
  const last = timeOf(lastText);
  return { firstText, lastText, first, last, span: first !== null && last !== null ? last - first : 0 };
}

/** Something to play: both dates and a span above 0 ("2000" and "2000-01-01" are one instant). */
export function isPlayable(range: TimelineRange): range is TimelineRange & { first: number; last: number } {
  return range.first !== null && range.last !== null && range.span > 0;
}

/** The thumb's travel of a slider `width` px wide. */
export function thumbTravel(width: number): number {
  return Math.max(0, Math.floor(width) - THUMB_ROOM);
}

/**
 * The slider position of time `t`: floor((t − first) / span × (W − 8)), within 0 … W − 8; 0 when there is
 * nothing to play. The tiny allowance keeps a position that a drag wrote from reading back one pixel short.
 */
export function positionOfTime(t: number | null, range: TimelineRange, width: number): number {
  if (t === null || !isPlayable(range)) return 0;
  const travel = thumbTravel(width);
  const position = Math.floor(((t - range.first) / range.span) * travel + 1e-9);
  return Math.min(travel, Math.max(0, position));
}

/** The time at slider position `p`, the inverse of `positionOfTime`; null when there is nothing to play. */
export function timeAtPosition(p: number, range: TimelineRange, width: number): number | null {
  if (!isPlayable(range)) return null;
  const travel = thumbTravel(width);
  if (travel <= 0) return range.first;
  const clamped = Math.min(travel, Math.max(0, p));
  return range.first + (range.span * clamped) / travel;
}

/** Over 1000 years of 365.24 days: years alone. */
const THOUSAND_YEARS_MS = 31556736e6;
/** Over 100 years of 365.2 days: years and months. */
const HUNDRED_YEARS_MS = 3155328e6;

/** The slider label's date format for a span. */
export function labelFormat(span: number): string {
  if (span > THOUSAND_YEARS_MS) return 'YYYY';
  if (span > HUNDRED_YEARS_MS) return 'YYYY-MM';
  return 'YYYY-MM-DD';
}

/** A play speed when the record is one ({speed > 0, label}); else null. */
export function asPlaySpeed(value: unknown): PlaySpeedOption | null {
  if (!value || typeof value !== 'object') return null;
  const { speed, label } = value as Partial<PlaySpeedOption>;
  return typeof speed === 'number' && Number.isFinite(speed) && speed > 0 && typeof label === 'string' ? { speed, label } : null;
}

/** The starting speed: the first option whose speed exceeds span / 1000, else the last; null without options. */
export function defaultPlaySpeed(options: readonly PlaySpeedOption[], span: number): PlaySpeedOption | null {
  if (!options.length) return null;
  return options.find((option) => option.speed > span / 1000) ?? options[options.length - 1];
}

function speedIndex(options: readonly PlaySpeedOption[], current: PlaySpeedOption | null): number {
  return current ? options.findIndex((option) => option.speed === current.speed) : -1;
}

/** One step slower (−1) or faster (+1) from `current`; the current speed when there is no such step. */
export function stepPlaySpeed(options: readonly PlaySpeedOption[], current: PlaySpeedOption | null, step: -1 | 1): PlaySpeedOption | null {
  const index = speedIndex(options, current);
  if (index < 0) return current;
  return options[index + step] ?? current;
}

/** Slower is disabled without a speed or at the first option's speed. */
export function isSlowerDisabled(options: readonly PlaySpeedOption[], current: PlaySpeedOption | null): boolean {
  return !current || speedIndex(options, current) <= 0;
}

/** Faster is disabled without a speed, at the last option's speed, or when the span is below speed / 5. */
export function isFasterDisabled(options: readonly PlaySpeedOption[], current: PlaySpeedOption | null, span: number): boolean {
  if (!current) return true;
  const index = speedIndex(options, current);
  return index < 0 || index >= options.length - 1 || span < current.speed / 5;
}

/**
 * The x centres of the start dots on a canvas `width` px wide: one for each start entry of a layer without an
 * end date, at floor((s − first) / span × (W − 8)) + 2, leaving out the dot at 0 (the first date's own).
 */
export function startDots(layers: LayerMap, entries: readonly TimelineEntry[], range: TimelineRange, width: number): number[] {
  if (!isPlayable(range)) return [];
  const travel = thumbTravel(width);
  const dots: number[] = [];
  for (const entry of entries) {
    if (entry.type !== 'start') continue;
    const timeline = Object.hasOwn(layers, entry.id) ? layers[entry.id]?.timeline : undefined;
    if (!timeline || timeline.end) continue;
    const start = timeOf(timeline.start ?? null);
    if (start === null) continue;
    const left = Math.floor(((start - range.first) / range.span) * travel);
    if (left !== 0) dots.push(left + 2);
  }
  return dots;
}

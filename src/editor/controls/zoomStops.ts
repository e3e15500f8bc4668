import { deepCopy, type ZoomStopValue } from '@/document';
import { evaluateDefault, isSetValue, isZoomStopValue, roundToStep, type DefaultSource } from './controlValue';

/** Which control edits the stops: numbers interpolate "exponential", colours "color-interpolate". */
export type StopKind = 'number' | 'color';

/** The value that stops give at a zoom, interpolated or stepped; numbers rounded to `step`. */
export type StopValueAt = (stops: [number, number | string][], zoom: number, interpolate: boolean, step: number) => number | string;

/** The lowest and highest level a stop may take. */
export const FIRST_LEVEL = 2;
export const LAST_LEVEL = 20;
/** The levels of the level bar, left to right. */
export const LEVELS: readonly number[] = Object.freeze(Array.from({ length: LAST_LEVEL - FIRST_LEVEL + 1 }, (_, i) => FIRST_LEVEL + i));

export const OCCUPIED_LEVEL_TEXT = '当前层级已经有值，请重新选择';
export const MIX_ZOOM_TIP = '当前各选中元素的可显示层级不同，无法同时进行分级别配置';
export const LEVEL_HINT = '提示：点击上方数字创建对应层级的节点';

/** The stored type that the "渐变" switch names for a control. */
export function stopType(kind: StopKind, gradient: boolean): NonNullable<ZoomStopValue['type']> {
  if (!gradient) return 'interval';
  return kind === 'color' ? 'color-interpolate' : 'exponential';
}

/** The stops the control shows: the value when it is one, else the default's when that yields stops. */
export function shownStops(value: unknown, defaultValue: DefaultSource<unknown>): ZoomStopValue | null {
  if (isZoomStopValue(value)) return value;
  if (isSetValue(value)) return null;
  const fallback = evaluateDefault(defaultValue);
  return isZoomStopValue(fallback) ? fallback : null;
}

/** A working copy of shown stops, sorted by level; the shown value may be a frozen legend value. */
function copyOf(stops: ZoomStopValue): ZoomStopValue {
  const copy = deepCopy(stops) as ZoomStopValue;
  copy.stops.sort((a, b) => a[0] - b[0]);
  return copy;
}

function sorted(stops: ZoomStopValue): ZoomStopValue {
  stops.stops.sort((a, b) => a[0] - b[0]);
  return stops;
}

/**
 * "分级别配置" switched on: stops at both ends of the visible range holding the value when set, else the
 * default (a colour falls back to "#FFFFFF"). A range with equal ends gives one stop.
 */
export function enableStops(options: {
  value: unknown;
  defaultValue: DefaultSource<unknown>;
  zoom: [number, number];
  gradient: boolean;
  kind: StopKind;
}): ZoomStopValue {
  const { value, zoom, gradient, kind } = options;
  let v = isSetValue(value) && !isZoomStopValue(value) ? value : evaluateDefault(options.defaultValue);
  if (isZoomStopValue(v)) v = v.stops[0]?.[1];
  if (kind === 'color' && (typeof v !== 'string' || !v)) v = '#FFFFFF';
  const point = deepCopy(v) as number | string;
  const [low, high] = zoom[0] <= zoom[1] ? zoom : [zoom[1], zoom[0]];
  const stops: [number, number | string][] = low === high ? [[low, point]] : [[low, point], [high, deepCopy(point) as number | string]];
  return { type: stopType(kind, gradient), stops };
}

/** "分级别配置" switched off: the plain value that the stops give at the map's zoom. */
export function disableStops(stops: ZoomStopValue, mapZoom: number, gradient: boolean, step: number, valueAt: StopValueAt): number | string {
  const value = valueAt(copyOf(stops).stops, mapZoom, gradient, step);
  return typeof value === 'number' ? roundToStep(value, step) : value;
}

/** "渐变" changed: the stops again with the type the switch now names. */
export function withGradient(stops: ZoomStopValue, kind: StopKind, gradient: boolean): ZoomStopValue {
  const copy = copyOf(stops);
  copy.type = stopType(kind, gradient);
  return copy;
}

/** A click on a level without a stop: a new stop holding what the stops give there; null when one is there. */
export function addStopAt(stops: ZoomStopValue, level: number, gradient: boolean, step: number, valueAt: StopValueAt): ZoomStopValue | null {
  if (stops.stops.some(([at]) => at === level)) return null;
  const copy = copyOf(stops);
  let value = valueAt(copy.stops, level, gradient, step);
  if (typeof value === 'number') value = roundToStep(value, step);
  copy.stops.push([level, value]);
  return sorted(copy);
}

/** Whether a stop may be removed: more than two remain. */
export function canRemoveStop(stops: ZoomStopValue): boolean {
  return stops.stops.length > 2;
}

export function removeStop(stops: ZoomStopValue, index: number): ZoomStopValue | null {
  if (!canRemoveStop(stops) || index < 0 || index >= stops.stops.length) return null;
  const copy = copyOf(stops);
  copy.stops.splice(index, 1);
  return copy;
}

/** A stop moved to another level; "occupied" when another stop holds that level (nothing is written). */
export function moveStop(stops: ZoomStopValue, index: number, level: number): ZoomStopValue | 'occupied' | null {
  const copy = copyOf(stops);
  const stop = copy.stops[index];
  if (!stop || stop[0] === level) return null;
  if (copy.stops.some(([at], i) => i !== index && at === level)) return 'occupied';
  stop[0] = Math.max(FIRST_LEVEL, Math.min(LAST_LEVEL, Math.round(level)));
  return sorted(copy);
}

export function setStopValue(stops: ZoomStopValue, index: number, value: number | string): ZoomStopValue | null {
  const copy = copyOf(stops);
  const stop = copy.stops[index];
  if (!stop) return null;
  stop[1] = value;
  return copy;
}

/** Where a level lies across the level bar and the colour track, 0 at level 2 and 1 at level 20. */
export function levelPlace(level: number): number {
  return (level - FIRST_LEVEL) / (LAST_LEVEL - FIRST_LEVEL);
}

import type { ZoomStopValue } from '@/document';

/** A colour as whole-number channels 0 to 255. */
export type Rgb = [number, number, number];

/** x rounded to the nearest whole number, halves toward positive infinity; never −0. */
export function rnd(x: number): number {
  return Math.floor(x + 0.5) + 0;
}

/** Whether a value is a per-zoom value: a record with a `stops` list. */
export function isZoomStopValue(value: unknown): value is ZoomStopValue {
  return !!value && typeof value === 'object' && Array.isArray((value as { stops?: unknown }).stops);
}

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const HEX3 = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;

/**
 * The channels of a colour text "#rrggbb" (either case); "#rgb" is read too. Anything else gives null,
 * so callers fall back to their default instead of painting NaN.
 */
export function hexToRgb(color: unknown): Rgb | null {
  if (typeof color !== 'string') return null;
  const text = color.trim();
  const six = HEX6.exec(text);
  if (six) return [parseInt(six[1]!, 16), parseInt(six[2]!, 16), parseInt(six[3]!, 16)];
  const three = HEX3.exec(text);
  if (three) return [parseInt(three[1]! + three[1]!, 16), parseInt(three[2]! + three[2]!, 16), parseInt(three[3]! + three[3]!, 16)];
  return null;
}

const clampChannel = (n: number): number => Math.min(255, Math.max(0, Math.round(Number.isFinite(n) ? n : 0)));

/** "#" and each channel as two lower-case hexadecimal digits (channels clamped to 0…255). */
export function rgbToHex(rgb: readonly number[]): string {
  return `#${[0, 1, 2].map((i) => clampChannel(rgb[i] ?? 0).toString(16).padStart(2, '0')).join('')}`;
}

/** The channels of any colour text: hexadecimal forms, else the first three runs of decimal digits. */
export function colorChannels(color: unknown): Rgb | null {
  if (typeof color !== 'string') return null;
  if (color.trim().startsWith('#')) return hexToRgb(color);
  const runs = color.match(/\d+/g);
  if (!runs || runs.length < 3) return null;
  return [Number(runs[0]), Number(runs[1]), Number(runs[2])].map(clampChannel) as Rgb;
}

/**
 * Black or white text for a background colour: black only when the relative luminance exceeds 0.7.
 * Nothing, a per-zoom value or an unreadable colour gives white.
 */
export function contrastColor(color?: unknown): '#000000' | '#ffffff' {
  if (color == null || isZoomStopValue(color)) return '#ffffff';
  const rgb = colorChannels(color);
  if (!rgb) return '#ffffff';
  const luminance = (0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2]) / 255;
  return luminance > 0.7 ? '#000000' : '#ffffff';
}

type StopValue = number | string;

/**
 * The stops that can be evaluated: [zoom, value] pairs with a finite zoom and a number or text value,
 * sorted by zoom, the first of equal zooms kept. Documents should hold them so already; this keeps a
 * hand-edited file from giving NaN.
 */
export function usableStops<T extends StopValue>(stops: unknown): [number, T][] {
  if (!Array.isArray(stops)) return [];
  const usable: [number, T][] = [];
  for (const stop of stops) {
    if (!Array.isArray(stop) || stop.length < 2) continue;
    const [zoom, value] = stop as [unknown, unknown];
    if (typeof zoom !== 'number' || !Number.isFinite(zoom)) continue;
    if (!((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string')) continue;
    usable.push([zoom, value as T]);
  }
  let sorted = true;
  for (let i = 1; i < usable.length; i++) if (usable[i]![0] <= usable[i - 1]![0]) sorted = false;
  if (sorted) return usable;
  const ordered = usable.map((stop, index) => ({ stop, index })).sort((a, b) => a.stop[0] - b.stop[0] || a.index - b.index);
  return ordered.filter((entry, i) => i === 0 || entry.stop[0] !== ordered[i - 1]!.stop[0]).map((entry) => entry.stop);
}

function decimalsOf(step: number): number {
  const text = String(step);
  const exponent = /e-(\d+)$/.exec(text);
  if (exponent) return Number(exponent[1]);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * The value of per-zoom stops at zoom z: the first stop's value below it, the last above it, else the
 * stop at or below z, interpolated toward the next one unless `interpolate` is false. Colours blend per
 * channel; numbers are rounded to a multiple of `step`. No usable stops give undefined.
 */
export function stopValueAt<T extends StopValue>(stops: readonly (readonly [number, T])[] | unknown, zoom: number, interpolate = true, step = 1): T | undefined {
  const list = usableStops<T>(stops);
  if (list.length === 0) return undefined;
  // The first stop whose zoom is greater than z.
  const next = list.findIndex((stop) => stop[0] > zoom);
  if (next === 0) return list[0]![1];
  if (next < 0) return list[list.length - 1]![1];
  const [za, a] = list[next - 1]!;
  const [zb, b] = list[next]!;
  if (!interpolate) return a;
  const t = (zoom - za) / (zb - za);
  if (typeof a === 'string' || typeof b === 'string') {
    const ca = hexToRgb(a);
    const cb = hexToRgb(b);
    if (!ca || !cb) return a;
    return rgbToHex([0, 1, 2].map((i) => rnd(t * (cb[i]! - ca[i]!) + ca[i]!))) as T;
  }
  const value = t * ((b as number) - (a as number)) + (a as number);
  const usableStep = Number.isFinite(step) && step > 0 ? step : 1;
  // Multiplying back by a fractional step leaves binary noise (3 × 0.1); cut it to the step's decimals.
  const rounded = rnd(value / usableStep) * usableStep;
  return (Number(rounded.toFixed(decimalsOf(usableStep))) + 0) as T;
}

/**
 * A function applied to a plain value, or to each stop's value of a per-zoom value (with the stop's
 * index), giving the same kind of value. Nothing stays nothing.
 */
export function mapStopValues<T, U>(value: T | ZoomStopValue<T & StopValue> | null | undefined, fn: (value: T, index: number) => U): U | ZoomStopValue<U & StopValue> | undefined {
  if (value == null) return undefined;
  if (isZoomStopValue(value)) {
    const result: ZoomStopValue<U & StopValue> = {
      stops: value.stops.map(([zoom, stopValue], index) => [zoom, fn(stopValue as T, index) as U & StopValue]),
    };
    if (value.type !== undefined) result.type = value.type;
    return result;
  }
  return fn(value as T, 0);
}

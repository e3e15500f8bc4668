import type { ZoomStopValue } from '@/document';
import { levelPlace } from './zoomStops';

const COLOR_TEXT = /^(#[0-9a-fA-F]{3,8}|rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*)?\))$/;

/** A colour text safe inside a CSS value: hex or the functional rgb notation; anything else is transparent. */
export function safeColor(value: unknown): string {
  return typeof value === 'string' && COLOR_TEXT.test(value.trim()) ? value.trim() : 'transparent';
}

/** The coloured part of the colour bar: where it starts and how wide it is (shares of the track), and its image. */
export interface ColorTrack {
  left: number;
  width: number;
  image: string;
  first: string;
  last: string;
}

/**
 * The colour bar of stops over the levels 2 to 20: coloured across the visible range only, each stop's colour
 * at its level, blended between stops with "渐变" and stepped without it.
 */
export function colorTrack(stops: ZoomStopValue, zoom: [number, number], gradient: boolean): ColorTrack {
  const left = levelPlace(zoom[0]);
  const width = Math.max(levelPlace(zoom[1]) - left, 0);
  const list = [...stops.stops].sort((a, b) => a[0] - b[0]);
  const first = safeColor(list[0]?.[1]);
  const last = safeColor(list[list.length - 1]?.[1]);
  // Places along the coloured part, in percent of its width.
  const at = (level: number): number => {
    if (width === 0) return 0;
    return Math.min(100, Math.max(0, ((levelPlace(level) - left) / width) * 100));
  };
  const parts: string[] = [];
  list.forEach(([level, color], i) => {
    const c = safeColor(color);
    if (gradient) parts.push(`${c} ${at(level).toFixed(2)}%`);
    else {
      const end = i + 1 < list.length ? at(list[i + 1][0]) : 100;
      parts.push(`${c} ${at(level).toFixed(2)}%`, `${c} ${end.toFixed(2)}%`);
    }
  });
  if (!gradient && list.length) parts.unshift(`${first} 0%`);
  const image = parts.length > 1 ? `linear-gradient(to right, ${first} 0%, ${parts.join(', ')}, ${last} 100%)` : `linear-gradient(${first}, ${first})`;
  return { left, width, image, first, last };
}

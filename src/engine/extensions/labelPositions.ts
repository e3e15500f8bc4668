import type { XY } from '../symbols/smoothing';

/** How distances and directions are measured: on the sphere (geographic maps) or in the plane (image maps). */
export type Measure = 'geodesic' | 'planar';

/** One label anchor on a line, with the segment (its starting vertex) whose direction turns it. */
export interface LineAnchor {
  position: XY;
  segment: number;
}

const EARTH_RADIUS = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Great-circle distance in metres (haversine), or the plane distance. */
export function distance(a: XY, b: XY, measure: Measure): number {
  if (measure === 'planar') return Math.hypot(b[0] - a[0], b[1] - a[1]);
  const dLat = rad(b[1] - a[1]);
  const dLon = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Initial bearing from a to b in degrees clockwise from north (−180 … 180); in the plane, from +y. */
export function bearing(a: XY, b: XY, measure: Measure): number {
  if (measure === 'planar') return deg(Math.atan2(b[0] - a[0], b[1] - a[1]));
  const [lon1, lat1, lon2, lat2] = [rad(a[0]), rad(a[1]), rad(b[0]), rad(b[1])];
  const y = Math.sin(lon2 - lon1) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(lon2 - lon1);
  return deg(Math.atan2(y, x));
}

/** The point d metres (or plane units) from a toward b, along the great circle in a's initial bearing. */
function toward(a: XY, b: XY, d: number, span: number, measure: Measure): XY {
  if (measure === 'planar' || span === 0) {
    const t = span > 0 ? d / span : 0;
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  }
  const theta = rad(bearing(a, b, measure));
  const delta = d / EARTH_RADIUS;
  const lat1 = rad(a[1]), lon1 = rad(a[0]);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(delta) + Math.cos(lat1) * Math.sin(delta) * Math.cos(theta));
  const lon2 = lon1 + Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(lat1), Math.cos(delta) - Math.sin(lat1) * Math.sin(lat2));
  return [deg(lon2), deg(lat2)];
}

/**
 * The characters a label is drawn with, one per anchor when spread along a line. `Array.from` keeps a
 * character outside the basic plane whole; the blanks that vertical text puts between characters are
 * left out, since each character has its own anchor there.
 */
export function labelGlyphs(label: string, vertical: boolean): string[] {
  const glyphs = Array.from(label);
  return vertical ? glyphs.filter((glyph) => glyph !== ' ') : glyphs;
}

/** Points at the given distances along a line, each with the segment it lies on. */
function along(line: readonly XY[], distances: readonly number[], measure: Measure): LineAnchor[] {
  const spans: number[] = [];
  for (let i = 1; i < line.length; i++) spans.push(distance(line[i - 1]!, line[i]!, measure));
  const lastSegment = line.length - 2;
  const anchors: LineAnchor[] = [];
  let segment = 0;
  let start = 0;
  for (const d of distances) {
    while (segment < lastSegment && start + spans[segment]! < d) {
      start += spans[segment]!;
      segment++;
    }
    const offset = Math.min(Math.max(d - start, 0), spans[segment]!);
    anchors.push({ position: toward(line[segment]!, line[segment + 1]!, offset, spans[segment]!, measure), segment });
  }
  return anchors;
}

/** The length of a line in metres (or plane units). */
export function lineLength(line: readonly XY[], measure: Measure): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += distance(line[i - 1]!, line[i]!, measure);
  return total;
}

/**
 * The anchors of a label on a line: "justify" spreads the characters from the first vertex to the last,
 * "middle" puts the label at half the length, "start" and "end" on the end vertices; a label of one
 * character is placed as "middle". Nothing for a line of fewer than two positions.
 */
export function lineAnchors(line: readonly XY[], align: unknown, glyphCount: number, measure: Measure): LineAnchor[] {
  if (line.length < 2) return [];
  const mode = glyphCount === 1 ? 'middle' : align;
  const lastSegment = line.length - 2;
  switch (mode) {
    case 'start': return [{ position: [line[0]![0], line[0]![1]], segment: 0 }];
    case 'end': return [{ position: [line[line.length - 1]![0], line[line.length - 1]![1]], segment: lastSegment }];
    case 'middle': return along(line, [lineLength(line, measure) / 2], measure);
    case 'justify': {
      if (glyphCount < 1) return [];
      const step = lineLength(line, measure) / (glyphCount - 1);
      return along(line, Array.from({ length: glyphCount }, (_, k) => k * step), measure);
    }
    default: return [];
  }
}

/**
 * The turn of a glyph or label in radians (clockwise on the canvas), or null for none: the style's
 * rotation, or with auto-rotation the direction of the segment under it (a quarter turn more for
 * vertical text), so a label along an eastward segment stays level.
 */
export function labelRotation(
  line: readonly XY[], segment: number, options: { rotation?: unknown; autoRotation?: unknown; vertical?: unknown }, measure: Measure,
): number | null {
  let r: unknown = options.rotation;
  if (options.autoRotation) {
    if (segment < 0 || segment > line.length - 2) return null;
    r = 90 - bearing(line[segment]!, line[segment + 1]!, measure);
    if (options.vertical) r = ((r as number) + 90) % 360;
  }
  return typeof r === 'number' && Number.isFinite(r) ? (-r * Math.PI) / 180 + 0 : null;
}

/** A map view as the address fragment carries it. */
export interface HashViewValue {
  center: [number, number];
  zoom: number;
  pitch: number;
  bearing: number;
}

/** A whole number read from its leading digits ("7.5" reads as 7); null when it has none. */
function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

function finiteNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

const within = (value: number | null, lo: number, hi: number): value is number => value !== null && value >= lo && value <= hi;

/**
 * Reads "{zoom}/{pitch}/{bearing}/{x}/{y}" (a leading "#" allowed). Valid only with exactly five parts, zoom a
 * whole number 1–21, pitch 0–90, bearing −180–180, x −180–180, y −90–90; anything else gives null.
 */
export function parseViewHash(text: string): HashViewValue | null {
  const parts = text.replace(/^#/, '').split('/');
  if (parts.length !== 5) return null;
  const zoom = leadingInteger(parts[0]);
  const pitch = leadingInteger(parts[1]);
  const bearing = leadingInteger(parts[2]);
  const x = finiteNumber(parts[3]);
  const y = finiteNumber(parts[4]);
  if (!within(zoom, 1, 21) || !within(pitch, 0, 90) || !within(bearing, -180, 180) || !within(x, -180, 180) || !within(y, -90, 90)) return null;
  return { zoom, pitch, bearing, center: [x, y] };
}

/** Decimals of the written centre: d + 2 with d = max(0, ceil(log2 zoom)). */
export function hashDecimals(zoom: number): number {
  return Math.max(0, Math.ceil(Math.log2(zoom))) + 2;
}

/** Writes a view as its fragment (without "#"): the zoom as given, pitch and bearing cut to whole numbers. */
export function formatViewHash(view: HashViewValue): string {
  const decimals = hashDecimals(view.zoom);
  return [view.zoom, Math.trunc(view.pitch), Math.trunc(view.bearing), view.center[0].toFixed(decimals), view.center[1].toFixed(decimals)].join('/');
}

/** True when the route path is a view fragment (the router then keeps the map page instead of redirecting). */
export function isViewHashPath(path: string): boolean {
  return parseViewHash(path.replace(/^\//, '')) !== null;
}

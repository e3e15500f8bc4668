/**
 * The longitude shift (0, +360 or −360) that brings a geometry drawn across the 180th meridian into the view.
 * `[a, b]` is the longitude range of the geometry's current coordinates, `[x1, x2]` the map's extent in
 * longitude (x1 > x2 when the view straddles the ±180° edge), `centerX` the longitude of the map centre.
 */
export function worldCopyShift([a, b]: readonly [number, number], [x1, x2]: readonly [number, number], centerX: number): number {
  if (x1 > x2) {
    if (b - a > 180 && x2 + 360 - x1 > b - a) return b > 360 ? -360 : 0;
    if (centerX >= 0 && a < -180) return 360;
    if (centerX < 0 && b > 180) return -360;
    return 0;
  }
  if (a > x2 && b - 360 > x1 && a - 360 < x2) return -360;
  if (b < x1 && b + 360 > x1 && a + 360 < x2) return 360;
  return 0;
}

/** The longitude range of nested positions. */
export function longitudeRange(coordinates: unknown): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  const stack: unknown[] = [coordinates];
  while (stack.length) {
    const item = stack.pop();
    if (!Array.isArray(item)) continue;
    if (typeof item[0] === 'number') {
      if (item[0] < lo) lo = item[0];
      if (item[0] > hi) hi = item[0];
    } else {
      for (const child of item) stack.push(child);
    }
  }
  return [lo, hi];
}

/** A longitude wrapped into [−180, 180). */
export function wrapLongitude(x: number): number {
  return ((((x + 180) % 360) + 360) % 360) - 180;
}

/** Nested positions with every longitude moved by `shift` (a fresh copy). */
export function shiftLongitudes<T>(coordinates: T, shift: number): T {
  if (!Array.isArray(coordinates)) return coordinates;
  if (typeof coordinates[0] === 'number') return [coordinates[0] + shift, ...coordinates.slice(1)] as T;
  return coordinates.map((child: unknown) => shiftLongitudes(child, shift)) as T;
}

/** The first longitude of nested positions, or null. */
function firstLongitude(value: unknown): number | null {
  let item = value;
  while (Array.isArray(item)) {
    if (typeof item[0] === 'number') return item[0];
    item = item[0];
  }
  return null;
}

/**
 * The world-copy shift (a multiple of 360) of a shown geometry against its record: what to take off the shown
 * longitudes so that an edit writes the record's own world copy.
 */
export function copyShift(shown: unknown, stored: unknown): number {
  const a = firstLongitude(shown);
  const b = firstLongitude(stored);
  if (a === null || b === null) return 0;
  // `|| 0`: no shift is 0, never −0.
  return Math.round((a - b) / 360) * 360 || 0;
}

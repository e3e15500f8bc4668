/** One display filter of a base map's `cssFilter`, as its control edits it. */
export interface TileFilter {
  name: string;
  default: number;
  min: number;
  max: number;
  step: number;
  unit: string;
}

const filter = (name: string, value: number, min: number, max: number, step: number, unit: string): TileFilter =>
  Object.freeze({ name, default: value, min, max, step, unit });

/** The display filters, in the order their controls are shown; titles are the messages "tileCard." + name. */
export const TILE_FILTERS: readonly TileFilter[] = Object.freeze([
  filter('brightness', 100, 0, 200, 5, '%'),
  filter('contrast', 100, 0, 200, 5, '%'),
  filter('grayscale', 0, 0, 100, 5, '%'),
  filter('hue-rotate', 0, 0, 360, 5, '°'),
  filter('invert', 0, 0, 100, 5, '%'),
  filter('saturate', 100, 0, 400, 5, '%'),
  filter('sepia', 0, 0, 100, 5, '%'),
  filter('blur', 0, 0, 10, 1, 'px'),
]);

const FILTERS_BY_NAME = new Map(TILE_FILTERS.map((entry) => [entry.name, entry]));

/**
 * The `cssFilter` record after one control's edit, as a new record: a value equal to the filter's default, a
 * reset (null) or anything that is no finite number removes the key; any other value is stored. Other keys stay.
 */
export function withFilter(cssFilter: Readonly<Record<string, number>> | null | undefined, name: string, value: unknown): Record<string, number> {
  const next: Record<string, number> = { ...(cssFilter ?? {}) };
  const known = FILTERS_BY_NAME.get(name);
  if (!known) return next;
  if (typeof value !== 'number' || !Number.isFinite(value) || value === known.default) delete next[name];
  else next[name] = value;
  return next;
}

/** The opacity an edit stores: a reset (null) or an unreadable value is the default 1, never null; held in 0..1. */
export function opacityToStore(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return Math.min(Math.max(value, 0), 1);
}

import type { LayerStyle, TileLayerRecord } from '@/document';

/** Keys whose change needs a new layer; every other change is applied to the built one. */
const IDENTITY_KEYS = ['type', 'name', 'urlTemplate', 'wmtsOrder', 'crs'] as const;

/** True when a change from `a` to `b` can be applied to the layer built for `a`. */
export function sameIdentity(a: TileLayerRecord, b: TileLayerRecord): boolean {
  return IDENTITY_KEYS.every((key) => a[key] === b[key]);
}

/** The differences that the built layer takes without a rebuild. */
export interface BaseMapChanges {
  color?: string;
  /** The new filter record (null when it was removed). */
  cssFilter?: Record<string, number> | null;
  zIndex?: number;
  opacity?: number;
  /** The new zoom range, when the style's `zoom` changed. */
  zoom?: [number, number] | null;
  /** The new style, when any of it changed. */
  style?: LayerStyle;
}

/** What the table calls out to; `L` is the map library's layer. */
export interface BaseMapHost<L> {
  /** Builds the layer of an entry; null skips it (until the entry changes). Ends early when `signal` aborts. */
  build(entry: TileLayerRecord, position: number, signal: AbortSignal): Promise<L | null>;
  add(layer: L, zIndex: number): void;
  remove(layer: L): void;
  update(layer: L, changes: BaseMapChanges, entry: TileLayerRecord): void;
  /** The current list, read again when a build ends so that changes made meanwhile are applied. */
  current(): readonly TileLayerRecord[];
}

interface Built<L> {
  record: TileLayerRecord;
  layer: L | null;
  position: number;
  style: string;
}

interface Pending {
  record: TileLayerRecord;
  abort: AbortController;
}

/** zIndex of the base map at list position i: the first entry lowest, at −999999. */
export const baseMapZIndex = (position: number): number => position - 999999;

const styleText = (style: unknown): string => JSON.stringify(style ?? null);

/**
 * The base maps built on one map, one layer per entry id whatever the timing: builds run side by side and are
 * kept in a table of pending builds, so a list change during a build neither starts a second build of the same
 * entry nor lets a removed or replaced entry come back when its build ends.
 */
export class BaseMapTable<L> {
  private readonly built = new Map<string, Built<L>>();
  private readonly pending = new Map<string, Pending>();
  private disposed = false;

  constructor(private readonly host: BaseMapHost<L>) {}

  /** Brings the map in step with the list. */
  sync(list: readonly TileLayerRecord[] = this.host.current()): void {
    if (this.disposed) return;
    const seen = new Set<string>();
    list.forEach((entry, position) => {
      if (!entry || typeof entry.id !== 'string' || seen.has(entry.id)) return;
      seen.add(entry.id);
      const pending = this.pending.get(entry.id);
      if (pending) {
        if (sameIdentity(pending.record, entry)) return;
        this.cancel(entry.id);
      }
      const built = this.built.get(entry.id);
      if (!built) {
        this.start(entry, position);
        return;
      }
      if (!sameIdentity(built.record, entry)) {
        this.drop(entry.id);
        this.start(entry, position);
        return;
      }
      this.applyDifferences(built, entry, position);
    });
    for (const id of [...this.pending.keys()]) if (!seen.has(id)) this.cancel(id);
    for (const id of [...this.built.keys()]) if (!seen.has(id)) this.drop(id);
  }

  /** The layer built for an entry, if any. */
  layerOf(id: string): L | null {
    return this.built.get(id)?.layer ?? null;
  }

  /** Whether an entry is still being built. */
  isPending(id: string): boolean {
    return this.pending.has(id);
  }

  /** Cancels every build and removes every layer. */
  dispose(): void {
    for (const id of [...this.pending.keys()]) this.cancel(id);
    for (const id of [...this.built.keys()]) this.drop(id);
    this.disposed = true;
  }

  private start(entry: TileLayerRecord, position: number): void {
    const record = { ...entry };
    const abort = new AbortController();
    this.pending.set(entry.id, { record, abort });
    const finish = (layer: L | null) => {
      if (abort.signal.aborted || this.pending.get(entry.id)?.abort !== abort) {
        if (layer) this.host.remove(layer);
        return;
      }
      this.pending.delete(entry.id);
      if (layer) this.host.add(layer, baseMapZIndex(position));
      this.built.set(entry.id, { record, layer, position, style: styleText(record.style) });
      // Changes made while the build ran are applied now.
      this.sync();
    };
    this.host.build(record, position, abort.signal).then(finish, () => finish(null));
  }

  private cancel(id: string): void {
    this.pending.get(id)?.abort.abort();
    this.pending.delete(id);
  }

  private drop(id: string): void {
    const built = this.built.get(id);
    this.built.delete(id);
    if (built?.layer) this.host.remove(built.layer);
  }

  private applyDifferences(built: Built<L>, entry: TileLayerRecord, position: number): void {
    const old = built.record;
    const changes: BaseMapChanges = {};
    if (entry.color !== old.color) changes.color = entry.color;
    if (styleText(entry.cssFilter) !== styleText(old.cssFilter)) changes.cssFilter = entry.cssFilter ?? null;
    if (position !== built.position) changes.zIndex = baseMapZIndex(position);
    if (entry.opacity !== old.opacity) changes.opacity = entry.opacity ?? 1;
    const style = styleText(entry.style);
    if (style !== built.style) {
      changes.style = entry.style ?? {};
      if (styleText(entry.style?.zoom) !== styleText(old.style?.zoom)) changes.zoom = entry.style?.zoom ?? null;
    }
    built.record = { ...entry };
    built.position = position;
    built.style = style;
    if (Object.keys(changes).length && built.layer) this.host.update(built.layer, changes, entry);
  }
}

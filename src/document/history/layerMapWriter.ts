import { toRaw } from 'vue';
import type { LayerMap, LayerRecord } from '../model/types.ts';
import { builtKeyOrder, keyOrderOf } from './keyOrder.ts';
import { noteLayerChange } from './layerChangeLog.ts';

/** A record put back where it stood: after the key `after` (null: first; undefined: at the end). */
export interface RestoredRecord {
  id: string;
  record: LayerRecord;
  after: string | null | undefined;
}

/**
 * One batch of writes into the store's held `layers` map, in place: each write goes through the map's shallow
 * reactive wrapper, so that observers of one layer see its change, and `finish` announces the batch through
 * the map's revision. The key order is kept in step; a restored record goes back between the keys it stood
 * between, which rewrites only the keys after it.
 */
export class LayerMapWriter {
  private readonly raw: LayerMap;
  private readonly before = new Map<string, LayerRecord | undefined>();
  /** Keys put last, in that order, and keys put back between others. */
  private readonly last: string[] = [];
  private readonly between: string[] = [];

  /** `held` is the store's `layers` as the store hands it out (its reactive wrapper). */
  constructor(private readonly held: LayerMap) {
    this.raw = toRaw(held);
  }

  /** The map as written so far. */
  get layers(): LayerMap {
    return this.raw;
  }

  has(id: string): boolean {
    return Object.hasOwn(this.raw, id);
  }

  get(id: string): LayerRecord | undefined {
    return Object.hasOwn(this.raw, id) ? this.raw[id] : undefined;
  }

  private remember(id: string): void {
    if (!this.before.has(id)) this.before.set(id, this.get(id));
  }

  /** Writes a record under its key where it stands (a new key goes last). */
  set(id: string, record: LayerRecord): void {
    this.remember(id);
    const isNew = !Object.hasOwn(this.raw, id);
    this.held[id] = record;
    if (isNew) {
      builtKeyOrder(this.raw)?.append(id);
      this.last.push(id);
    }
  }

  /** Writes a record as the last key, taking the key out of its place first. */
  append(id: string, record: LayerRecord): void {
    this.remove(id);
    this.set(id, record);
  }

  remove(id: string): void {
    if (!Object.hasOwn(this.raw, id)) return;
    this.remember(id);
    delete this.held[id];
    builtKeyOrder(this.raw)?.remove(id);
  }

  /** The key before `id` in the key order (null: first), or undefined when the map has no such key. */
  previousKey(id: string): string | null | undefined {
    return keyOrderOf(this.raw).previous(id);
  }

  /**
   * Puts records back at their places in the key order: each after its `after` key, records that follow one
   * another in the order given; a place that no longer exists, or none, puts the record last. Only the keys
   * after the first place are written again.
   */
  restore(items: readonly RestoredRecord[]): void {
    if (!items.length) return;
    const order = keyOrderOf(this.raw);
    for (const item of items) {
      this.remove(item.id);
      this.between.push(item.id);
    }
    const followers = new Map<string | null, RestoredRecord[]>();
    for (const item of items) {
      if (item.after === undefined) continue;
      const list = followers.get(item.after);
      if (list) list.push(item);
      else followers.set(item.after, [item]);
    }
    const start = this.firstPlace(followers);
    // The map's keys from the first place on, each key already there as its id and each restored record in
    // its place after it.
    const sequence: (string | RestoredRecord)[] = [];
    const emitted = new Set<string>();
    // The records that follow `key`, each followed in turn by its own (an explicit stack: long runs of
    // neighbouring restored keys are usual).
    const emitAfter = (key: string | null) => {
      const first = followers.get(key);
      if (!first) return;
      const stack = first.slice().reverse();
      while (stack.length) {
        const item = stack.pop() as RestoredRecord;
        if (emitted.has(item.id)) continue;
        emitted.add(item.id);
        sequence.push(item);
        const next = followers.get(item.id);
        if (next) for (let i = next.length - 1; i >= 0; i--) stack.push(next[i]);
      }
    };
    if (start !== undefined) {
      emitAfter(start);
      for (let node = start === null ? order.node(null) : order.node(start)?.next; node; node = node.next) {
        sequence.push(node.id);
        emitAfter(node.id);
      }
    }
    for (const item of items) {
      if (emitted.has(item.id)) continue;
      emitted.add(item.id);
      sequence.push(item);
      emitAfter(item.id);
    }
    // Every key of the sequence goes last in turn, so the map ends with the sequence. The keys already there
    // keep their records and only move, so they are written past the reactive wrapper; the list of the key
    // order takes the restored keys in between, with no work for the others.
    const raw = this.raw;
    let previous = start === undefined ? order.lastKey() : start;
    for (const entry of sequence) {
      if (typeof entry === 'string') {
        const value = raw[entry];
        delete raw[entry];
        raw[entry] = value;
        previous = entry;
      } else {
        this.remember(entry.id);
        this.held[entry.id] = entry.record;
        order.insertAfter(entry.id, previous);
        previous = entry.id;
      }
    }
  }

  /** The earliest place in the key order that a follower list names and the map holds; undefined: none. */
  private firstPlace(followers: ReadonlyMap<string | null, unknown>): string | null | undefined {
    if (followers.has(null)) return null;
    const order = keyOrderOf(this.raw);
    const present = [...followers.keys()].filter((key): key is string => key !== null && order.has(key));
    if (present.length <= 1) return present[0];
    const wanted = new Set(present);
    for (let node = order.node(null); node; node = node.next) if (wanted.has(node.id)) return node.id;
    return undefined;
  }

  /** Announces the batch: observers of the whole map follow the revision. */
  finish(): void {
    noteLayerChange(this.raw, this.before, { last: this.last, between: this.between });
  }
}

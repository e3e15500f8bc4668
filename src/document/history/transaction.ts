import { uniqueId } from '../model/ids.ts';
import type { LayerMap, LayerRecord } from '../model/types.ts';
import type { FieldsEntry, HistoryStep, StepEntry, WholeEntry } from './historyStep.ts';
import { isRecord, FORBIDDEN_KEYS } from '../model/guards.ts';

/** Keys that must never become a layer id or a record field: they would reach the prototype chain. */

/** Ids that `set` reads as commands, or that must never key a record: no layer may have them. */
export const UNUSABLE_LAYER_IDS: ReadonlySet<string> = new Set(['begin', 'serial', ...FORBIDDEN_KEYS]);

/** A shallow copy of a layer map: a key loop, markedly faster than spreading a map of many thousand keys. */
export function copyLayerMap(layers: LayerMap): LayerMap {
  const copy: LayerMap = {};
  const ids = Object.keys(layers);
  for (let i = 0; i < ids.length; i++) copy[ids[i]] = layers[ids[i]];
  return copy;
}

/**
 * One open change of the layer tree: a working copy of `layers` (a shallow copy, records shared until one is
 * edited) and `begin`, from which the undo step is derived when it ends. Every layer remembers the record the
 * transaction found, so a step always undoes to the state before the transaction, however often the
 * transaction touched the layer.
 */
export class LayerTransaction {
  /** The working copy: its own map, holding the transaction's own records for the layers it edited. */
  readonly working: LayerMap;
  /** The first top-level id when the transaction opened (null for a covering one). */
  readonly startBegin: string | null;
  private beginEntry: { old: string | null; new: string | null } | undefined;
  /** Per touched id, the record as found (null: the id was free), in the order first touched. */
  private readonly found = new Map<string, LayerRecord | null>();
  /** Ids whose found record was deleted and a new record put in its place. */
  private readonly replaced = new Set<string>();
  /** Fields set on layers that stay field edits. */
  private readonly touchedFields = new Map<string, Set<string>>();
  /** Ids whose working record is the transaction's own object, safe to change in place. */
  private readonly owned = new Set<string>();
  /** Ids promised to an import: taken for fresh ids, but still free for a creation. */
  private readonly reserved = new Set<string>();
  /** Created ids in the order the working copy holds them: each creation puts its key last. */
  private readonly createdOrder = new Set<string>();
  /** The store's `layers` the transaction opened over, whose key order undo restores. */
  private readonly source: LayerMap;

  /**
   * Opens over the store's `layers` and `begin`. Covered: the tree will be replaced whole, so every present
   * layer counts as deleted and the working copy starts empty.
   */
  constructor(layers: LayerMap, begin: string | null, covered = false) {
    this.source = layers;
    if (covered) {
      this.working = {};
      this.startBegin = null;
      for (const id of Object.keys(layers)) this.found.set(id, layers[id]);
      this.beginEntry = { old: begin, new: null };
    } else {
      this.working = copyLayerMap(layers);
      this.startBegin = begin;
    }
  }

  /** Whether the working copy holds `id` as a layer. */
  holds(id: string): boolean {
    return Object.hasOwn(this.working, id) && isRecord<LayerRecord>(this.working[id]);
  }

  /** The first top-level id as the transaction has it now. */
  currentBegin(): string | null {
    return this.beginEntry ? this.beginEntry.new : this.startBegin;
  }

  /** Whether the transaction has set `begin`. */
  hasBeginEntry(): boolean {
    return this.beginEntry !== undefined;
  }

  /** Keeps `id` from being drawn as a fresh id. */
  reserve(id: string): void {
    this.reserved.add(id);
  }

  /** An id that no layer of the working copy, no reserved id, no touched id and no id of `alsoTaken` has. */
  freshId(alsoTaken?: ReadonlySet<string>): string {
    for (;;) {
      const id = uniqueId(this.working);
      if (!UNUSABLE_LAYER_IDS.has(id) && !this.reserved.has(id) && !this.found.has(id) && !alsoTaken?.has(id)) return id;
    }
  }

  /**
   * One change: `begin`; a creation (no key, and an empty id or one the working copy does not hold); a
   * deletion with the whole subtree (no key); or a field set (null or undefined removes it). Returns the id
   * of a created layer.
   */
  set(id: string, key?: string, value?: unknown): string | undefined {
    if (id === 'begin') {
      const next = typeof value === 'string' && value ? value : null;
      if (this.beginEntry) this.beginEntry.new = next;
      else this.beginEntry = { old: this.startBegin, new: next };
      return undefined;
    }
    if (id === 'serial' || FORBIDDEN_KEYS.has(id) || (key && FORBIDDEN_KEYS.has(key))) return undefined;
    if (!key && (!id || !this.holds(id))) return this.create(id, value);
    if (!this.holds(id)) return undefined;
    if (!key) {
      this.deleteSubtree(id);
      return undefined;
    }
    this.setField(id, key, value);
    return undefined;
  }

  private touch(id: string, record: LayerRecord | null): void {
    if (!this.found.has(id)) this.found.set(id, record);
  }

  private create(id: string, value: unknown): string | undefined {
    if (!isRecord<LayerRecord>(value)) return undefined;
    const newId = id || this.freshId();
    this.touch(newId, null);
    if (this.found.get(newId)) this.replaced.add(newId);
    this.working[newId] = { ...value };
    this.owned.add(newId);
    this.createdOrder.delete(newId);
    this.createdOrder.add(newId);
    return newId;
  }

  private setField(id: string, key: string, value: unknown): void {
    const record = this.working[id];
    this.touch(id, record);
    if (!this.replaced.has(id) && this.found.get(id)) {
      let fields = this.touchedFields.get(id);
      if (!fields) this.touchedFields.set(id, (fields = new Set()));
      fields.add(key);
    }
    let own = record;
    if (!this.owned.has(id)) {
      own = { ...record };
      this.working[id] = own;
      this.owned.add(id);
    }
    if (value === undefined || value === null) delete own[key];
    else own[key] = value;
  }

  /** Removes a layer and, in chain order, every layer under it; a link met twice or naming no layer is skipped. */
  private deleteSubtree(id: string): void {
    const first = this.working[id];
    if (typeof first.children !== 'string') {
      // A leaf, the usual case when many selected layers go: no walk needed.
      this.touch(id, first);
      delete this.working[id];
      this.owned.delete(id);
      return;
    }
    const seen = new Set<string>([id]);
    const stack = [id];
    while (stack.length) {
      const current = stack.pop() as string;
      const record = this.working[current];
      this.touch(current, record);
      delete this.working[current];
      this.owned.delete(current);
      // Children first in chain order: collect the chain, then push it reversed.
      const chain: string[] = [];
      let child = typeof record.children === 'string' ? record.children : undefined;
      while (child && !seen.has(child) && this.holds(child)) {
        seen.add(child);
        chain.push(child);
        const next: unknown = this.working[child].next;
        child = typeof next === 'string' ? next : undefined;
      }
      for (let i = chain.length - 1; i >= 0; i--) stack.push(chain[i]);
    }
  }

  /** The last layer of the chain through `id`, following `next` while it names an unvisited layer. */
  lastLayer(id: string): string {
    const seen = new Set<string>();
    let current = id;
    for (;;) {
      seen.add(current);
      const next: unknown = this.holds(current) ? this.working[current].next : undefined;
      if (typeof next !== 'string' || seen.has(next) || !this.holds(next)) return current;
      current = next;
    }
  }

  /** The undo step of everything done so far. */
  buildStep(): HistoryStep {
    const entries = new Map<string, StepEntry>();
    const created = new Map<string, WholeEntry>();
    let removesAny = false;
    for (const [id, before] of this.found) {
      const after = this.holds(id) ? this.working[id] : null;
      if (!before && !after) continue;
      if (!before || !after || this.replaced.has(id)) {
        const entry: WholeEntry = { kind: 'whole', old: before, new: after };
        if (before) removesAny = true;
        if (after) created.set(id, entry);
        else entries.set(id, entry);
        continue;
      }
      const fields = this.touchedFields.get(id);
      if (!fields || fields.size === 0) continue;
      const entry: FieldsEntry = { kind: 'fields', old: new Map(), new: new Map(), before, after };
      for (const field of fields) {
        entry.old.set(field, Object.hasOwn(before, field) ? before[field] : undefined);
        if (Object.hasOwn(after, field)) entry.new.set(field, after[field]);
      }
      entries.set(id, entry);
    }
    // Created records last, in the order the working copy got them, so that redo appends them the same way.
    for (const id of this.createdOrder) {
      const entry = created.get(id);
      if (entry) entries.set(id, entry);
    }
    if (removesAny) {
      let previous: string | null = null;
      for (const id of Object.keys(this.source)) {
        const entry = entries.get(id);
        if (entry && entry.kind === 'whole' && entry.old) entry.after = previous;
        previous = id;
      }
    }
    const step: HistoryStep = { entries };
    if (this.beginEntry) step.begin = { ...this.beginEntry };
    return step;
  }
}

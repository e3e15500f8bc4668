import { uniqueId } from '../model/ids.ts';
import type { LayerMap, LayerRecord } from '../model/types.ts';
import type { FieldsEntry, HistoryStep, StepEntry, WholeEntry } from './historyStep.ts';
import { isRecord, FORBIDDEN_KEYS } from '../model/guards.ts';

/** Ids that `set` reads as commands, or that must never key a record: no layer may have them. */
export const UNUSABLE_LAYER_IDS: ReadonlySet<string> = new Set(['begin', 'serial', ...FORBIDDEN_KEYS]);

/**
 * One open change of the layer tree over the store's `layers` and `begin`. The store's map is never copied:
 * the transaction keeps an overlay of the ids it changed (their working records, or their absence), so that
 * an edit costs what it changes. The undo step is derived from the overlay when it ends. Every layer
 * remembers the record the transaction found, so a step always undoes to the state before the transaction,
 * however often the transaction touched the layer.
 */
export class LayerTransaction {
  /** The map the transaction opened over: the store's, or an empty one for a covering transaction. */
  readonly base: LayerMap;
  /** The first top-level id when the transaction opened (null for a covering one). */
  readonly startBegin: string | null;
  /** Whether the whole tree is replaced: every layer of the store counts as deleted. */
  readonly covered: boolean;
  private beginEntry: { old: string | null; new: string | null } | undefined;
  /** Per touched id, the record as found (null: the id was free), in the order first touched. */
  private readonly found = new Map<string, LayerRecord | null>();
  /** Per changed id, its working record, or null when the working copy lacks the key. */
  private readonly overlay = new Map<string, LayerRecord | null>();
  /** Ids whose found record was deleted and a new record put in its place. */
  private readonly replaced = new Set<string>();
  /** Fields set on layers that stay field edits. */
  private readonly touchedFields = new Map<string, Set<string>>();
  /** Ids whose working record is the transaction's own object, safe to change in place. */
  private readonly owned = new Set<string>();
  /** Ids promised to an import: taken for fresh ids, but still free for a creation. */
  private readonly reserved = new Set<string>();
  /** Ids put last in the working copy's key order, in that order: each creation of a new key goes last. */
  private readonly appended = new Set<string>();
  /** Created ids in the order the working copy holds them: each creation puts its key last. */
  private readonly createdOrder = new Set<string>();
  /** The store's `layers` the transaction opened over, whose key order undo restores. */
  readonly source: LayerMap;

  /**
   * Opens over the store's `layers` and `begin`. Covered: the tree will be replaced whole, so every present
   * layer counts as deleted and the working copy starts empty.
   */
  constructor(layers: LayerMap, begin: string | null, covered = false) {
    this.source = layers;
    this.covered = covered;
    if (covered) {
      this.base = {};
      this.startBegin = null;
      for (const id of Object.keys(layers)) this.found.set(id, layers[id]);
      this.beginEntry = { old: begin, new: null };
    } else {
      this.base = layers;
      this.startBegin = begin;
    }
  }

  /** The working record of `id` (a record or any other value the map holds), or undefined without the key. */
  private value(id: string): LayerRecord | undefined {
    if (this.overlay.has(id)) return this.overlay.get(id) ?? undefined;
    return Object.hasOwn(this.base, id) ? this.base[id] : undefined;
  }

  /** Whether the working copy holds `id` as a layer. */
  holds(id: string): boolean {
    return isRecord<LayerRecord>(this.value(id));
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
      // Every id the overlay holds is a touched one, so the store's map and `found` cover the working copy.
      const id = uniqueId(this.base);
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

  private removeKey(id: string): void {
    this.overlay.set(id, null);
    this.appended.delete(id);
    this.owned.delete(id);
  }

  private create(id: string, value: unknown): string | undefined {
    if (!isRecord<LayerRecord>(value)) return undefined;
    const newId = id || this.freshId();
    this.touch(newId, null);
    if (this.found.get(newId)) this.replaced.add(newId);
    // A key the working copy holds (a value that is no record) keeps its place; any other goes last.
    const hasKey = this.overlay.has(newId) ? this.overlay.get(newId) !== null : Object.hasOwn(this.base, newId);
    this.overlay.set(newId, { ...value });
    if (!hasKey) {
      this.appended.delete(newId);
      this.appended.add(newId);
    }
    this.owned.add(newId);
    this.createdOrder.delete(newId);
    this.createdOrder.add(newId);
    return newId;
  }

  private setField(id: string, key: string, value: unknown): void {
    const record = this.value(id) as LayerRecord;
    this.touch(id, record);
    if (!this.replaced.has(id) && this.found.get(id)) {
      let fields = this.touchedFields.get(id);
      if (!fields) this.touchedFields.set(id, (fields = new Set()));
      fields.add(key);
    }
    let own = record;
    if (!this.owned.has(id)) {
      own = { ...record };
      this.overlay.set(id, own);
      this.owned.add(id);
    }
    if (value === undefined || value === null) delete own[key];
    else own[key] = value;
  }

  /** Removes a layer and, in chain order, every layer under it; a link met twice or naming no layer is skipped. */
  private deleteSubtree(id: string): void {
    const first = this.value(id) as LayerRecord;
    if (typeof first.children !== 'string') {
      // A leaf, the usual case when many selected layers go: no walk needed.
      this.touch(id, first);
      this.removeKey(id);
      return;
    }
    const seen = new Set<string>([id]);
    const stack = [id];
    while (stack.length) {
      const current = stack.pop() as string;
      const record = this.value(current) as LayerRecord;
      this.touch(current, record);
      this.removeKey(current);
      // Children first in chain order: collect the chain, then push it reversed.
      const chain: string[] = [];
      let child = typeof record.children === 'string' ? record.children : undefined;
      while (child && !seen.has(child) && this.holds(child)) {
        seen.add(child);
        chain.push(child);
        const next: unknown = (this.value(child) as LayerRecord).next;
        child = typeof next === 'string' ? next : undefined;
      }
      for (let i = chain.length - 1; i >= 0; i--) stack.push(chain[i]);
    }
  }

  /**
   * The working copy as a map of its own: the store's keys in their order less the removed ones, then the
   * keys put last. Linear in the document: only for handing a whole result back.
   */
  materialise(): LayerMap {
    const out: LayerMap = {};
    const ids = Object.keys(this.base);
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      if (this.appended.has(id)) continue;
      if (!this.overlay.has(id)) out[id] = this.base[id];
      else if (this.overlay.get(id) !== null) out[id] = this.overlay.get(id) as LayerRecord;
    }
    for (const id of this.appended) out[id] = this.overlay.get(id) as LayerRecord;
    return out;
  }

  /**
   * The changes to write into the store's map (not for a covering transaction, which replaces it), in order:
   * keys to remove, records to write in place, and records to put last (in the order the working copy got
   * them).
   */
  writes(): { removed: string[]; inPlace: [string, LayerRecord][]; appended: [string, LayerRecord][] } {
    const removed: string[] = [];
    const inPlace: [string, LayerRecord][] = [];
    for (const [id, record] of this.overlay) {
      if (this.appended.has(id)) continue;
      if (record === null) {
        if (Object.hasOwn(this.source, id)) removed.push(id);
      } else inPlace.push([id, record]);
    }
    const appended: [string, LayerRecord][] = [];
    for (const id of this.appended) appended.push([id, this.overlay.get(id) as LayerRecord]);
    return { removed, inPlace, appended };
  }

  /** The last layer of the chain through `id`, following `next` while it names an unvisited layer. */
  lastLayer(id: string): string {
    const seen = new Set<string>();
    let current = id;
    for (;;) {
      seen.add(current);
      const next: unknown = this.holds(current) ? (this.value(current) as LayerRecord).next : undefined;
      if (typeof next !== 'string' || seen.has(next) || !this.holds(next)) return current;
      current = next;
    }
  }

  /**
   * The undo step of everything done so far. `previousKey` tells the key before a layer in the store's key
   * order (null: first), so that undo can put a deleted record back there.
   */
  buildStep(previousKey: (id: string) => string | null | undefined): HistoryStep {
    const entries = new Map<string, StepEntry>();
    const created = new Map<string, WholeEntry>();
    let removesAny = false;
    for (const [id, before] of this.found) {
      const after = this.holds(id) ? (this.value(id) as LayerRecord) : null;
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
      for (const [id, entry] of entries) {
        if (entry.kind === 'whole' && entry.old && Object.hasOwn(this.source, id)) entry.after = previousKey(id);
      }
    }
    const step: HistoryStep = { entries };
    if (this.beginEntry) step.begin = { ...this.beginEntry };
    return step;
  }
}

import type { LayerMap, LayerRecord } from '../model/types.ts';

/**
 * A layer that a step creates, deletes or replaces whole: `old` null for a creation, `new` null for a
 * deletion, both records when a covering transaction put a new record under an existing id. Kept apart from
 * field edits so that undoing a replacement drops every field the new record brought.
 */
export interface WholeEntry {
  kind: 'whole';
  old: LayerRecord | null;
  new: LayerRecord | null;
  /**
   * Where an `old` record stands in the key order of `layers` before the step: the id of the key before it
   * (null: first). Undo puts it back there, so the document's key order (the order of equal timeline dates,
   * of a saved file) comes back too; undefined appends it.
   */
  after?: string | null;
}

/**
 * Field edits of a layer that exists before and after the step. `old` holds every touched field's earlier
 * value (undefined: the field was absent); `new` holds the later value of each touched field that is still
 * set (a touched field missing from it was removed). `before` and `after` are the whole records around the
 * step, so that undo and redo can restore the exact record while nothing else has touched it.
 */
export interface FieldsEntry {
  kind: 'fields';
  old: Map<string, unknown>;
  new: Map<string, unknown>;
  before: LayerRecord;
  after: LayerRecord;
}

export type StepEntry = WholeEntry | FieldsEntry;

/** One undo step: layer entries in the order they were first touched, the first top-level id, the serial tag. */
export interface HistoryStep {
  entries: Map<string, StepEntry>;
  begin?: { old: string | null; new: string | null };
  serial?: string;
}

/** Which side of a step to restore: `old` undoes it, `new` redoes it. */
export type StepSide = 'old' | 'new';

/** The record a field entry describes on one side, built from the record found there. */
function applyFields(present: LayerRecord | undefined, entry: FieldsEntry, side: StepSide): LayerRecord {
  const expected = side === 'old' ? entry.after : entry.before;
  if (present === expected) return side === 'old' ? entry.before : entry.after;
  // The record changed outside the history: lay only the touched fields over what is there now.
  const record: LayerRecord = present ? { ...present } : {};
  for (const [field, oldValue] of entry.old) {
    const value = side === 'old' ? oldValue : entry.new.get(field);
    if (value === undefined || value === null) delete record[field];
    else record[field] = value;
  }
  return record;
}

/**
 * Applies one side of a step to `layers` (changed in place; the caller passes its own copy) and returns the
 * resulting map (`layers` itself, or a new map when undo puts records back into their key order) and first
 * top-level id. Redo appends created records in the order they were created, as the commit did.
 */
export function applyStep(layers: LayerMap, begin: string | null, step: HistoryStep, side: StepSide): { layers: LayerMap; begin: string | null } {
  let restoring = false;
  for (const [id, entry] of step.entries) {
    if (entry.kind === 'fields') {
      layers[id] = applyFields(Object.prototype.hasOwnProperty.call(layers, id) ? layers[id] : undefined, entry, side);
    } else if (side === 'old') {
      if (entry.old) restoring = true;
      else delete layers[id];
    } else if (!entry.new) delete layers[id];
  }
  if (side === 'new') {
    for (const [id, entry] of step.entries) {
      if (entry.kind !== 'whole' || !entry.new) continue;
      delete layers[id];
      layers[id] = entry.new;
    }
  }
  const result = restoring ? restoreInOrder(layers, step) : layers;
  return { layers: result, begin: step.begin ? (side === 'old' ? step.begin.old : step.begin.new) : begin };
}

/** `layers` with the `old` records of the step's whole entries put back at their places in the key order. */
function restoreInOrder(layers: LayerMap, step: HistoryStep): LayerMap {
  const followers = new Map<string | null, string[]>();
  const restored: string[] = [];
  for (const [id, entry] of step.entries) {
    if (entry.kind !== 'whole' || !entry.old) continue;
    restored.push(id);
    if (entry.after === undefined) continue;
    const list = followers.get(entry.after);
    if (list) list.push(id);
    else followers.set(entry.after, [id]);
  }
  const out: LayerMap = {};
  const emitted = new Set<string>();
  // The records that follow `key`, each followed in turn by its own followers (an explicit stack: long runs
  // of neighbouring deleted keys are usual).
  const emitAfter = (key: string | null) => {
    const first = followers.get(key);
    if (!first) return;
    const stack = first.slice().reverse();
    while (stack.length) {
      const id = stack.pop() as string;
      if (emitted.has(id)) continue;
      emitted.add(id);
      out[id] = (step.entries.get(id) as WholeEntry).old as LayerRecord;
      const next = followers.get(id);
      if (next) for (let i = next.length - 1; i >= 0; i--) stack.push(next[i]);
    }
  };
  emitAfter(null);
  for (const key of Object.keys(layers)) {
    const entry = step.entries.get(key);
    if (entry && entry.kind === 'whole') continue;
    out[key] = layers[key];
    emitAfter(key);
  }
  // A place that no longer exists (or was never known): at the end.
  for (const id of restored) {
    if (emitted.has(id)) continue;
    emitted.add(id);
    out[id] = (step.entries.get(id) as WholeEntry).old as LayerRecord;
    emitAfter(id);
  }
  return out;
}

/**
 * Merges `later` (the step of a commit that just ran) into `newest`, so that undoing `newest` gives the
 * document before both and redoing it gives the document after both. `current` is the layer map after the
 * later commit.
 */
export function mergeStepInto(newest: HistoryStep, later: HistoryStep, current: LayerMap): void {
  // A place in the later step's key order is one in the newest step's after the keys that the newest step
  // took out right there.
  const removedAfter = new Map<string | null, string>();
  for (const entry of later.entries.values()) {
    if (entry.kind !== 'whole' || !entry.old) continue;
    for (const [id, prior] of newest.entries) if (prior.kind === 'whole' && prior.old && prior.after !== undefined) removedAfter.set(prior.after, id);
    break;
  }
  const placeBefore = (after: string | null | undefined): string | null | undefined => {
    if (after === undefined) return undefined;
    let place = after;
    for (let guard = removedAfter.size; guard > 0 && removedAfter.has(place); guard--) place = removedAfter.get(place) as string;
    return place;
  };
  for (const [id, next] of later.entries) {
    const prior = newest.entries.get(id);
    if (!prior) {
      newest.entries.set(id, next.kind === 'whole' && next.old ? { ...next, after: placeBefore(next.after) } : next);
      continue;
    }
    const before = prior.kind === 'whole' ? prior.old : prior.before;
    if (prior.kind === 'fields' && next.kind === 'fields') {
      for (const [field, value] of next.old) if (!prior.old.has(field)) prior.old.set(field, value);
      for (const field of next.old.keys()) {
        if (next.new.has(field)) prior.new.set(field, next.new.get(field));
        else prior.new.delete(field);
      }
      prior.after = next.after;
      continue;
    }
    const after = next.kind === 'whole' ? next.new : (Object.prototype.hasOwnProperty.call(current, id) ? current[id] : null);
    const entry: WholeEntry = { kind: 'whole', old: before, new: after };
    if (before) entry.after = prior.kind === 'whole' ? prior.after : placeBefore(next.kind === 'whole' ? next.after : undefined);
    // A record the later commit created again went to the end of the key order: so does its entry.
    if (next.kind === 'whole' && next.new) newest.entries.delete(id);
    if (!before && !after) newest.entries.delete(id);
    else newest.entries.set(id, entry);
  }
  if (later.begin) {
    if (newest.begin) newest.begin.new = later.begin.new;
    else newest.begin = { ...later.begin };
  }
}

/**
 * Rewrites every record a step holds through `rewrite` (which returns the record itself when it has nothing
 * to change). Used when a change outside the history (removing a legend) must hold on every side of it.
 */
export function rewriteStepRecords(step: HistoryStep, rewrite: (record: LayerRecord) => LayerRecord, rewriteValue: (field: string, value: unknown) => unknown): void {
  for (const entry of step.entries.values()) {
    if (entry.kind === 'whole') {
      if (entry.old) entry.old = rewrite(entry.old);
      if (entry.new) entry.new = rewrite(entry.new);
    } else {
      entry.before = rewrite(entry.before);
      entry.after = rewrite(entry.after);
      for (const [field, value] of entry.old) entry.old.set(field, rewriteValue(field, value));
      for (const [field, value] of entry.new) entry.new.set(field, rewriteValue(field, value));
    }
  }
}

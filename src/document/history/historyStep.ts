import type { LayerMap, LayerRecord } from '../model/types';

/**
 * A layer that a step creates, deletes or replaces whole: `old` null for a creation, `new` null for a
 * deletion, both records when a covering transaction put a new record under an existing id. Kept apart from
 * field edits so that undoing a replacement drops every field the new record brought.
 */
export interface WholeEntry {
  kind: 'whole';
  old: LayerRecord | null;
  new: LayerRecord | null;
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
 * resulting first top-level id.
 */
export function applyStep(layers: LayerMap, begin: string | null, step: HistoryStep, side: StepSide): string | null {
  for (const [id, entry] of step.entries) {
    if (entry.kind === 'whole') {
      const record = side === 'old' ? entry.old : entry.new;
      if (record) layers[id] = record;
      else delete layers[id];
    } else {
      layers[id] = applyFields(Object.prototype.hasOwnProperty.call(layers, id) ? layers[id] : undefined, entry, side);
    }
  }
  if (step.begin) return side === 'old' ? step.begin.old : step.begin.new;
  return begin;
}

/**
 * Merges `later` (the step of a commit that just ran) into `newest`, so that undoing `newest` gives the
 * document before both and redoing it gives the document after both. `current` is the layer map after the
 * later commit.
 */
export function mergeStepInto(newest: HistoryStep, later: HistoryStep, current: LayerMap): void {
  for (const [id, next] of later.entries) {
    const prior = newest.entries.get(id);
    if (!prior) {
      newest.entries.set(id, next);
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
    if (!before && !after) newest.entries.delete(id);
    else newest.entries.set(id, { kind: 'whole', old: before, new: after });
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

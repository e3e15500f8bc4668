import type { LayerMap, LayerRecord } from '../model/types.ts';
import type { LayerMapWriter, RestoredRecord } from './layerMapWriter.ts';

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
 * Applies one side of a step to the store's map through `writer` and returns the resulting first top-level
 * id. Work is proportional to the step's entries, except that undo putting a deleted record back between
 * other keys rewrites the keys after it. Redo appends created records in the order they were created, as the
 * commit did.
 */
export function applyStep(writer: LayerMapWriter, begin: string | null, step: HistoryStep, side: StepSide): string | null {
  const restored: RestoredRecord[] = [];
  for (const [id, entry] of step.entries) {
    if (entry.kind === 'fields') writer.set(id, applyFields(writer.get(id), entry, side));
    else if (side === 'old') {
      if (entry.old) restored.push({ id, record: entry.old, after: entry.after });
      else writer.remove(id);
    } else if (!entry.new) writer.remove(id);
  }
  if (side === 'new') {
    for (const [id, entry] of step.entries) if (entry.kind === 'whole' && entry.new) writer.append(id, entry.new);
  }
  writer.restore(restored);
  return step.begin ? (side === 'old' ? step.begin.old : step.begin.new) : begin;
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
    const after = next.kind === 'whole' ? next.new : (Object.hasOwn(current, id) ? current[id] : null);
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

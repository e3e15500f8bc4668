// The default property schema of the layers: the form of the schema editor, its rules, and the lists it writes.
import type { PropertyDefinition } from '@/document';

export type PropertyType = PropertyDefinition['type'];
export type PropertyInput = PropertyDefinition['input'];

/** The labels of the types, in the order offered. */
export const TYPE_LABELS: Record<PropertyType, string> = { string: '字符串', number: '数字', boolean: '布尔值' };
/** The labels of the inputs offered for "string". */
export const INPUT_LABELS: Partial<Record<PropertyInput, string>> = { text: '文本输入框', select: '单选' };
/** The inputs of each type; the first is the one a type change falls back to. */
export const TYPE_INPUTS: Record<PropertyType, readonly PropertyInput[]> = {
  string: ['text', 'select'],
  number: ['number'],
  boolean: ['toggle'],
};

/** The editor's form: an entry being written. */
export interface PropertyForm {
  name: string;
  type: PropertyType;
  input: PropertyInput;
  options: string[] | null;
  default: PropertyDefinition['default'];
}

/** Where the editor is open: none, on an entry of the list, or on a new entry. */
export type EditedPosition = number | 'new' | null;

/** The form of a new entry. */
export const newForm = (): PropertyForm => ({ name: '', type: 'string', input: 'text', options: null, default: '' });

/** The form of an existing entry: a copy, so that cancelling changes nothing. */
export const formOf = (entry: PropertyDefinition): PropertyForm => ({
  name: entry.name,
  type: entry.type,
  input: entry.input,
  options: Array.isArray(entry.options) ? [...entry.options] : null,
  default: entry.default,
});

/** The default of a fresh input: false for a switch, else an empty text. */
const defaultOf = (input: PropertyInput): PropertyDefinition['default'] => (input === 'toggle' ? false : '');

/** Choosing an input resets the options and the default. */
export const withInput = (form: PropertyForm, input: PropertyInput): PropertyForm => ({ ...form, input, options: null, default: defaultOf(input) });

/**
 * A type change: an input that does not belong to the new type becomes the type's first one, with its options
 * and default reset as for any input choice (so a text default never stays on a switch).
 */
export function withType(form: PropertyForm, type: PropertyType): PropertyForm {
  const changed = { ...form, type };
  return TYPE_INPUTS[type].includes(form.input) ? changed : withInput(changed, TYPE_INPUTS[type][0]);
}

/** Adds an option chip; an empty or equal one is not added. */
export function withOption(form: PropertyForm, option: string): PropertyForm {
  const text = option.trim();
  const options = form.options ?? [];
  if (!text || options.includes(text)) return form;
  return { ...form, options: [...options, text] };
}

/** Removes an option chip; a default that was that option goes back to empty. */
export function withoutOption(form: PropertyForm, option: string): PropertyForm {
  const options = (form.options ?? []).filter((o) => o !== option);
  return { ...form, options, default: form.default === option ? '' : form.default };
}

/** Whether another entry of the list than the edited one has the name. */
export function nameTaken(list: readonly PropertyDefinition[], name: string, edited: EditedPosition): boolean {
  return list.some((entry, index) => index !== edited && entry.name === name);
}

/** A single choice needs at least one option. */
export const missesOptions = (form: PropertyForm): boolean => form.input === 'select' && !(form.options && form.options.length);

/** "保存" is offered for a named, unique entry, and a single choice with options. */
export function canSave(list: readonly PropertyDefinition[], form: PropertyForm, edited: EditedPosition): boolean {
  return edited !== null && form.name !== '' && !nameTaken(list, form.name, edited) && !missesOptions(form);
}

/** The schema and display property a change writes, as one patch (a type alias: patches take index signatures). */
export type SchemaPatch = {
  layerProperties: PropertyDefinition[];
  layerDisplayProperty: string | null;
};

/**
 * Saving the form: appended when new, else in place of the edited entry. Renaming the entry that is the
 * display property carries the display property over to the new name.
 */
export function saveForm(list: readonly PropertyDefinition[], form: PropertyForm, edited: number | 'new', display: string | null): SchemaPatch {
  const entry: PropertyDefinition = {
    name: form.name,
    type: form.type,
    input: form.input,
    options: form.input === 'select' ? [...(form.options ?? [])] : null,
    default: form.default,
  };
  if (edited === 'new') return { layerProperties: [...list, entry], layerDisplayProperty: display };
  const old = list[edited];
  const next = list.map((other, index) => (index === edited ? entry : other));
  return { layerProperties: next, layerDisplayProperty: old && display !== null && old.name === display ? entry.name : display };
}

/** Deleting an entry: the display property goes with it when it named it. */
export function deleteEntry(list: readonly PropertyDefinition[], index: number, display: string | null): SchemaPatch {
  const gone = list[index];
  return {
    layerProperties: list.filter((_, at) => at !== index),
    layerDisplayProperty: gone && gone.name === display ? null : display,
  };
}

/**
 * Where the editor stays after an entry is deleted: closed when it was on that entry, one place up when it was
 * on a later one, so that the form never replaces an entry it was not opened for.
 */
export function editedAfterDelete(edited: EditedPosition, deleted: number): EditedPosition {
  if (edited === null || edited === 'new') return edited;
  if (edited === deleted) return null;
  return edited > deleted ? edited - 1 : edited;
}

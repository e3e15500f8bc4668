/*
 * Checks the logic of the settings pane without mounting it: the text and conversions of the
 * stored view, then the schema form from editing through saving to deletion. The form functions
 * return new forms and lists rather than changing their input, so the tests chain them and compare
 * whole results. Where an entry is the display property, the patch must keep that name in step
 * with the list.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyDefinition } from '@/document';
import {
  canSave, deleteEntry, editedAfterDelete, formOf, nameTaken, newForm, saveForm, withInput, withOption, withType, withoutOption,
} from './propertySchema';
import { liveViewOf, storeLiveView, storedViewText, zoomRangeText } from './settingsView';

describe('the stored view', () => {
  it.each([
    [[0, 0], 5, '0.00000 W, 0.00000 S, 5 级 '],
    [[116.397, 39.9], 12, '116.39700 E, 39.90000 N, 12 级 '],
    [[-0.000001, -33.5], 3.5, '0.00000 W, 33.50000 S, 3.5 级 '],
  ] as const)('%j at zoom %s reads "%s"', (center, zoom, text) => {
    // Zero reads as W and S, and -0.000001 rounds to 0.00000 without a minus sign. The center is
    // rebuilt as a new array because the const table makes it a readonly tuple.
    expect(storedViewText([center[0], center[1]], zoom)).toBe(text);
  });

  it('stores a copy of the live view, and locates with the default zoom while the stored one is "auto"', () => {
    const live = { center: [100, 30] as [number, number], zoom: 7 };
    const stored = storeLiveView(live)!;
    expect(stored).toEqual({ center: [100, 30], zoom: 7 });
    // Equality alone would also pass for a shared array; a different identity shows that later
    // moves of the live center cannot alter the stored one.
    expect(stored.center).not.toBe(live.center);
    // A center that is not a coordinate pair gives null, so there is nothing to store.
    expect(storeLiveView({ center: 0, zoom: 0 })).toBeNull();
    expect(liveViewOf({ center: [1, 2], zoom: 'auto' }, 5)).toEqual({ center: [1, 2], zoom: 5 });
    expect(liveViewOf({ center: [1, 2], zoom: 9 }, 5)).toEqual({ center: [1, 2], zoom: 9 });
    expect(liveViewOf({ center: 'auto', zoom: 9 }, 5)).toBeNull();
    expect(zoomRangeText(5, 12)).toBe(' 5 ~ 12 级 ');
  });
});

const entry = (name: string, extra: Partial<PropertyDefinition> = {}): PropertyDefinition => ({ name, type: 'string', input: 'text', options: null, default: '', ...extra });

describe('the schema form', () => {
  it.each([
    ['string → boolean', 'boolean', { type: 'boolean', input: 'toggle', options: null, default: false }],
    ['string → number', 'number', { type: 'number', input: 'number', options: null, default: '' }],
    ['string → string keeps the input and default', 'string', { type: 'string', input: 'select', options: ['a'], default: 'a' }],
  ] as const)('a type change %s', (_, type, expected) => {
    const form = { ...newForm(), name: 'x', input: 'select' as const, options: ['a'], default: 'a' };
    // A select input belongs to string alone, so the other types fall back to their first input
    // and lose options and default. String to string returns early with both kept.
    expect(withType(form, type)).toEqual({ name: 'x', ...expected });
  });

  it('choosing an input resets options and default; chips are not added twice', () => {
    let form = withInput({ ...newForm(), default: 'old' }, 'select');
    expect(form).toMatchObject({ input: 'select', options: null, default: '' });
    // The first call adds 甲, the second finds it already there, and the blank trims to nothing, so
    // one chip remains.
    form = withOption(withOption(withOption(form, '甲'), '甲'), ' ');
    expect(form.options).toEqual(['甲']);
    form = { ...form, default: '甲' };
    form = withoutOption(form, '甲');
    // The default was the removed option, so it is emptied too. The options end as an empty list,
    // not null, and missesOptions treats both alike.
    expect(form).toMatchObject({ options: [], default: '' });
  });

  it.each([
    ['a name of another entry', { ...newForm(), name: '甲' }, 1, false],
    ['the edited entry\'s own name', { ...newForm(), name: '甲' }, 0, true],
    ['an empty name', newForm(), 'new', false],
    ['a single choice without options', { ...newForm(), name: '丙', input: 'select' }, 'new', false],
    ['a single choice with one', { ...newForm(), name: '丙', input: 'select', options: ['x'] }, 'new', true],
    ['a closed editor', { ...newForm(), name: '丙' }, null, false],
  ] as const)('saving %s: %s', (_, form, edited, allowed) => {
    const list = [entry('甲'), entry('乙')];
    expect(canSave(list, form as never, edited)).toBe(allowed);
    // In the cases with an index the name is the sole obstacle, so canSave and nameTaken must be
    // opposites. At index 0 the entry 甲 skips itself; at index 1 it meets the 甲 at 0.
    if (typeof edited === 'number') expect(nameTaken(list, form.name, edited)).toBe(!allowed);
  });

  it('renaming the display property carries it over; another entry leaves it', () => {
    const list = [entry('甲'), entry('乙')];
    // Entry 0 is 甲, the display property, so its new name 丁 must appear in both parts of the
    // patch.
    expect(saveForm(list, { ...formOf(list[0]), name: '丁' }, 0, '甲')).toEqual({ layerProperties: [entry('丁'), entry('乙')], layerDisplayProperty: '丁' });
    expect(saveForm(list, { ...formOf(list[1]), name: '丁' }, 1, '甲').layerDisplayProperty).toBe('甲');
    expect(saveForm(list, { ...newForm(), name: '丙' }, 'new', null).layerProperties.map((e) => e.name)).toEqual(['甲', '乙', '丙']);
  });

  it('deleting the display property clears it, and the editor keeps to its own entry', () => {
    const list = [entry('甲'), entry('乙'), entry('丙')];
    expect(deleteEntry(list, 1, '乙')).toEqual({ layerProperties: [entry('甲'), entry('丙')], layerDisplayProperty: null });
    expect(deleteEntry(list, 0, '乙').layerDisplayProperty).toBe('乙');
    // Deleting index 1 moves an editor on 2 to 1, closes the one on 1 and leaves the one on 0. A
    // new entry has no index to shift.
    expect([editedAfterDelete(2, 1), editedAfterDelete(1, 1), editedAfterDelete(0, 1), editedAfterDelete('new', 0), editedAfterDelete(null, 0)])
      .toEqual([1, null, 0, 'new', null]);
  });
});

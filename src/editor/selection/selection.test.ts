/*
 * Checks the rules behind the selected-layer editor, mostly by tables of inputs and expected
 * results: the tabs offered, what a name commit writes, how property rows are built and renamed,
 * and how one timeline field is set. These cases call plain functions with literal layers, so they
 * need no store and no order. One test instead runs style commits and a selection change against a
 * document with a history, to see where the undo steps split.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import type { LayerRecord, SelectionMix } from '@/document';
import { styleDocument } from '../style/fixtures/styleDocument';
import { commitStyleWrite } from '../style/styleActions';
import { editorTabs, selectionChange } from './editorTabs';
import { nameCommit, nameValue } from './nameField';
import { newPropertyCheck, propertyRows, renameError, renameProperty } from './propertyTable';
import { changesTimeline, writeTimelineField } from './timelineWrite';
import { onSelectionChanged } from './selectionEffects';

describe('the editor tabs', () => {
  // The group has an id but no type; editorTabs recognises a group by that missing type and so
  // withholds the style tab.
  const group = { id: 'g', name: 'g' } as SelectionMix;
  const point = { id: 'p', type: 'Point' } as SelectionMix;
  it.each([
    ['a group alone', group, true, ['name', 'properties', 'timeline']],
    ['a group and a point', { type: [undefined, 'Point'], style: {}, timeline: {} } as SelectionMix, true, ['name', 'timeline']],
    ['two points', { type: ['Point'], style: {}, timeline: {} } as SelectionMix, true, ['name', 'style', 'timeline']],
    ['one point', point, true, ['name', 'style', 'properties', 'timeline']],
    ['one point, read-only', point, false, ['name', 'properties', 'timeline']],
  ])('%s', (_case, mix, editable, tabs) => {
    // The group and point mix has type [undefined, 'Point']: the undefined entry fails the string
    // check and drops style, and the missing id drops properties, leaving name and timeline.
    expect(editorTabs(mix, editable)).toEqual(tabs);
  });

  it.each([
    [['A', 'B'], ['C', 'D'], true],
    [['A', 'B'], ['B', 'A'], false],
    [['A'], [], true],
    [[], ['A'], true],
  ])('from %j to %j ends the merged run: %s', (before, after, clear) => {
    // Ids compare as a set, so A,B to B,A is no change and the merged run goes on. Going to or
    // from an empty selection differs in length and ends it.
    expect(selectionChange(before, after, {}, null).clearSerial).toBe(clear);
  });

  it('brings a new unnamed layer to the name tab', () => {
    expect(selectionChange(['a'], ['n'], { n: { type: 'Point' } }, 'n').toNameTab).toBe(true);
    expect(selectionChange(['a'], ['n'], { n: { type: 'Point', name: 'x' } }, 'n').toNameTab).toBe(false);
    // A layer without a name is not enough: b is not the last new id n, so the editor keeps its
    // tab.
    expect(selectionChange(['a'], ['b'], { b: { type: 'Point' } }, 'n').toNameTab).toBe(false);
  });
});

it('keeps the edits of two selections in two undo steps', () => {
  const line = { type: 'LineString' as const, coord: [[0, 0], [1, 1]], style: { lineWidth: 2 } };
  const { map, container, history } = styleDocument({ A: { ...line }, B: { ...line }, C: { ...line }, D: { ...line } });
  container.selectedLayers = ['A', 'B'];
  commitStyleWrite('vector', { lineWidth: 4 });
  commitStyleWrite('vector', { lineWidth: 5 });
  // No editor is mounted to report the change, so the test calls this itself. It must come before
  // the next commit, or the width 6 could join the run of 4 and 5.
  onSelectionChanged(['A', 'B'], ['C', 'D']);
  container.selectedLayers = ['C', 'D'];
  commitStyleWrite('vector', { lineWidth: 6 });
  expect(history.recordLength).toBe(2);
  history.undo();
  const widths = () => ['A', 'B', 'C', 'D'].map((id) => toRaw(map.layers)[id].style?.lineWidth);
  // Undo takes back just the last step: C and D return from 6 to 2, while A and B keep 5, the end
  // of their own merged run.
  expect(widths()).toEqual([5, 5, 2, 2]);
});

describe('the name field', () => {
  it.each([
    ['an unnamed layer left untouched', {}, null, '', null],
    ['blanks around the same name', { name: '湖' }, null, ' 湖 ', null],
    ['a new name', { name: '湖' }, null, ' 湖泊 ', { name: '湖泊' }],
    ['the display property', { name: '湖', properties: { 名字: 'a', x: 1 } }, '名字', 'b', { properties: { 名字: 'b', x: 1 } }],
    ['the display property on a layer without properties', { name: '湖' }, '名字', '湖', null],
    ['a name beyond 32 characters', {}, null, 'x'.repeat(40), { name: 'x'.repeat(32) }],
  ] as [string, LayerRecord, string | null, string, Record<string, unknown> | null][])('%s', (_case, layer, display, text, write) => {
    // The write is compared with what the field showed. A layer without properties shows its name
    // even when a display property is set, so an unchanged 湖 gives null.
    expect(nameCommit(layer, display, text)).toEqual(write);
  });

  it('shows the display property of a layer with properties, else its name', () => {
    // An empty properties object still counts as having properties: the missing key shows as empty
    // text, not as the name n.
    expect(nameValue({ name: 'n', properties: {} }, 'p')).toBe('');
    expect(nameValue({ name: 'n' }, 'p')).toBe('n');
  });
});

describe('the property table', () => {
  const schema = [{ name: '人口', type: 'number', input: 'number', options: null, default: '0' }] as const;
  const layer: LayerRecord = { properties: { 面积: 3, 人口: 5, 备注: 'x' } };
  const rows = propertyRows(layer, [...schema]);

  it('puts the schema first with the own value, then the own properties', () => {
    // 人口 comes first although the layer lists it second, and it appears once, with the own value 5
    // instead of the default '0'.
    expect(rows).toEqual([{ name: '人口', value: 5, global: true }, { name: '面积', value: 3, global: false }, { name: '备注', value: 'x', global: false }]);
    expect(propertyRows({}, [...schema])).toEqual([{ name: '人口', value: '0', global: true }]);
  });

  it.each([
    ['面积', '面积', ''],
    ['人口', '面积', '不能添加已存在的属性名'],
    ['', '面积', '不能添加已存在的属性名'],
    ['  ', '面积', '不能添加已存在的属性名'],
    ['大小', '面积', ''],
  ])('renaming %j (was %j)', (text, current, error) => {
    // 面积 to 面积 passes because unchanged text returns before the rows are searched; otherwise it
    // would collide with its own row.
    expect(renameError(text, current, rows)).toBe(error);
  });

  it('renames a key in place', () => {
    // Entries are compared as a list because toEqual on objects ignores key order, and the kept
    // position of z is the point here.
    expect(Object.entries(renameProperty({ a: 1, b: 2, c: 3 }, 'b', 'z'))).toEqual([['a', 1], ['z', 2], ['c', 3]]);
  });

  it.each([
    ['新', '1', true, ''],
    ['新', null, false, ''],
    ['新', '', false, ''],
    ['', '1', false, ''],
    ['人口', '1', false, '不能添加已存在的属性名'],
  ])('a new property %j = %j', (name, value, ok, message) => {
    // A duplicate name is tested first and is the one refusal with a message; a blank name or
    // missing value just gives ok false.
    expect(newPropertyCheck(name, value, rows)).toEqual({ ok, message });
  });
});

describe('timeline writes', () => {
  it.each([
    ['an end before the start is swapped', { start: '2000', end: '' }, 'end', '1990', { start: '1990', end: '2000' }],
    ['BC dates are compared as dates', { start: '-44-03-15', end: '' }, 'end', '-100', { start: '-100', end: '-44-03-15' }],
    ['emptying both dates removes the record', { start: '', end: '2000', alive: 1 }, 'end', null, null],
    ['the switch keeps the dates', { start: '1', end: '2' }, 'alive', 1, { start: '1', end: '2', alive: 1 }],
    ['resetting a switch removes it', { start: '1', end: '2', animate: 1 }, 'animate', null, { start: '1', end: '2' }],
    ['a first date on a layer without timeline', undefined, 'start', '2000', { start: '2000', end: '' }],
  ] as const)('%s', (_case, timeline, field, value, result) => {
    // Setting end to 1990 against a start of 2000 swaps the two. Once both dates are empty the
    // result is null, so alive: 1 goes with the record.
    expect(writeTimelineField({ timeline: timeline as never }, field, value)).toEqual(result);
  });

  it('writes nothing when the value stays', () => {
    expect(changesTimeline({ start: '2000' }, 'start', '2000')).toBe(false);
    // A missing field and null both count as empty, so clearing a date that was never set is no
    // change.
    expect(changesTimeline({}, 'start', null)).toBe(false);
    expect(changesTimeline({ start: '_mix' }, 'start', '2000')).toBe(true);
  });
});

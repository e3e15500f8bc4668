/*
 * Checks the editing actions against real stores: when the toolbar shows and enables them, how the
 * header menus present them, and what the shortcuts run. setUp makes fresh stores and a fresh
 * action table; a test then changes a store and reads the same table again, which works because
 * its changing members are getters. Several tests click actions that are hidden or disabled, since
 * click must hold its own conditions and not rely on the button.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { Events, resetEvents, t, useContainer, useHistory, useMapStore, type LayerMap } from '@/document';
import { editorActions, shortcutActions, toolbarSlots, EDITOR_ACTION_KEYS, type EditorActions } from './editorActions';
import { editMenuItems, headerMenus, type HeaderMenuContext } from './headerMenus';

const layers = {
  P: { name: 'P', type: 'Point', coord: [110, 30], style: {}, next: 'L' },
  L: { name: 'L', type: 'LineString', coord: [[110, 30], [111, 31]], style: {}, next: 'G' },
  G: { name: 'G' },
} as unknown as LayerMap;

function setUp() {
  // The pinia must be active before the store calls below, as neither they nor editorActions are
  // handed one.
  setActivePinia(createPinia());
  resetEvents();
  const map = useMapStore();
  // The layers are cloned so that a test that renames L does not change the constant the next test
  // starts from.
  map.$patch({ layers: structuredClone(layers), begin: 'P' });
  return { map, container: useContainer(), history: useHistory(), actions: editorActions() };
}

/**
 * With nothing selected, search, undo, redo and two separators pass the filter of toolbarSlots;
 * the first separator goes because another follows it, the second because it stands last.
 */
const shown = (actions: EditorActions) => toolbarSlots((key) => actions[key].visible);
const enabled = (actions: EditorActions) =>
  EDITOR_ACTION_KEYS.filter((key) => actions[key].visible && !actions[key].disabled);

describe('editorActions in the toolbar', () => {
  let s: ReturnType<typeof setUp>;
  beforeEach(() => { s = setUp(); });

  // The arrange functions run inside the test, after beforeEach has assigned s. Undo and redo are
  // shown in each row but missing from the enabled lists, as the history has no step. Selecting P
  // is enough for the point row, and endEdit stays hidden there because its type contains Point.
  // With the painter on, copy and delete are disabled, while endStylePaint is not, as it looks at
  // createOptions alone.
  it.each([
    ['nothing selected', () => {}, ['search', 'undo', 'redo'], ['search']],
    ['one line selected', () => { s.container.selectLayer('L'); },
      ['search', 'undo', 'redo', '|', 'startEdit', '|', 'copy', 'stylePaint', 'delete'],
      ['search', 'startEdit', 'copy', 'stylePaint', 'delete']],
    ['a point being edited', () => { s.container.selectLayer('P'); },
      ['search', 'undo', 'redo', '|', 'multiPoint', '|', 'copy', 'stylePaint', 'delete'],
      ['search', 'multiPoint', 'copy', 'stylePaint', 'delete']],
    ['a line being edited', () => { s.container.selectLayer('L'); s.actions.startEdit.click(); },
      ['search', 'undo', 'redo', '|', 'endEdit', 'continue', 'multiLine', '|', 'copy', 'stylePaint', 'delete'],
      ['search', 'endEdit', 'continue', 'multiLine', 'copy', 'stylePaint', 'delete']],
    ['drawing under way', () => { s.container.selectLayer('L'); s.container.createOptions = { type: 'LineString' }; },
      ['search', 'undo', 'redo', '|', 'copy', 'stylePaint', 'delete'],
      ['search']],
    ['the format painter on', () => { s.container.selectLayer('L'); s.actions.stylePaint.click(); },
      ['search', 'undo', 'redo', '|', 'copy', 'endStylePaint', 'delete'],
      ['search', 'endStylePaint']],
  ] as [string, () => void, string[], string[]][])('%s', (_name, arrange, slots, active) => {
    arrange();
    expect(shown(s.actions)).toEqual(slots);
    expect(enabled(s.actions)).toEqual(active);
  });

  it('the drawing entries start their drawing only where they are offered and no drawing is under way', () => {
    s.actions.multiLine.click();
    expect(s.container.createOptions).toBeNull();
    s.container.selectLayer('L');
    s.actions.startEdit.click();
    s.actions.multiLine.click();
    expect(s.container.createOptions).toEqual({ type: 'MultiLineString' });
    // A drawing is already under way, so continue must not replace its options.
    s.actions.continue.click();
    expect(s.container.createOptions).toEqual({ type: 'MultiLineString' });
    s.container.createOptions = null;
    s.actions.continue.click();
    expect(s.container.createOptions).toEqual({ type: 'continue' });
    expect(s.actions.hole.visible).toBe(false);
    // Cleared so that the refusal below comes from the hole not being offered for a line, and not
    // from a drawing under way.
    s.container.createOptions = null;
    s.actions.hole.click();
    expect(s.container.createOptions).toBeNull();
  });

  it('undo and redo carry the history counts as badges and act only when they can', () => {
    // The action passes this click straight to the history store, which has to cope with having no
    // step to undo.
    s.actions.undo.click();
    expect([s.actions.undo.badge, s.actions.undo.disabled]).toEqual([0, true]);
    // Two renames are made so that one undo lands on the first new name and not on the starting
    // one: L, 线一, 线二, then back to 线一.
    s.map.setLayer({ id: 'L', data: { name: '线一' } });
    s.map.setLayer({ id: 'L', data: { name: '线二' } });
    expect([s.actions.undo.badge, s.actions.redo.badge]).toEqual([s.history.undoNumber, 0]);
    expect(s.history.undoNumber).toBeGreaterThan(0);
    s.actions.undo.click();
    expect(s.map.layers.L.name).toBe('线一');
    expect([s.actions.redo.badge, s.actions.redo.disabled]).toEqual([1, false]);
    s.actions.redo.click();
    expect(s.map.layers.L.name).toBe('线二');
  });

  it('delete and delete-one leave the deleting to the drawing controller, through one event each', () => {
    const heard: string[] = [];
    Events.on('deleteLayer', () => heard.push('deleteLayer'));
    Events.on('deleteChild', () => heard.push('deleteChild'));
    s.container.selectLayer('L');
    s.actions.delete.click();
    // This click emits without asking whether the action is offered. No drawing controller listens
    // here, so L must still be in the map after both events.
    s.actions.deleteOne.click();
    expect(heard).toEqual(['deleteLayer', 'deleteChild']);
    expect(Object.hasOwn(s.map.layers, 'L')).toBe(true);
  });

  it('the format painter takes the selection style and type, and not without a selection', () => {
    s.actions.stylePaint.click();
    expect(s.container.stylePainter).toBeNull();
    s.map.setLayer({ id: 'L', data: { style: { lineColor: '#ff0000' } } });
    s.container.selectLayer('L');
    s.actions.stylePaint.click();
    expect(s.container.stylePainter).toEqual({ style: { lineColor: '#ff0000' }, type: 'LineString' });
    s.actions.endStylePaint.click();
    expect(s.container.stylePainter).toBeNull();
  });
});

describe('the header menus', () => {
  // Overrides are spread last, so a test names just the fields it varies; the defaults describe an
  // editable map with a file, under the desktop host, with no drawing under way.
  const context = (overrides: Partial<HeaderMenuContext> = {}): HeaderMenuContext => ({
    desktop: true, mode: 'map', editable: true, isCreating: false, hasFile: true, offersModes: false,
    layersMode: 'vector', emit: () => {}, setMode: () => {}, setLayersMode: () => {}, openFeedback: () => {},
    openImport: () => {}, openExport: () => {}, startDrawing: () => {},
    openTour: () => {}, openHelp: () => {}, openAbout: () => {},
    ...overrides,
  });
  const disabledMenus = (c: HeaderMenuContext) =>
    headerMenus(c, editorActions()).filter((m) => m.disabled).map((m) => m.label);

  it('the Edit menu lists its twelve actions in four groups, hidden ones greyed', () => {
    const s = setUp();
    const items = editMenuItems(s.actions);
    expect(items.map((i) => (i.kind === 'entry' ? i.entry.label : '|'))).toEqual([
      t('undo'), t('redo'), '|', '继续', '多点', '多线', '多面', '挖孔', '|', t('copy'), '格式刷', '结束格式刷', '|', t('delete'), t('delete one'),
    ]);
    // Two different reasons meet here: undo and redo are visible but have no history, while
    // endStylePaint, whose own disabled is false without createOptions, is greyed because it is
    // hidden.
    expect(items.every((i) => i.kind !== 'entry' || i.entry.disabled)).toBe(true);
  });

  it.each([
    ['an editable map', {}, []],
    ['a map that cannot be edited', { editable: false }, ['文件', '编辑', '插入']],
    ['the earth mode', { mode: 'earth' }, ['文件', '编辑', '插入']],
    ['a drawing under way', { isCreating: true }, ['插入']],
  ] as [string, Partial<HeaderMenuContext>, string[]][])('disabled menus for %s', (_name, overrides, expected) => {
    setUp();
    expect(disabledMenus(context(overrides))).toEqual(expected);
  });

  it('Insert starts each drawing', () => {
    setUp();
    const started: unknown[] = [];
    // Menus are picked by position in these tests: 0 is File, 3 is Insert and 4 is Help, so a
    // change of their order must be followed here.
    const insert = headerMenus(context({ startDrawing: (options) => started.push(options) }), editorActions())[3];
    const entries = insert.items.flatMap((i) => (i.kind === 'entry' ? [i.entry] : []));
    for (const entry of entries) entry.run();
    expect(started).toEqual([
      { type: 'Point' }, { type: 'LineString' }, { type: 'Polygon' }, { type: 'Point', style: { marker: 'image', textSize: 36 } },
      { type: 'LineString', plot: 'StraightArrow' }, { type: 'LineString', plot: 'DoubleArrow' }, { type: 'LineString', plot: 'DiagonalArrow' },
    ]);
    // Emptied in place because the second context pushes to the same array. The entries are then
    // run directly, so being greyed is not enough: running one during a drawing must itself start
    // nothing.
    started.length = 0;
    for (const entry of headerMenus(context({ isCreating: true, startDrawing: (o) => started.push(o) }), editorActions())[3].items) {
      if (entry.kind === 'entry') entry.entry.run();
    }
    expect(started).toEqual([]);
  });

  it('File opens import and export anywhere, offers saving under the host only, save-as only for a map with a file', () => {
    setUp();
    // The × marks a disabled entry, which keeps greyed and absent apart: without a file save-as is
    // greyed, while without the desktop host both saving entries are absent.
    const file = (c: HeaderMenuContext) => headerMenus(c, editorActions())[0].items
      .map((i) => (i.kind === 'entry' ? `${i.entry.label}${i.entry.disabled ? '×' : ''}` : '|'));
    expect(file(context())).toEqual(['导入...', '导出...', '保存', '另存为']);
    expect(file(context({ hasFile: false }))).toEqual(['导入...', '导出...', '保存', '另存为×']);
    expect(file(context({ desktop: false }))).toEqual(['导入...', '导出...']);
    const opened: string[] = [];
    const [importEntry, exportEntry] = headerMenus(context({ openImport: () => opened.push('import'), openExport: () => opened.push('export') }), editorActions())[0].items;
    for (const item of [importEntry, exportEntry]) if (item?.kind === 'entry') item.entry.run();
    expect(opened).toEqual(['import', 'export']);
  });

  it('Help opens the tour, the help, the feedback page and the about dialog, whatever the map allows', () => {
    setUp();
    const opened: string[] = [];
    const c = context({
      editable: false,
      openTour: () => opened.push('tour'), openHelp: () => opened.push('help'),
      openFeedback: () => opened.push('feedback'), openAbout: () => opened.push('about'),
    });
    const help = headerMenus(c, editorActions())[4];
    const entries = help.items.flatMap((i) => (i.kind === 'entry' ? [i.entry] : []));
    expect(entries.map((e) => `${e.label}${e.disabled ? '×' : ''}`)).toEqual(['新手向导', '使用帮助', '提交反馈', '关于地图编辑器']);
    entries.forEach((e) => e.run());
    expect(opened).toEqual(['tour', 'help', 'feedback', 'about']);
  });
});

describe('shortcutActions', () => {
  it('binds every shortcut, and on a map that cannot be edited only search acts', () => {
    const s = setUp();
    // This gives the history a step, so that Alt+Z would bring back the name L if the editable
    // check let it through.
    s.map.setLayer({ id: 'L', data: { name: '线一' } });
    s.container.selectLayer('L');
    let editable = false;
    let deletions = 0;
    Events.on('deleteLayer', () => { deletions++; });
    // The editable callback is asked at each run, so changing the variable later takes effect
    // without binding again. The expected keys follow the order of EDITOR_ACTION_KEYS, with
    // actions that have no shortcut left out.
    const bound = Object.fromEntries(shortcutActions(s.actions, () => editable).map((a) => [a.shortcut, a.click]));
    expect(Object.keys(bound)).toEqual(['Ctrl+F', 'Alt+Z', 'Alt+Shift+Z', 'Alt+C', 'Alt+S', 'Delete', 'Alt+Delete']);
    for (const key of ['Alt+Z', 'Alt+C', 'Alt+S', 'Delete']) bound[key]();
    expect([s.map.layers.L?.name, s.container.stylePainter]).toEqual(['线一', null]);
    bound['Ctrl+F']();
    expect(s.container.leftActivePane).toBe('search');
    expect(deletions).toBe(0);
    editable = true;
    bound.Delete();
    expect(deletions).toBe(1);
  });
});

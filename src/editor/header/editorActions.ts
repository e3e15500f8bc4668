import { nextTick } from 'vue';
import { Events, showToast, t, useContainer, useHistory, useMapStore, type CreateOptions, type StylePainter } from '@/document';

/** One editing action, the same in the toolbar, the Edit menu and the shortcuts. */
export interface EditorAction {
  /** Icon of the UI kit's icon font ("o_" names the outlined form). */
  icon: string;
  label: string;
  /** As shown to the user ("Alt+Shift+Z"); absent without a shortcut. */
  shortcut?: string;
  tooltip?: string;
  /** A live count shown when not 0. */
  readonly badge?: number;
  readonly visible: boolean;
  readonly disabled?: boolean;
  /** Safe to run in any state: the shortcuts run it whatever `visible` and `disabled` say. */
  click(): void;
}

/** The keys of the table, in its order. */
export const EDITOR_ACTION_KEYS = [
  'search', 'undo', 'redo', 'startEdit', 'endEdit', 'continue', 'multiPoint', 'multiLine', 'multiPolygon', 'hole',
  'copy', 'stylePaint', 'endStylePaint', 'delete', 'deleteOne',
] as const;
export type EditorActionKey = (typeof EDITOR_ACTION_KEYS)[number];
export type EditorActions = Record<EditorActionKey, EditorAction>;

/** A place of the toolbar: an action's key, or a separator. */
export type ToolbarSlot = EditorActionKey | '|';

const TOOLBAR_SEQUENCE: readonly ToolbarSlot[] = [
  'search', 'undo', 'redo', '|', 'startEdit', 'endEdit', 'continue', 'multiPoint', 'multiLine', 'multiPolygon', 'hole',
  '|', 'copy', 'stylePaint', 'endStylePaint', 'delete', 'deleteOne',
];

/** The Edit menu's groups, a separator between them. */
export const EDIT_MENU_GROUPS: readonly (readonly EditorActionKey[])[] = [
  ['undo', 'redo'],
  ['continue', 'multiPoint', 'multiLine', 'multiPolygon', 'hole'],
  ['copy', 'stylePaint', 'endStylePaint'],
  ['delete', 'deleteOne'],
];

/** The toolbar's places: visible actions, without a separator that another follows or that stands last. */
export function toolbarSlots(isVisible: (key: EditorActionKey) => boolean): ToolbarSlot[] {
  const shown = TOOLBAR_SEQUENCE.filter((slot) => slot === '|' || isVisible(slot));
  return shown.filter((slot, i) => slot !== '|' || (i + 1 < shown.length && shown[i + 1] !== '|'));
}

export const STYLE_PAINT_NOTICE = '点击地图中的元素以复制样式，可以按ESC键退出';

/**
 * A fresh table of the editing actions; its live members read the stores "map", "history" and "container" each
 * time, so a template that shows them follows the stores.
 */
export function editorActions(): EditorActions {
  const map = useMapStore();
  const history = useHistory();
  const container = useContainer();
  const editingType = (): string => {
    const type = container.editingRecord?.type;
    return typeof type === 'string' ? type : '';
  };
  // Each starts a drawing through the controller of `createOptions`; its click acts only when the entry is offered.
  const drawingAction = (icon: string, label: string, tooltip: string, visible: () => boolean, options: CreateOptions): EditorAction => ({
    icon, label, tooltip,
    get visible() { return visible(); },
    get disabled() { return container.isCreating; },
    click: () => { if (visible() && !container.isCreating) container.createOptions = { ...options }; },
  });
  return {
    search: {
      icon: 'o_search', label: t('search'), shortcut: 'Ctrl+F', visible: true,
      click: () => {
        container.leftActivePane = 'search';
        // The search pane's field exists once the page has been updated (and only in a page).
        void nextTick(() => (typeof document === 'undefined' ? null : document.getElementById('search-input'))?.focus());
      },
    },
    undo: {
      icon: 'o_undo', label: t('undo'), shortcut: 'Alt+Z',
      get badge() { return history.undoNumber; },
      visible: true,
      get disabled() { return !history.canUndo; },
      click: () => history.undo(),
    },
    redo: {
      icon: 'o_redo', label: t('redo'), shortcut: 'Alt+Shift+Z',
      get badge() { return history.redoNumber; },
      visible: true,
      get disabled() { return !history.canRedo; },
      click: () => history.redo(),
    },
    startEdit: {
      icon: 'o_polyline', label: '编辑坐标',
      get visible() { return canStartEdit(); },
      click: () => { if (canStartEdit()) container.editingLayer = container.selectedLayers[0]; },
    },
    endEdit: {
      icon: 'done', label: '完成编辑',
      get visible() { return !!container.editingLayer && !editingType().includes('Point'); },
      get disabled() { return container.isCreating; },
      click: () => { if (!container.isCreating) container.editingLayer = null; },
    },
    continue: drawingAction('o_show_chart', '继续', '继续通过点击添加线/面图层的坐标', () => container.canContinueLayer, { type: 'continue' }),
    multiPoint: drawingAction('o_workspaces', '多点', '在当前图形中添加多点（MultiPoint）', () => container.canAddPointShape, { type: 'MultiPoint' }),
    multiLine: drawingAction('o_ssid_chart', '多线', '在当前图形中添加多线（MultiLineString）', () => container.canAddLineStringShape, { type: 'MultiLineString' }),
    multiPolygon: drawingAction('o_category', '多面', '在当前图形中添加多面（MultiPolygon）', () => container.canAddPolygonShape, { type: 'MultiPolygon' }),
    hole: drawingAction('stop_circle', '挖孔', '在当前图形中挖孔', () => container.canAddPolygonShape, { type: 'hole' }),
    copy: {
      icon: 'o_file_copy', label: t('copy'), shortcut: 'Alt+C',
      get visible() { return container.canCopyLayer; },
      get disabled() { return container.isCreating; },
      click: () => { if (!container.isCreating) void map.copyLayer(); },
    },
    stylePaint: {
      icon: 'o_format_paint', label: '格式刷', shortcut: 'Alt+S',
      get visible() { return container.canStylePaint; },
      get disabled() { return container.isCreating; },
      click: () => startStylePaint(),
    },
    endStylePaint: {
      icon: 'format_paint', label: '结束格式刷',
      get visible() { return !!container.stylePainter; },
      get disabled() { return !!container.createOptions; },
      click: () => { if (!container.createOptions) container.stylePainter = null; },
    },
    delete: {
      icon: 'o_delete', label: t('delete'), shortcut: 'Delete',
      get visible() { return container.canDeleteLayer; },
      get disabled() { return container.isCreating; },
      // The drawing controller deletes, once, and not while a drawing or a part choice is under way.
      click: () => Events.emit('deleteLayer'),
    },
    deleteOne: {
      icon: 'o_delete', label: t('delete one'), shortcut: 'Alt+Delete',
      get visible() { return container.canDeleteChild; },
      get disabled() { return container.isCreating; },
      click: () => Events.emit('deleteChild'),
    },
  };

  function canStartEdit(): boolean {
    if (container.selectedLayers.length !== 1 || container.editingLayer || container.isCreating) return false;
    const record = map.layers[container.selectedLayers[0]];
    // A group has no geometry type.
    return !!record && typeof record.type === 'string';
  }

  function startStylePaint(): void {
    if (container.isCreating || !container.canStylePaint) return;
    const mix = container.selectedMixLayer;
    if (!mix) return;
    const type = Array.isArray(mix.type) ? mix.type[0] : mix.type;
    container.stylePainter = { style: (mix.style ?? {}) as StylePainter['style'], type };
    showToast('info', STYLE_PAINT_NOTICE);
  }
}

/**
 * The actions the page binds to their shortcuts. On a map that cannot be edited only search acts: every other
 * shortcut would change the document.
 */
export function shortcutActions(actions: EditorActions, isEditable: () => boolean): { shortcut?: string; click(): void }[] {
  return EDITOR_ACTION_KEYS.filter((key) => actions[key].shortcut).map((key) => ({
    shortcut: actions[key].shortcut,
    click: () => {
      if (key === 'search' || isEditable()) actions[key].click();
    },
  }));
}

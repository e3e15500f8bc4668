import type { CreateOptions } from '@/document';
import { EDIT_MENU_GROUPS, type EditorActions } from './editorActions';
import { PLOT_ENTRIES } from '../creation/index.ts';

/** One entry of a header menu. */
export interface MenuEntry {
  label: string;
  /** Shown at the right side. */
  shortcut?: string;
  /** A red count beside the label when not 0. */
  badge?: number;
  /** The check mark of the current choice. */
  checked?: boolean;
  disabled: boolean;
  /** Why the entry is disabled, when its other end is not built yet. */
  tooltip?: string;
  run(): void;
}

/** A menu's content: captions, entries and separators, in order. */
export type MenuItem = { kind: 'entry'; entry: MenuEntry } | { kind: 'caption'; text: string } | { kind: 'separator' };

/** The Edit menu: the twelve actions in their groups; a hidden or disabled action is a disabled entry. */
export function editMenuItems(actions: EditorActions): MenuItem[] {
  const items: MenuItem[] = [];
  EDIT_MENU_GROUPS.forEach((group, index) => {
    if (index > 0) items.push({ kind: 'separator' });
    for (const key of group) {
      const action = actions[key];
      items.push({
        kind: 'entry',
        entry: {
          label: action.label,
          shortcut: action.shortcut,
          badge: action.badge,
          disabled: !action.visible || !!action.disabled,
          run: () => action.click(),
        },
      });
    }
  });
  return items;
}

/** What the header's menus read and do. */
export interface HeaderMenuContext {
  desktop: boolean;
  mode: string;
  editable: boolean;
  isCreating: boolean;
  /** The shown tab has a file (a map saved at least once). */
  hasFile: boolean;
  /** The map/terrain switch is offered: the configuration allows it, the map is not "identity", a desktop-class device. */
  offersModes: boolean;
  layersMode: string;
  emit(name: 'saveMap' | 'saveMapAs'): void;
  setMode(mode: 'map' | 'terrain'): void;
  setLayersMode(mode: 'heat' | 'cluster' | 'vector'): void;
  openFeedback(): void;
  openImport(): void;
  openExport(): void;
  /** Starts a drawing (the container's `createOptions`). */
  startDrawing(options: CreateOptions): void;
  openTour(): void;
  openHelp(): void;
  openAbout(): void;
}

/** One of the header's five menus. */
export interface HeaderMenu {
  label: string;
  disabled: boolean;
  items: MenuItem[];
}

const entry = (e: MenuEntry): MenuItem => ({ kind: 'entry', entry: e });
const separator: MenuItem = { kind: 'separator' };

/** The menus "文件", "编辑", "视图", "插入" and "帮助" as the context gives them. */
export function headerMenus(context: HeaderMenuContext, actions: EditorActions): HeaderMenu[] {
  const cannotEdit = context.mode === 'earth' || !context.editable;
  const file: MenuItem[] = [
    entry({ label: '导入...', disabled: false, run: () => context.openImport() }),
    entry({ label: '导出...', disabled: false, run: () => context.openExport() }),
  ];
  if (context.desktop) {
    file.push(
      entry({ label: '保存', disabled: false, run: () => context.emit('saveMap') }),
      entry({ label: '另存为', disabled: !context.hasFile, run: () => context.emit('saveMapAs') }),
    );
  }
  const view: MenuItem[] = [];
  if (context.offersModes) {
    view.push(
      { kind: 'caption', text: '模式' },
      entry({ label: '地图模式', checked: context.mode === 'map', disabled: false, run: () => context.setMode('map') }),
      entry({ label: '地形模式', checked: context.mode === 'terrain', disabled: false, run: () => context.setMode('terrain') }),
      separator,
    );
  }
  view.push({ kind: 'caption', text: '图层' });
  for (const [label, mode] of [['热力图层', 'heat'], ['聚合图层', 'cluster'], ['矢量图层', 'vector']] as const) {
    view.push(entry({
      label, checked: context.layersMode === mode, disabled: context.mode === 'earth', run: () => context.setLayersMode(mode),
    }));
  }
  const draw = (label: string, options: CreateOptions): MenuItem => entry({
    label, disabled: false, run: () => { if (!context.isCreating) context.startDrawing(options); },
  });
  const insert: MenuItem[] = [
    draw('点', { type: 'Point' }), draw('线', { type: 'LineString' }), draw('面', { type: 'Polygon' }), separator,
    // The right toolbar's plot entries, which start the same drawings.
    ...PLOT_ENTRIES.map(({ label, options }) => draw(label, options)),
  ];
  const help: MenuItem[] = [
    entry({ label: '新手向导', disabled: false, run: () => context.openTour() }),
    entry({ label: '使用帮助', disabled: false, run: () => context.openHelp() }),
    entry({ label: '提交反馈', disabled: false, run: () => context.openFeedback() }),
    separator,
    entry({ label: '关于地图编辑器', disabled: false, run: () => context.openAbout() }),
  ];
  return [
    { label: '文件', disabled: cannotEdit, items: file },
    { label: '编辑', disabled: cannotEdit, items: editMenuItems(actions) },
    { label: '视图', disabled: false, items: view },
    { label: '插入', disabled: cannotEdit || context.isCreating, items: insert },
    { label: '帮助', disabled: false, items: help },
  ];
}

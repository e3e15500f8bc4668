import type { LeftPane } from '@/document';

/** The strip of tabs alone. */
export const STRIP_WIDTH = 46;
/** Below this window width an open pane takes the whole width. */
export const FULL_WIDTH_BELOW = 799;

/**
 * The width of the bar (strip and open pane together): the strip alone without a pane; the whole window
 * below 799 px; 760 px for the description and timeline panes above the medium size class (600 px at or below
 * it); 360 px for any other pane.
 */
export function leftBarWidth(pane: LeftPane, windowWidth: number, aboveMedium: boolean): number {
  if (!pane) return STRIP_WIDTH;
  if (windowWidth < FULL_WIDTH_BELOW) return windowWidth;
  if (pane === 'desc' || pane === 'timeline') return aboveMedium ? 760 : 600;
  return 360;
}

/** One tab of the strip. */
export interface LeftTab {
  pane: Exclude<LeftPane, null>;
  icon: string;
  title: string;
  caption: string;
  /** The anchor of the first-use tour, where there is one. */
  elementId?: string;
  shown: 'always' | 'desktop' | 'editableDesktop';
}

export const LEFT_TABS: readonly LeftTab[] = Object.freeze([
  { pane: 'desc', icon: 'o_description', title: '描述', caption: '填写地图的标题、介绍等信息', elementId: 'sidebar-description', shown: 'always' },
  { pane: 'layers', icon: 'o_layers', title: '图层', caption: '管理地图中的图层和元素', elementId: 'sidebar-layers', shown: 'always' },
  { pane: 'stylesheet', icon: 'o_style', title: '图例', caption: '集中批量设置样式', elementId: 'sidebar-stylesheet', shown: 'always' },
  { pane: 'timeline', icon: 'o_linear_scale', title: '时间轴', caption: '基于真实时间的动态效果', shown: 'desktop' },
  { pane: 'search', icon: 'o_search', title: '搜索', caption: '查看搜索结果', shown: 'desktop' },
  { pane: 'settings', icon: 'o_settings', title: '设置', caption: '修改地图设置', shown: 'editableDesktop' },
] as LeftTab[]);

/** The tabs a page shows, by its device class and editability. */
export function visibleTabs(desktop: boolean, editable: boolean): LeftTab[] {
  return LEFT_TABS.filter((tab) => tab.shown === 'always' || (desktop && (tab.shown === 'desktop' || editable)));
}

/** A click on a tab: opens its pane, or closes it when it is the open one. */
export function paneAfterClick(open: LeftPane, clicked: Exclude<LeftPane, null>): LeftPane {
  return open === clicked ? null : clicked;
}

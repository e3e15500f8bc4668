import type { LeftPane } from '@/document';

/** The footer's tabs on narrow screens: the map, or one of the main panes. */
export const PANE_TABS = Object.freeze([
  { name: 'desc', label: '描述', icon: 'description' },
  { name: 'map', label: '地图', icon: 'map' },
  { name: 'layers', label: '图层', icon: 'layers' },
  { name: 'stylesheet', label: '图例', icon: 'o_style' },
] as const);

/** The tab that follows a left pane: none is the map; a pane without a tab selects none. */
export function paneTabOf(pane: LeftPane): string {
  return pane === null ? 'map' : pane;
}

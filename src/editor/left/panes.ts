import { defineAsyncComponent, type Component } from 'vue';
import type { LeftPane } from '@/document';
import { MapuiSearchPane } from '../search/index.ts';
import { MapuiSettingsPane } from '../settings/index.ts';

/**
 * The component of each left pane; a pane without one shows nothing. One line per pane, so that each pane's
 * work adds its own line. Each loads when its pane first opens: the rich-text editor and the tree's parts
 * stay out of the page's start. The search and settings panes are small and load with the page: the header's
 * search action focuses the search field, and the property table sends the settings pane its tab, on the update
 * after opening them, which a pane still loading would miss.
 */
export const PANE_COMPONENTS: Partial<Record<Exclude<LeftPane, null>, Component>> = {
  desc: defineAsyncComponent(() => import('./MapuiDescPane.vue')),
  layers: defineAsyncComponent(() => import('../layerPane/index.ts').then((pane) => pane.MapuiLayerPane)),
  timeline: defineAsyncComponent(() => import('./MapuiTimelinePane.vue')),
  stylesheet: defineAsyncComponent(() => import('../legends/index.ts').then((pane) => pane.MapuiStylePane)),
  search: MapuiSearchPane,
  settings: MapuiSettingsPane,
};

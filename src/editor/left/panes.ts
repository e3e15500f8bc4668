import type { Component } from 'vue';
import type { LeftPane } from '@/document';
import MapuiDescPane from './MapuiDescPane.vue';
import MapuiTimelinePane from './MapuiTimelinePane.vue';
import { MapuiLayerPane } from '../layerPane/index.ts';

/**
 * The component of each left pane; a pane without one shows nothing. One line per pane, so that each pane's
 * work adds its own line.
 */
export const PANE_COMPONENTS: Partial<Record<Exclude<LeftPane, null>, Component>> = {
  desc: MapuiDescPane,
  layers: MapuiLayerPane,
  timeline: MapuiTimelinePane,
};

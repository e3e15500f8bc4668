// The layer style panel, legend previews and the legend title prompt.
export { default as LayerStylePanel } from './LayerStylePanel.vue';
export { default as StyleMiniMap } from './StyleMiniMap.vue';
export { default as TitlePromptDialog } from './TitlePromptDialog.vue';
export { checkLegendTitle, TITLE_TAKEN_TEXT, TITLE_UNCHANGED_TEXT } from './legendSave';
export { effectiveStyle, followedLegend } from './styleSubject';

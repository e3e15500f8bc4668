// The base-map dialogs: catalogue cards and browser, the selected base map's editor and the knowledge-base picker.
export { default as TileMiniMap } from './TileMiniMap.vue';
export { default as TilesDialog } from './TilesDialog.vue';
export { default as MapuiTileEditor } from './MapuiTileEditor.vue';
export { default as ExternalDialog } from './ExternalDialog.vue';

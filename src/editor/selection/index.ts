// The selected-layer editor.
export { default as MapuiLayerEditor } from './MapuiLayerEditor.vue';

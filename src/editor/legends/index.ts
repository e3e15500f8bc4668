// The legend pane.
export { default as MapuiStylePane } from './MapuiStylePane.vue';

// The right toolbar: measuring, locating, creation entries and the view controls.
export { default as MapuiRight } from './MapuiRight.vue';

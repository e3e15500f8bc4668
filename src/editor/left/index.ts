export { default as MapuiLeft } from './MapuiLeft.vue';

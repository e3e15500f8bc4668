export { default as SidePaneTemplate } from './SidePaneTemplate.vue';

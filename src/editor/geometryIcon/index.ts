export { default as GeometryTypeIcon } from './GeometryTypeIcon.vue';
export { geometryIconName } from './geometryIcon';

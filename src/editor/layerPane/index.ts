export { default as MapuiLayerPane } from './MapuiLayerPane.vue';
export { default as VectorLayerItem } from './VectorLayerItem.vue';
export { default as TileLayerItem } from './TileLayerItem.vue';
export { useSortableList, useSortableItem, type SortableRecord } from './sortable';
export { checkLayerDrop, dropZoneAt, type DropZone, type DropRefusal } from './dropCheck';
export { toggleLayerVisibility } from './toggleVisibility';

// The search pane: layers of the map and AMap's areas and places.
export { default as MapuiSearchPane } from './MapuiSearchPane.vue';
export { default as SearchVectorLayerItem } from './SearchVectorLayerItem.vue';
export { default as SearchLayerItem } from './SearchLayerItem.vue';
export type { SearchResultFeature, SearchScope } from './searchResults';

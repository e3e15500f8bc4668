// The settings pane: the stored view, the default properties and the editor flags.
export { default as MapuiSettingsPane } from './MapuiSettingsPane.vue';
export { default as SettingsProperties } from './SettingsProperties.vue';
export { isSettingsTab, type SettingsTab } from './settingsTab';

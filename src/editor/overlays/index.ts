// What lies over the map: the hover list, the timeline player's bar and the scale and credit line.
export { default as MapuiPopover } from './MapuiPopover.vue';
export { default as MapuiFooter } from './MapuiFooter.vue';
export { default as MapuiControl } from './MapuiControl.vue';
export { useTimelinePlayer } from './timelinePlayer';

// Public interface of the editor: the map route's chrome over the engine's map page frame.
export { default as EditorChrome } from './chrome/EditorChrome.vue';

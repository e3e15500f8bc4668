// Public interface of the editor: the map route's chrome over the engine's map page frame, and the account
// avatar that the home view shows too.
export { default as EditorChrome } from './chrome/EditorChrome.vue';
export { AccountAvatar } from './account';

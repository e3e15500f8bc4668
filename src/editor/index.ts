// Public interface of the editor: the map route's chrome over the engine's map page frame, and the account
// avatar and help viewer that the home view shows too.
export { default as EditorChrome } from './chrome/EditorChrome.vue';
export { AccountAvatar } from './account';
export { HelpContent, type HelpSectionId } from './help/index.ts';

// Public interface of the help viewer.
export { default as HelpContent } from './HelpContent.vue';
export type { HelpSectionId } from './helpTree';

export { default as TextEditor } from './TextEditor.vue';
export { sanitizeRichText, sanitizeRichTextToFragment } from './sanitize';
export { openAddress } from './openAddress';
export { richTextExtensions, collectFootnotes } from './schema';

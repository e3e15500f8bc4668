import { Node, wrappingInputRule } from '@tiptap/core';

/**
 * A block of blocks set apart as a note: `div[data-note]`. Typing ">" and a blank at the start of a block
 * wraps it into a note; the priority puts this rule before the block quote's rule for the same text.
 */
export const Note = Node.create({
  name: 'note',
  group: 'block',
  content: 'block*',
  defining: true,
  draggable: false,
  priority: 1000,
  parseHTML() {
    return [{ tag: 'div[data-note]' }];
  },
  renderHTML() {
    return ['div', { 'data-note': '' }, 0];
  },
  addInputRules() {
    return [wrappingInputRule({ find: /^\s*>\s$/, type: this.type })];
  },
});

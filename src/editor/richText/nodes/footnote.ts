import { Mark, Node } from '@tiptap/core';
import type { Component } from 'vue';
import { VueNodeViewRenderer } from '@tiptap/vue-3';

/** An inline footnote whose text is its `data-footnote`, stored as `<sup data-footnote="…"></sup>`. */
export function createFootnote(view?: Component) {
  return Node.create({
    name: 'footnote',
    group: 'inline',
    inline: true,
    atom: true,
    selectable: true,
    addAttributes() {
      return {
        'data-footnote': { default: '', parseHTML: (element) => element.getAttribute('data-footnote') ?? '' },
      };
    },
    parseHTML() {
      return [{ tag: 'sup[data-footnote]' }];
    },
    renderHTML({ node }) {
      return ['sup', { 'data-footnote': String(node.attrs['data-footnote'] ?? '') }];
    },
    renderText: () => '',
    ...(view ? { addNodeView: () => VueNodeViewRenderer(view) } : {}),
  });
}

/** A run of text marked as an endnote, stored as `<span data-endnote>`. */
export const Endnote = Mark.create({
  name: 'endnote',
  parseHTML() {
    return [{ tag: 'span[data-endnote]' }];
  },
  renderHTML() {
    return ['span', { 'data-endnote': '' }, 0];
  },
});

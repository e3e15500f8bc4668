import { Node } from '@tiptap/core';
import type { Component } from 'vue';
import { VueNodeViewRenderer } from '@tiptap/vue-3';

/** The attributes of an image, each a text that is empty by default. */
export interface ImageAttributes {
  src: string;
  alt: string;
  maxwidth: string;
  ratio: string;
}

const text = (value: string | null | undefined): string => value ?? '';

/** Attributes read by the parse rules alone: an attribute's own reading would take them from any element. */
const ruleOnly = { default: '', parseHTML: () => null, rendered: false } as const;

/**
 * An image block: read from `figure.figure-image` (attributes from its first child; a childless figure
 * is no image) or from any `img[src]`; written as a figure holding the img and a caption of `alt`.
 */
export function createImage(view?: Component) {
  return Node.create({
    name: 'image',
    group: 'block',
    atom: true,
    selectable: true,
    draggable: false,
    addAttributes() {
      return { src: ruleOnly, alt: ruleOnly, maxwidth: ruleOnly, ratio: ruleOnly };
    },
    parseHTML() {
      return [
        {
          tag: 'figure',
          // Before the bare img rule, so that the figure's own img is not read a second time.
          priority: 60,
          getAttrs: (element) => {
            if (element.getAttribute('class') !== 'figure-image') return false;
            const first = element.firstElementChild;
            if (!first) return false;
            return {
              src: text(first.getAttribute('src')),
              alt: text(first.getAttribute('alt')),
              maxwidth: text(first.getAttribute('maxwidth')),
              ratio: text(first.getAttribute('ratio')),
            };
          },
        },
        {
          tag: 'img[src]',
          getAttrs: (element) => ({ src: text(element.getAttribute('src')), alt: text(element.getAttribute('alt')) }),
        },
      ];
    },
    renderHTML({ node }) {
      const { src, alt, maxwidth, ratio } = node.attrs as ImageAttributes;
      return ['figure', { class: 'figure-image' }, ['img', { src, alt, maxwidth, ratio }], ['figcaption', alt]];
    },
    ...(view ? { addNodeView: () => VueNodeViewRenderer(view) } : {}),
  });
}

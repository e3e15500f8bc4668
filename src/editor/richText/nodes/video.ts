import { Node } from '@tiptap/core';
import type { Component } from 'vue';
import { VueNodeViewRenderer } from '@tiptap/vue-3';

/** The attributes of a video, each a text that is empty by default. */
export interface VideoAttributes {
  src: string;
  alt: string;
}

const ruleOnly = { default: '', parseHTML: () => null, rendered: false } as const;

/**
 * A video block: read from `figure.figure-video` (`src` from its first child, `alt` from the text of its
 * second); written as a figure holding a full-screen-capable iframe and a caption.
 */
export function createVideo(view?: Component) {
  return Node.create({
    name: 'video',
    group: 'block',
    atom: true,
    selectable: true,
    draggable: false,
    addAttributes() {
      return { src: ruleOnly, alt: ruleOnly };
    },
    parseHTML() {
      return [
        {
          tag: 'figure',
          priority: 60,
          getAttrs: (element) => {
            if (element.getAttribute('class') !== 'figure-video') return false;
            const [first, second] = [element.children[0], element.children[1]];
            return { src: first?.getAttribute('src') ?? '', alt: second?.textContent ?? '' };
          },
        },
      ];
    },
    renderHTML({ node }) {
      const { src, alt } = node.attrs as VideoAttributes;
      return [
        'figure', { class: 'figure-video' },
        ['iframe', { src, frameborder: '0', allowfullscreen: 'true' }],
        ['figcaption', { class: 'caption' }, alt],
      ];
    },
    ...(view ? { addNodeView: () => VueNodeViewRenderer(view) } : {}),
  });
}

import type { AnyExtension } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import StarterKit from '@tiptap/starter-kit';
import { TableKit } from '@tiptap/extension-table';
import type { Component } from 'vue';
import { createLink } from './nodes/link';
import { createImage } from './nodes/image';
import { createVideo } from './nodes/video';
import { createFootnote, Endnote } from './nodes/footnote';
import { Note } from './nodes/note';

/** The node views, when the schema is shown in a page; without them the types draw their stored form. */
export interface RichTextViews {
  image?: Component;
  video?: Component;
  footnote?: Component;
}

/**
 * The rich-text schema, in its fixed order: the basic set (headings 1 to 3; no underline or rule, which no
 * stored text holds; no trailing paragraph, so opening a text never changes it), tables, the link mark,
 * image, video, footnote and endnote, note.
 */
export function richTextExtensions(options: { siteHost: string; views?: RichTextViews }): AnyExtension[] {
  const views = options.views ?? {};
  return [
    StarterKit.configure({
      heading: { levels: [1, 2, 3] },
      underline: false,
      horizontalRule: false,
      link: false,
      trailingNode: false,
    }),
    TableKit.configure({ table: { resizable: true } }),
    createLink(options.siteHost),
    createImage(views.image),
    createVideo(views.video),
    createFootnote(views.footnote),
    Endnote,
    Note,
  ];
}

/** The footnote texts of a document, in document order. */
export function collectFootnotes(doc: ProseMirrorNode): string[] {
  const texts: string[] = [];
  doc.descendants((node) => {
    if (node.type.name === 'footnote') texts.push(String(node.attrs['data-footnote'] ?? ''));
    // Footnotes are inline: only blocks with inline content hold them, so leaves need no visit.
    return !node.isLeaf;
  });
  return texts;
}

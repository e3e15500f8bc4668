import type { NodeViewProps } from '@tiptap/core';

/** Inserts an empty paragraph directly after the view's node and puts the cursor into it. */
export function insertParagraphAfter(props: Pick<NodeViewProps, 'editor' | 'getPos'>): void {
  const pos = props.getPos();
  // The node is read from the document: the view's own copy may be wrapped by Vue, which breaks its size.
  const node = typeof pos === 'number' ? props.editor.state.doc.nodeAt(pos) : null;
  if (typeof pos !== 'number' || !node) return;
  const after = pos + node.nodeSize;
  props.editor.chain().insertContentAt(after, { type: 'paragraph' }).focus(after + 1).run();
}

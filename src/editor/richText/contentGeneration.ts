import type { Editor } from '@tiptap/core';

/**
 * Counts how often an editor's whole content was replaced from outside. A node view reused for the new
 * content keeps its component, so work that it began for the old content checks this count before writing.
 */
const generations = new WeakMap<Editor, number>();

export function contentGeneration(editor: Editor): number {
  return generations.get(editor) ?? 0;
}

export function noteContentReplaced(editor: Editor): void {
  generations.set(editor, contentGeneration(editor) + 1);
}

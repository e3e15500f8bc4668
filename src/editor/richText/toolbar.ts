import type { Editor } from '@tiptap/core';
import { linkAddressOf } from './linkRule';

/** One toolbar button: what it shows, what it runs and when it is drawn as active. */
export interface ToolbarControl {
  name: string;
  icon: string;
  tooltip: string;
  /** Absent for the heading menu and the link dialog, which the component opens itself. */
  run?: (editor: Editor) => void;
  isActive?: (editor: Editor) => boolean;
}

/** The toolbar, left to right. Each command runs on a chain: the command, focus back into the editor, run. */
export const TOOLBAR: readonly ToolbarControl[] = Object.freeze([
  { name: 'heading', icon: 'o_title', tooltip: '标题', isActive: (editor) => editor.isActive('heading') },
  { name: 'bold', icon: 'o_format_bold', tooltip: '粗体', run: (editor) => editor.chain().toggleBold().focus().run(), isActive: (editor) => editor.isActive('bold') },
  { name: 'italic', icon: 'o_format_italic', tooltip: '斜体', run: (editor) => editor.chain().toggleItalic().focus().run(), isActive: (editor) => editor.isActive('italic') },
  { name: 'bulletList', icon: 'o_format_list_bulleted', tooltip: '无序列表', run: (editor) => editor.chain().toggleBulletList().focus().run(), isActive: (editor) => editor.isActive('bulletList') },
  { name: 'orderedList', icon: 'o_format_list_numbered', tooltip: '有序列表', run: (editor) => editor.chain().toggleOrderedList().focus().run(), isActive: (editor) => editor.isActive('orderedList') },
  { name: 'blockquote', icon: 'o_format_quote', tooltip: '引用', run: (editor) => editor.chain().toggleBlockquote().focus().run(), isActive: (editor) => editor.isActive('blockquote') },
  { name: 'link', icon: 'o_insert_link', tooltip: '链接', isActive: (editor) => editor.isActive('link') },
  { name: 'undo', icon: 'o_undo', tooltip: '撤销', run: (editor) => editor.chain().undo().focus().run() },
  { name: 'redo', icon: 'o_redo', tooltip: '重做', run: (editor) => editor.chain().redo().focus().run() },
]);

/**
 * The link rule of the dialog's confirmation: an empty address removes the link, any other is set (with
 * "http://" put in front where it has no scheme). A caret inside a link stands for the whole link, since a
 * mark set on an empty selection would change nothing.
 */
export function applyLink(editor: Editor, typed: string): void {
  const href = linkAddressOf(typed);
  const chain = editor.chain().focus().extendMarkRange('link');
  if (href === null) chain.unsetLink().run();
  else chain.setLink({ href }).run();
}

import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { frameSource } from './openAddress';
import { FRAME_SANDBOX } from './frame';
import { LINK_REL, LINK_TARGET } from './linkRule';

/** The elements that the rich-text editor writes, and nothing else. */
const TAGS = [
  'p', 'br', 'h1', 'h2', 'h3', 'blockquote', 'ul', 'ol', 'li', 'pre', 'code', 'strong', 'em', 's',
  'a', 'table', 'colgroup', 'col', 'tbody', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img', 'iframe', 'sup', 'span', 'div',
];

/** Their attributes; `class` and `style` are narrowed further below. */
const ATTRIBUTES = [
  'href', 'target', 'rel', 'data-relate', 'src', 'alt', 'maxwidth', 'ratio', 'class', 'frameborder', 'allowfullscreen',
  'data-note', 'data-footnote', 'data-endnote', 'colspan', 'rowspan', 'colwidth', 'style', 'start', 'type',
];


const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// Class names of the editor's own forms; any other would reach the page's style sheets (overlays, fixed boxes).
const CLASS_NAMES = new Set(['figure-image', 'figure-video', 'caption']);
const isClassName = (name: string): boolean => CLASS_NAMES.has(name) || /^language-[\w-]+$/.test(name);
// Tables keep their column widths, and nothing else of a style.
const WIDTH_DECLARATION = /^\s*(min-width|width)\s*:\s*\d+(\.\d+)?px\s*$/i;

function narrowAttributes(node: Element): void {
  const classes = node.getAttribute('class');
  if (classes !== null) {
    const kept = classes.split(/\s+/).filter(isClassName).join(' ');
    if (kept) node.setAttribute('class', kept);
    else node.removeAttribute('class');
  }
  const style = node.getAttribute('style');
  if (style !== null) {
    const tag = node.tagName.toLowerCase();
    const kept = tag === 'table' || tag === 'col' ? style.split(';').filter((part) => WIDTH_DECLARATION.test(part)) : [];
    if (kept.length) node.setAttribute('style', kept.map((part) => `${part.trim()};`).join(' '));
    else node.removeAttribute('style');
  }
  switch (node.tagName.toLowerCase()) {
    case 'a':
      node.setAttribute('target', LINK_TARGET);
      node.setAttribute('rel', LINK_REL);
      break;
    // The frame's safety attributes come from here, never from the text (they are not on the allow-list).
    case 'iframe': {
      if (frameSource(node.getAttribute('src')) === undefined) node.removeAttribute('src');
      node.setAttribute('sandbox', FRAME_SANDBOX);
      node.setAttribute('referrerpolicy', 'no-referrer');
      break;
    }
    default:
  }
}

let purifier: DOMPurify | null = null;

/** Our own instance, so that the hook holds for document text alone and for every caller alike. */
function instance(): DOMPurify {
  if (!purifier) {
    purifier = createDOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', narrowAttributes);
  }
  return purifier;
}

/**
 * Document HTML (a map's description, a layer's note) made safe to show: only the elements and attributes
 * that the rich-text editor writes remain; no script, handler or script address survives; links open in a
 * new window without opener or referrer; frames are sandboxed and load only http or https addresses.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, CONFIG);
}

/** The same, as nodes to be placed into a page. */
export function sanitizeRichTextToFragment(html: unknown): DocumentFragment {
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment();
  return instance().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
}

import createDOMPurify, { type DOMPurify } from 'dompurify';

// Catalogue attributions are a source's linked title: links and simple formatting, nothing else.
const TAGS = ['a', 'b', 'i', 'em', 'strong', 'span', 'br'];
const ATTRIBUTES = ['href', 'target', 'rel'];
const WEB_ADDRESS = /^https?:\/\//i;

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (!purifier) {
    purifier = createDOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName.toLowerCase() !== 'a') return;
      const href = node.getAttribute('href');
      if (href === null || !WEB_ADDRESS.test(href.trim())) node.removeAttribute('href');
      // Outside pages open on their own, never with a handle on this page.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
  }
  return purifier;
}

/**
 * Attribution HTML made safe to show, whatever the catalogue sent: only `a` (with an http(s) `href`, a new
 * window and rel "noopener noreferrer"), `b`, `i`, `em`, `strong`, `span` and `br` remain, without other attributes.
 */
export function sanitizeAttribution(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRIBUTES, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false }) as string;
}

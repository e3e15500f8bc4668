import { DOMParser as XmlDomParser, onErrorStopParsing } from '@xmldom/xmldom';
import { stripBom } from '../formats/korvane/korvane.ts';
import { fail } from '../formats/readError.ts';

/** Parses XML text into a DOM document; it may throw, or report errors with a "parsererror" element. */
export type XmlParser = (text: string) => Document;

const isXmlSpace = (code: number): boolean => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

/**
 * Whether a document type declaration opens the text. It can only stand before the root element, after
 * the XML declaration, comments and processing instructions; "<!DOCTYPE" inside a description's CDATA is
 * ordinary text. A plain scan, linear in the prolog: a pattern with nested repetition backtracks
 * exponentially over long runs of blanks or comments.
 */
export function opensWithDoctype(text: string): boolean {
  let at = 0;
  for (;;) {
    while (at < text.length && isXmlSpace(text.charCodeAt(at))) at++;
    if (text.startsWith('<?', at)) {
      const end = text.indexOf('?>', at + 2);
      if (end < 0) return false;
      at = end + 2;
    } else if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      if (end < 0) return false;
      at = end + 3;
    } else {
      return text.slice(at, at + 9).toUpperCase() === '<!DOCTYPE';
    }
  }
}

/**
 * The parser of this platform: in pages the browser's own (it reports errors with a "parsererror" element
 * instead of throwing); elsewhere @xmldom/xmldom, stopped at its first error.
 */
export const platformXmlParser: XmlParser = (text) => {
  const Platform = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  if (Platform) return new Platform().parseFromString(text, 'application/xml');
  // xmldom's node types follow the DOM interfaces the readers use.
  return new XmlDomParser({ onError: onErrorStopParsing }).parseFromString(text, 'application/xml') as unknown as Document;
};

/**
 * Parses XML text from outside into a DOM document, or fails with a `MapReadError`. A document type
 * declaration is refused before parsing, so no entity is ever declared, expanded or fetched.
 */
export function parseXml(text: unknown, parser: XmlParser = platformXmlParser): Document {
  if (typeof text !== 'string') return fail('file content is not text');
  const source = stripBom(text);
  if (opensWithDoctype(source)) return fail('XML with a document type declaration is refused');
  let doc: Document;
  try {
    doc = parser(source);
  } catch (error) {
    return fail(`not XML: ${(error as Error).message}`);
  }
  if (!doc || !doc.documentElement) return fail('XML without a root element');
  if (doc.getElementsByTagName('parsererror').length > 0) return fail('not XML');
  for (let node = doc.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 10) return fail('XML with a document type declaration is refused');
  }
  return doc;
}

const ELEMENT = 1;

/** An element's name without its prefix, so that "gx:Track" and "Track", "ows:Title" and "Title" compare alike. */
export function nameOf(node: Node): string {
  return (node as Element).localName || node.nodeName;
}

/** The child elements of `parent` (named `name` when given), in document order. */
export function childElements(parent: Element | null | undefined, name?: string): Element[] {
  const out: Element[] = [];
  if (!parent) return out;
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === ELEMENT && (name === undefined || nameOf(node) === name)) out.push(node as Element);
  }
  return out;
}

/** The first child element of `parent` named `name`, or null. */
export function child(parent: Element | null | undefined, name: string): Element | null {
  if (!parent) return null;
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === ELEMENT && nameOf(node) === name) return node as Element;
  }
  return null;
}

/** The text of the first child element named `name` as it stands, or null when there is none. */
export function childText(parent: Element, name: string): string | null {
  const found = child(parent, name);
  return found ? found.textContent ?? '' : null;
}

/** The trimmed text of an element; empty for none. */
export function textOf(element: Element | null | undefined): string {
  return element?.textContent?.trim() ?? '';
}

/** Every element below and including `root` in document order, without recursion. */
export function allElements(root: Element): Element[] {
  const out: Element[] = [];
  const stack: Element[] = [root];
  while (stack.length) {
    const element = stack.pop()!;
    out.push(element);
    const children = childElements(element);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return out;
}

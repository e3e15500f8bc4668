import { DOMParser as XmlDomParser, onErrorStopParsing } from '@xmldom/xmldom';
import { stripBom } from '../korvane/korvane.ts';
import { fail } from '../readError.ts';

const isXmlSpace = (code: number): boolean => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

/**
 * Whether a document type declaration opens the text. It can only stand before the root element, after
 * the XML declaration, comments and processing instructions; "<!DOCTYPE" inside a description's CDATA is
 * ordinary text. A plain scan, linear in the prolog: a pattern with nested repetition backtracks
 * exponentially over long runs of blanks or comments.
 */
function opensWithDoctype(text: string): boolean {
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
 * Parses XML text from a file into a DOM document. A document type declaration is refused before parsing,
 * so no entity is ever expanded or fetched. In pages the platform's parser is used (it reports errors with
 * a "parsererror" element instead of throwing); elsewhere @xmldom/xmldom, stopped at its first error.
 */
export function parseXml(text: unknown): Document {
  if (typeof text !== 'string') return fail('file content is not text');
  const source = stripBom(text);
  if (opensWithDoctype(source)) return fail('XML with a document type declaration is refused');
  let doc: Document;
  const Platform = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  if (Platform) {
    doc = new Platform().parseFromString(source, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length > 0) return fail('not XML');
  } else {
    try {
      const parsed = new XmlDomParser({ onError: onErrorStopParsing }).parseFromString(source, 'application/xml');
      // xmldom's node types follow the DOM interfaces the reader uses.
      doc = parsed as unknown as Document;
    } catch (error) {
      return fail(`not XML: ${(error as Error).message}`);
    }
  }
  if (!doc || !doc.documentElement) return fail('XML without a root element');
  for (let node = doc.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 10) return fail('XML with a document type declaration is refused');
  }
  return doc;
}

import { DOMParser as XmlDomParser, onErrorStopParsing } from '@xmldom/xmldom';
import { stripBom } from '../korvane/korvane';
import { fail } from '../readError';

/**
 * A document type declaration can only stand before the root element, after the XML declaration,
 * comments and processing instructions; "<!DOCTYPE" inside a description's CDATA is ordinary text.
 */
const DOCTYPE_IN_PROLOG = /^(?:\s+|<\?[\s\S]*?\?>|<!--[\s\S]*?-->)*<!DOCTYPE/i;

/**
 * Parses XML text from a file into a DOM document. A document type declaration is refused before parsing,
 * so no entity is ever expanded or fetched. In pages the platform's parser is used (it reports errors with
 * a "parsererror" element instead of throwing); elsewhere @xmldom/xmldom, stopped at its first error.
 */
export function parseXml(text: unknown): Document {
  if (typeof text !== 'string') return fail('file content is not text');
  const source = stripBom(text);
  if (DOCTYPE_IN_PROLOG.test(source)) return fail('XML with a document type declaration is refused');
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

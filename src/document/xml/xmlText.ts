// Characters XML 1.0 cannot hold at all: control characters other than tab, line feed and carriage
// return, lone surrogates, and U+FFFE/U+FFFF. They are dropped so that any text writes well-formed XML.
const INVALID_XML_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function xmlChars(value: unknown): string {
  return String(value ?? '').replace(INVALID_XML_CHARS, '');
}

const TEXT_SPECIALS = /[&<>]/g;
const ATTRIBUTE_SPECIALS = /[&<>"']/g;
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const entity = (c: string): string => ENTITIES[c];

// Anything that escaping or cleaning would change; most names hold none of it and are written as they are.
const NEEDS_WORK = /[&<>"'\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

/** Element content: ampersand, less-than and greater-than escaped. */
export function escapeText(value: unknown): string {
  const text = String(value ?? '');
  return NEEDS_WORK.test(text) ? xmlChars(text).replace(TEXT_SPECIALS, entity) : text;
}

/** Attribute values: ampersand, double quote, less-than, greater-than and apostrophe escaped. */
export function escapeAttribute(value: unknown): string {
  const text = String(value ?? '');
  return NEEDS_WORK.test(text) ? xmlChars(text).replace(ATTRIBUTE_SPECIALS, entity) : text;
}

/**
 * A CDATA section holding `value`. A "]]>" inside would end the section early, so the text is split
 * there across two sections; read back, the text is the same.
 */
export function cdata(value: unknown): string {
  return `<![CDATA[${xmlChars(value).replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;
}

/**
 * One element: `content` is written as it is (already XML; a list is joined without separator), every
 * attribute value escaped.
 */
export function xmlElement(tag: string, content: string | string[] = '', attributes?: Record<string, unknown>): string {
  let open = tag;
  if (attributes) for (const key of Object.keys(attributes)) open += ` ${key}="${escapeAttribute(attributes[key])}"`;
  return `<${open}>${Array.isArray(content) ? content.join('') : content}</${tag}>`;
}

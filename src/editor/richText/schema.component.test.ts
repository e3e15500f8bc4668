/*
 * Runs stored HTML through real editors and compares what they write back, character for
 * character. `written` builds an editor with the project's extensions, lets it parse the text and
 * serialises the document again; `editorOf` registers that editor for the clean-up after the test.
 * The link rules are checked first as plain functions, then through `applyLink` on a live
 * selection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Editor } from '@tiptap/core';
import { collectFootnotes, richTextExtensions } from './schema';
import { applyLink } from './toolbar';
import { isRecordAddress, linkAddressOf } from './linkRule';

const SITE = 'www.example.test';
const editors: Editor[] = [];
// `splice(0)` empties the list while handing over its editors, so each is destroyed once and the
// next test starts with none.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()));

function editorOf(html: string): Editor {
  const editor = new Editor({ extensions: richTextExtensions({ siteHost: SITE }), content: html });
  editors.push(editor);
  return editor;
}
const written = (html: string): string => editorOf(html).getHTML();
/**
 * Target and rel stand before href because the editor writes them so; whole strings are compared,
 * and another order would fail.
 */
const LINK = 'target="_blank" rel="noopener noreferrer nofollow"';

describe('stored forms of rich text', () => {
  it.each([
    ['empty content', '', '<p></p>'],
    ['a figure-image takes its first child\'s attributes',
      '<figure class="figure-image"><img src="a.png" alt="长江" maxwidth="640px" ratio="1.5"><figcaption>ignored</figcaption></figure>',
      '<figure class="figure-image"><img src="a.png" alt="长江" maxwidth="640px" ratio="1.5"><figcaption>长江</figcaption></figure>'],
    ['a bare img gives src and alt only',
      '<img src="b.png" alt="黄河" maxwidth="9px" ratio="2">',
      '<figure class="figure-image"><img src="b.png" alt="黄河" maxwidth="" ratio=""><figcaption>黄河</figcaption></figure>'],
    ['a childless figure-image is no image', '<figure class="figure-image"></figure><p>x</p>', '<p>x</p>'],
    ['a figure whose class only contains figure-image is no image',
      '<figure class="figure-image big"><img src="c.png"></figure>',
      '<figure class="figure-image"><img src="c.png" alt="" maxwidth="" ratio=""><figcaption></figcaption></figure>'],
    ['a figure-video',
      '<figure class="figure-video"><iframe src="https://v.example/1" sandbox="allow-top-navigation"></iframe><figcaption>片</figcaption></figure>',
      '<figure class="figure-video"><iframe src="https://v.example/1" frameborder="0" allowfullscreen="true"></iframe><figcaption class="caption">片</figcaption></figure>'],
    ['a childless figure-video',
      '<figure class="figure-video"></figure>',
      '<figure class="figure-video"><iframe src="" frameborder="0" allowfullscreen="true"></iframe><figcaption class="caption"></figcaption></figure>'],
    ['a note holds its blocks', '<div data-note="x"><p>注</p><h2>题</h2></div>', '<div data-note=""><p>注</p><h2>题</h2></div>'],
    ['a footnote keeps its text', '<p>文<sup data-footnote="出处 &quot;甲&quot;">1</sup>字</p>', '<p>文<sup data-footnote="出处 &quot;甲&quot;"></sup>字</p>'],
    ['an endnote marks a run', '<p>a<span data-endnote="">b</span>c</p>', '<p>a<span data-endnote="">b</span>c</p>'],
    ['stored target and rel are replaced',
      '<p><a href="https://a.example/" target="_self" rel="opener">a</a></p>',
      `<p><a ${LINK} href="https://a.example/">a</a></p>`],
    ['an in-page link carries both too', '<p><a href="#top">a</a></p>', `<p><a ${LINK} href="#top">a</a></p>`],
    ['a record address carries data-relate',
      `<p><a href="https://${SITE}/book/28/table/地图/记录1/">a</a></p>`,
      `<p><a ${LINK} href="https://${SITE}/book/28/table/地图/记录1/" data-relate="">a</a></p>`],
    ['a script address is not a link', '<p><a href="javascript:alert(1)">a</a></p>', '<p>a</p>'],
    ['headings above 3 are paragraphs', '<h4>四</h4>', '<p>四</p>'],
    ['underline and rules are outside the schema', '<p><u>u</u></p><hr>', '<p>u</p>'],
  ])('%s', (_, html, expected) => {
    expect(written(html)).toBe(expected);
    // What the editor writes reads back as the same text.
    expect(written(expected)).toBe(expected);
  });

  it('keeps tables in the toolkit\'s form', () => {
    const html = written('<table><tbody><tr><th><p>a</p></th></tr><tr><td><p>b</p></td></tr></tbody></table>');
    // Just the rows are compared here, which leaves the table's outer markup open; the next check
    // demands that the whole output stays the same when read again.
    expect(html).toContain('<tr><th><p>a</p></th></tr><tr><td><p>b</p></td></tr>');
    expect(written(html)).toBe(html);
  });

  it('collects footnotes in document order', () => {
    // Three depths: a paragraph, a list item and a note. The walk has to enter each of these
    // blocks and give the texts as it meets them.
    const editor = editorOf('<p>a<sup data-footnote="一"></sup></p><ul><li><p>b<sup data-footnote="二"></sup></p></li></ul><div data-note><p><sup data-footnote="三"></sup></p></div>');
    expect(collectFootnotes(editor.state.doc)).toEqual(['一', '二', '三']);
  });
});

describe('link rule', () => {
  it.each([
    ['', null], ['   ', null],
    ['example.com', 'http://example.com'], ['http://a', 'http://a'], ['https://a', 'https://a'],
    ['HTTPS://a', 'HTTPS://a'], ['Http://a', 'Http://a'], ['#part', '#part'],
    ['mailto:a@b', 'http://mailto:a@b'], ['httpx://a', 'http://httpx://a'],
  ])('"%s" sets %s', (typed, expected) => {
    expect(linkAddressOf(typed)).toBe(expected);
  });

  it.each([
    [`https://${SITE}/book/28/table/t1/r1/`, true],
    [`https://${SITE}/book/28/table/a/b/c/`, true],
    [`https://${SITE}/book/28/table/t1/r1`, false],
    [`https://${SITE}/book/28/table/t 1/r1/`, false],
    [`https://${SITE}/book/x/table/t1/r1/`, false],
    [`http://${SITE}/book/28/table/t1/r1/`, false],
    ['https://other.test/book/28/table/t1/r1/', false],
    [`https://${SITE}.evil/book/28/table/t1/r1/`, false],
  ])('%s is a record address: %s', (address, expected) => {
    // Each refused row departs from the accepted form in one thing: the closing slash, a space, a
    // book id that is no number, the scheme or the host. The `.evil` row needs the host compared
    // to its end, since a prefix test would accept it.
    expect(isRecordAddress(address, SITE)).toBe(expected);
  });

  it('sets a link on a selection, edits an existing link from a caret inside it, and removes it', () => {
    const editor = editorOf('<p>长江 黄河</p>');
    // Position 0 lies before the paragraph and 1 before its first character, so 1 to 3 covers the
    // two characters of 长江.
    editor.commands.setTextSelection({ from: 1, to: 3 });
    applyLink(editor, 'a.example');
    expect(editor.getHTML()).toBe(`<p><a ${LINK} href="http://a.example">长江</a> 黄河</p>`);
    // A click leaves a caret inside the link.
    editor.commands.setTextSelection(2);
    // The caret at 2 sits between the two linked characters; without widening to the mark's range
    // the old address would stay.
    applyLink(editor, 'https://b.example');
    expect(editor.getHTML()).toBe(`<p><a ${LINK} href="https://b.example">长江</a> 黄河</p>`);
    editor.commands.setTextSelection(2);
    applyLink(editor, '');
    expect(editor.getHTML()).toBe('<p>长江 黄河</p>');
  });
});

/*
 * Checks the sanitiser from both sides: what it must take out of a text, and what it must leave as
 * the editor wrote it. The first test compares fixed inputs with exact results. The second lets a
 * real editor with the full schema produce the HTML, then requires it to pass through unchanged
 * apart from the attributes the sanitiser adds to frames. An element or attribute new to the
 * schema therefore needs a place in that sample, or its loss goes unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { Editor } from '@tiptap/core';
import { sanitizeRichText } from './sanitize';
import { richTextExtensions } from './schema';

describe('sanitizeRichText', () => {
  // Each row holds a name, the input and the exact output, so attribute order and a style's
  // closing semicolon count. Removal has degrees: a `b` loses its tag but keeps its text, a
  // `style` or `script` goes with its content, and a link or frame with a refused address stays as
  // an element without that address.
  it.each([
    ['a script element', '<p>a</p><script>window.hit = 1</script>', '<p>a</p>'],
    ['event handler attributes', '<p onclick="x()">a<img src="x" onerror="window.hit = 1"></p>', '<p>a<img src="x"></p>'],
    ['a script address', '<p><a href="javascript:alert(1)">a</a></p>', '<p><a target="_blank" rel="noopener noreferrer nofollow">a</a></p>'],
    ['a stored target and opener rel', '<p><a href="https://a.example/" target="_top" rel="opener">a</a></p>',
      '<p><a href="https://a.example/" target="_blank" rel="noopener noreferrer nofollow">a</a></p>'],
    ['elements outside the editor keep only their text', '<p><b>b</b><u>u</u><font color="red">f</font></p><style>p{}</style><form><input></form>', '<p>buf</p>'],
    ['outside class names', '<p class="fixed-full z-max">a</p><figure class="figure-image x">b</figure>', '<p>a</p><figure class="figure-image">b</figure>'],
    ['styles beyond table widths', '<p style="position:fixed">a</p><table style="min-width: 50px; background: url(x)"><colgroup><col style="width: 120px"></colgroup></table>',
      '<p>a</p><table style="min-width: 50px;"><colgroup><col style="width: 120px;"></colgroup></table>'],
    ['a frame of a script address', '<figure class="figure-video"><iframe src="javascript:alert(1)"></iframe></figure>',
      '<figure class="figure-video"><iframe sandbox="allow-scripts allow-same-origin allow-presentation allow-popups" referrerpolicy="no-referrer"></iframe></figure>'],
    ['a frame asking for top navigation', '<iframe src="https://v.example/1" sandbox="allow-top-navigation" srcdoc="<script>1</script>"></iframe>',
      '<iframe src="https://v.example/1" sandbox="allow-scripts allow-same-origin allow-presentation allow-popups" referrerpolicy="no-referrer"></iframe>'],
    ['a frame of the page\'s own origin', `<iframe src="${location.origin}/"></iframe>`,
      '<iframe sandbox="allow-scripts allow-same-origin allow-presentation allow-popups" referrerpolicy="no-referrer"></iframe>'],
    ['unknown data attributes', '<p data-x="1" data-note="">a</p>', '<p data-note="">a</p>'],
    ['not a string', 42, ''],
  ])('removes %s', (_, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected);
  });

  it('keeps every element and attribute that the editor writes', () => {
    // The sample passes through the schema first, so the text under test is the editor's own
    // spelling. `siteHost` equals the host of the sample's record link, which is what earns that
    // link `data-relate`.
    const editor = new Editor({
      extensions: richTextExtensions({ siteHost: 'www.example.test' }),
      content: [
        '<h1>一</h1><h2>二</h2><h3>三</h3><p><strong>b</strong><em>i</em><s>s</s><code>c</code><br>',
        '<a href="https://www.example.test/book/1/table/a/b/">r</a><a href="#x">h</a>',
        '<sup data-footnote="注"></sup><span data-endnote>e</span></p>',
        '<blockquote><p>q</p></blockquote><ul><li><p>u</p></li></ul><ol start="3"><li><p>o</p></li></ol>',
        '<pre><code class="language-js">x</code></pre><div data-note><p>n</p></div>',
        '<figure class="figure-image"><img src="https://img.example/a.png" alt="图" maxwidth="30px" ratio="1.5"></figure>',
        '<figure class="figure-video"><iframe src="https://v.example/1"></iframe><figcaption>片</figcaption></figure>',
        '<table><tbody><tr><th colwidth="120"><p>h</p></th><td colspan="2" rowspan="1"><p>d</p></td></tr></tbody></table>',
      ].join(''),
    });
    const html = editor.getHTML();
    editor.destroy();
    // Both sides are parsed and written out by the same browser code, so differences of mere
    // spelling drop out. A template's content is inert: its images and frames do not load.
    const normalised = (text: string) => {
      const template = document.createElement('template');
      template.innerHTML = text;
      // The frame's safety attributes are the sanitiser's additions.
      template.content.querySelectorAll('iframe').forEach((frame) => frame.removeAttribute('sandbox'));
      template.content.querySelectorAll('iframe').forEach((frame) => frame.removeAttribute('referrerpolicy'));
      return template.innerHTML;
    };
    // These two checks guard the comparison below: if the editor had dropped the attributes
    // itself, both sides would lack them and still be equal.
    expect(html).toContain('data-relate=""');
    expect(html).toContain('colwidth="120"');
    expect(normalised(sanitizeRichText(html))).toBe(normalised(html));
  });
});

/*
 * Checks how layer names become links in a paragraph and how timeline entries become list items.
 * The link cases compare serialised markup before and after, so they cover both what is wrapped
 * and what is left alone. The timeline case passes in its own date formatter, which keeps the
 * expected text independent of real date formatting.
 */
import { describe, expect, it } from 'vitest';
import { layerNameTargets, linkLayerNames } from './layerLinks';
import { timelineItems } from './timelineItems';

/**
 * The order of the names matters: it becomes the Map's order, in which linkLayerNames lets them
 * claim text. The result is serialised again, so a "<" in the text reads "&lt;".
 */
function linked(html: string, names: [string, string][]): string {
  const paragraph = document.createElement('p');
  paragraph.innerHTML = html;
  linkLayerNames(paragraph, new Map(names));
  return paragraph.innerHTML;
}

describe('layer links of a description', () => {
  // In the third case 北京 splits 北京市 into a claimed 北京 and a free 市. The later name 北京市 no longer
  // fits in either piece, so it links nothing.
  it.each<[string, string, [string, string][], string]>([
    ['a name inside plain text', '去北京看看', [['北京', 'a']], '去<ins data="a">北京</ins>看看'],
    ['every occurrence', '北京北京', [['北京', 'a']], '<ins data="a">北京</ins><ins data="a">北京</ins>'],
    ['a shorter name first claims its part of the longer', '北京市', [['北京', 'a'], ['北京市', 'b']], '<ins data="a">北京</ins>市'],
    ['a longer name first is linked whole', '北京市', [['北京市', 'b'], ['北京', 'a']], '<ins data="b">北京市</ins>'],
    ['text inside inline elements stays', '北京<strong>北京</strong><a href="#">北京</a>', [['北京', 'a']], '<ins data="a">北京</ins><strong>北京</strong><a href="#">北京</a>'],
    ['pattern and markup characters are text', 'a(b)\\c&lt;d&gt;', [['(b)\\c<d>', 'x']], 'a<ins data="x">(b)\\c&lt;d&gt;</ins>'],
    ['case matters', 'beijing', [['Beijing', 'a']], 'beijing'],
  ])('%s', (_, html, names, expected) => {
    expect(linked(html, names)).toBe(expected);
  });

  it('names come in document order, the last layer of a shared name giving the id', () => {
    // 城 is first set by a and keeps that first place when d overwrites the id. The empty name of b
    // and the missing one of e are skipped.
    const targets = layerNameTargets({ a: { name: '城' }, b: { name: '' }, c: { name: '河' }, d: { name: '城' }, e: {} });
    expect([...targets]).toEqual([['城', 'd'], ['河', 'c']]);
  });
});

describe('timeline items', () => {
  it('lists the starts in date order, with the end where there is one and "新图层" for an unnamed layer', () => {
    const layers = {
      a: { name: '秦', timeline: { start: '-0221', end: '-0207' } },
      b: { timeline: { start: '0618', end: '' } },
      c: { name: '汉', note: '<p>两汉</p>', timeline: { start: '-0202', end: '' } },
    };
    const entries = [
      { id: 'a', type: 'start' as const }, { id: 'a', type: 'end' as const }, { id: 'c', type: 'start' as const }, { id: 'b', type: 'start' as const },
    ];
    // Four entries give three items, since the end of a is joined to its start. The brackets show
    // that each date went through the formatter, and an empty end leaves out the " ~ ".
    expect(timelineItems(layers, entries, (date) => `[${date}]`)).toEqual([
      { id: 'a', dates: '[-0221] ~ [-0207]', name: '秦', note: '' },
      { id: 'c', dates: '[-0202]', name: '汉', note: '<p>两汉</p>' },
      { id: 'b', dates: '[0618]', name: '新图层', note: '' },
    ]);
  });
});

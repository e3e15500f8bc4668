/*
 * Checks the pure functions behind the help tree with small HTML strings and records, without a
 * component or a server. The main concern is that a heading's number in the tree and its ordinal
 * among the page's elements stay in step, since scrolling finds the element by ordinal. The other
 * tables cover splitting heading ids, finding neighbours and reading outside records.
 */
import { describe, expect, it } from 'vitest';
import { buildHelpTree, headingTarget, helpPageOf, neighbours, pageHeadings, splitHeadingId, type HelpNode } from './helpTree';

const GUIDE = '<h1>A</h1><p>x</p><h2>B</h2><h2>C</h2><h1>D</h1><h2>E</h2>';

/**
 * Reduces a node to its id and title, plus a third item when it has children, so kind and section
 * are not compared.
 */
const outline = (nodes: HelpNode[]): unknown[] => nodes.map((node) => (node.children.length
  ? [node._id, node.title, outline(node.children)]
  : [node._id, node.title]));

describe('help tree', () => {
  it('numbers level-2 headings from the start of the page and puts them under the level-1 heading before them', () => {
    const tree = buildHelpTree({ docs: [{ _id: 'p1', title: '入门', description: GUIDE }], changelog: [] });
    expect(outline(tree)).toEqual([
      ['docs', '使用向导', [['p1', '入门', [
        ['p1-1', 'A', [['p1-1.1', 'B'], ['p1-1.2', 'C']]],
        ['p1-2', 'D', [['p1-2.3', 'E']]],
      ]]]],
      ['changelog', '更新日志'],
    ]);
  });

  it('finds for scrolling the element that the tree counted', () => {
    // E is "2.3": the page's third level-2 heading, which follows the second level-1 heading.
    expect(headingTarget(GUIDE, '2.3')).toEqual({ level: 2, ordinal: 2 });
    expect(headingTarget(GUIDE, '2')).toEqual({ level: 1, ordinal: 1 });
    // The page has two level-1 headings, so there is no 3; and its third level-2 heading follows
    // D, so it is 2.3 and 1.3 does not exist.
    expect(headingTarget(GUIDE, '3')).toBeNull();
    expect(headingTarget(GUIDE, '1.3')).toBeNull();
  });

  // Each expected triple is number, title, ordinal. In the first row X has an attribute and gets
  // no number, yet it is the page's first h2 element, so B is 1.1 with ordinal 1.
  it.each([
    ['a heading with attributes', '<h2 class="x">X</h2><h1>A</h1><h2>B</h2>', [['1', 'A', 0], ['1.1', 'B', 1]]],
    ['a heading over several lines', '<h1>\nX\n</h1><h1>A</h1>', [['1', 'A', 1]]],
    ['upper-case tags', '<H1>X</H1><h1>A</h1>', [['1', 'A', 1]]],
    ['inline markup in the title', '<h1>A <strong>b</strong></h1>', [['1', 'A <strong>b</strong>', 0]]],
    ['the shortest match on a line', '<h1>A</h1><p>t</p><h1>B</h1>', [['1', 'A', 0], ['2', 'B', 1]]],
    ['a level-2 heading before any level-1 heading', '<h2>X</h2><h1>A</h1><h2>B</h2>', [['0.1', 'X', 0], ['1', 'A', 0], ['1.2', 'B', 1]]],
    ['a level-3 heading', '<h3>X</h3><h1>A</h1>', [['1', 'A', 0]]],
  ])('counts headings: %s', (_, html, expected) => {
    expect(pageHeadings(html).map((heading) => [heading.number, heading.title, heading.ordinal])).toEqual(expected);
  });

  it('leaves a level-2 heading before the first level-1 heading out of the tree', () => {
    // X is left out but still uses up the first level-2 number, so B is 1.2 and not 1.1.
    const [docs] = buildHelpTree({ docs: [{ _id: 'p', title: 'P', description: '<h2>X</h2><h1>A</h1><h2>B</h2>' }], changelog: [] });
    expect(outline(docs!.children)).toEqual([['p', 'P', [['p-1', 'A', [['p-1.2', 'B']]]]]]);
  });

  it('gives release notes no heading entries', () => {
    const [, changelog] = buildHelpTree({ docs: [], changelog: [{ _id: 'v1', title: '2.0', description: GUIDE }] });
    expect(outline(changelog!.children)).toEqual([['v1', '2.0']]);
  });

  // The split is at the last dash, so p-1-2 gives page p-1 and number 2. An empty part on either
  // side gives null.
  it.each([
    ['p1-2', { pageId: 'p1', number: '2' }],
    ['p1-2.3', { pageId: 'p1', number: '2.3' }],
    ['p-1-2', { pageId: 'p-1', number: '2' }],
    ['p1', null],
    ['-2', null],
    ['p1-', null],
  ])('splits the heading id %s', (id, expected) => {
    expect(splitHeadingId(id)).toEqual(expected);
  });

  it.each([
    ['a', [null, 'b']],
    ['b', ['a', 'c']],
    ['c', ['b', null]],
    ['x', [null, null]],
  ])('neighbours of %s', (id, expected) => {
    // neighbours compares nothing but _id. For x the search gives -1, and without its guard the
    // entry at index 0, a, would be returned as next.
    const entries = ['a', 'b', 'c'].map((_id) => ({ _id, title: _id, kind: 'page', section: 'docs', children: [] }) as HelpNode);
    const { previous, next } = neighbours(entries, id);
    expect([previous?._id ?? null, next?._id ?? null]).toEqual(expected);
  });

  // A numeric id becomes a string, 7 to "7", while a title that is not a string becomes empty; a
  // record without a usable id is dropped.
  it.each([
    [{ _id: 'a', title: 'T', description: '<p>x</p>' }, { _id: 'a', title: 'T', description: '<p>x</p>' }],
    [{ _id: 7, title: 3 }, { _id: '7', title: '', description: '' }],
    [{ _id: '' }, null],
    [{ title: 'no id' }, null],
    ['text', null],
    [null, null],
  ])('reads the page record %j', (value, expected) => {
    expect(helpPageOf(value)).toEqual(expected);
  });
});

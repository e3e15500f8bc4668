/*
 * Checks the two readers behind the hover list with table rows: how a pick of unknown shape
 * becomes an entry or null, and when a symbol counts as drawing a text.
 */
import { describe, expect, it } from 'vitest';
import { knowledgeFeatureHit, symbolHasText } from './overlayHits';

describe('hover-list hits', () => {
  const feature = { type: 'Feature', properties: { _id: 'k1', title: '城址' }, geometry: { type: 'Point', coordinates: [1, 2] } };
  it.each([
    ['a vector-tile pick wrapping its feature', { data: { feature }, point: [0, 0] }, { key: 'k1', title: '城址', type: 'Point' }],
    ['a pick that is the feature itself', feature, { key: 'k1', title: '城址', type: 'Point' }],
    ['a numeric id and a title that is no text', { properties: { _id: 7, title: { x: 1 } } }, { key: '7', title: '', type: '' }],
    ['no properties', { data: { feature: { geometry: { type: 'Point' } } } }, null],
    ['no _id', { properties: { title: 'x' } }, null],
    ['nothing', null, null],
  ])('reads %s', (_name, pick, expected) => {
    // `expected &&` keeps a null row null; the other rows gain the fields shared by every entry.
    const hit = knowledgeFeatureHit(pick, 'kb');
    expect(hit).toEqual(expected && { kind: 'feature', externalLayer: 'kb', ...expected });
  });

  // A composite symbol needs just one part with text, and an empty `textName` does not count.
  it.each([
    [{ textName: '{name}' }, true],
    [[{ markerType: 'ellipse' }, { textLabel: 'a' }], true],
    [[{ markerType: 'ellipse' }, { textName: '' }], false],
    [null, false],
  ])('symbol %j draws a text: %s', (symbol, expected) => {
    expect(symbolHasText(symbol)).toBe(expected);
  });
});

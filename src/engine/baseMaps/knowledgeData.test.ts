/*
 * Pins down which entry values may form a knowledge-base address and which answers yield features.
 * One invalid part makes the whole address null, and a refused answer gives null rather than an
 * empty collection.
 */
import { describe, expect, it } from 'vitest';
import { knowledgeDataAddress, knowledgeFeatures } from './knowledgeData';

describe('knowledgeDataAddress', () => {
  // A number and its digit string are both accepted; 1.5 fails the whole-number check, and '3?x=1'
  // fails on its "?" and "=".
  it.each([
    [{ bookId: 12, version: 3, tableId: 'ab_C-9' }, 'http://s/api/explorer/12/geometry/3/ab_C-9/?offset=0&limit=5000'],
    [{ bookId: '12', version: '3', tableId: 7 }, 'http://s/api/explorer/12/geometry/3/7/?offset=0&limit=5000'],
    [{ bookId: '../..', version: 3, tableId: 7 }, null],
    [{ bookId: 12, version: '3?x=1', tableId: 7 }, null],
    [{ bookId: 12, version: 3, tableId: '7/../../users' }, null],
    [{ bookId: 1.5, version: 3, tableId: 7 }, null],
    [{ bookId: 12, version: 3 }, null],
  ])('%j → %s', (entry, address) => {
    expect(knowledgeDataAddress('http://s', entry)).toBe(address);
  });
});

describe('knowledgeFeatures', () => {
  it('keeps the records with a usable geometry and refuses other answers', () => {
    const records = [
      { _id: 'a', geometry: { type: 'Point', coordinates: [1, 2] }, title: 'A' },
      { _id: 'b', geometry: { type: 'Point', coordinates: ['x', 2] } },
    ];
    // Record b has a text coordinate and is dropped alone, without failing the answer.
    expect(knowledgeFeatures({ status: 200, data: { results: records } })?.features.map((f) => f.properties._id)).toEqual(['a']);
    expect(knowledgeFeatures({ status: 500, data: { results: records } })).toBeNull();
    expect(knowledgeFeatures({ status: 200, data: 'oops' })).toBeNull();
  });
});

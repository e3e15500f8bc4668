/*
 * Checks the plain functions of the recent list: filtering a notice, cutting the list to the
 * window size, and building the screenshot address and the name line.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryRecord } from '@/bridge';
import { keptEntries, readRecentList, recentName, screenshotAddress } from './recentList';

/**
 * Builds a valid record whose folder has the form of an MD5 name: 10 becomes 31 zeros and "a".
 */
const entry = (n: number): HistoryRecord => ({
  dir: n.toString(16).padStart(32, '0'), filePath: `/maps/${n}.korvane`, fileName: String(n), extName: '.korvane',
  title: '', timestamp: 1700000000000 + n,
});

describe('recent list', () => {
  it('keeps 12 of 15 entries on a large window and 8 on a smaller one', () => {
    const list = Array.from({ length: 15 }, (_, n) => entry(n));
    expect(keptEntries(list, true)).toEqual(list.slice(0, 12));
    expect(keptEntries(list, false)).toEqual(list.slice(0, 8));
  });

  it('drops what is not a recent-file record', () => {
    expect(readRecentList({ length: 1 })).toEqual([]);
    // Only filePath decides: an empty one counts as missing, and a folder alone is not enough.
    expect(readRecentList([null, 'x', { filePath: '' }, entry(1), { dir: 'x' }])).toEqual([entry(1)]);
  });

  it('addresses the screenshot in the private scheme with the record time', () => {
    expect(screenshotAddress({ dir: 'a'.repeat(32), timestamp: 1700000000123 }))
      .toBe(`ombrel-map-editor://~user/${'a'.repeat(32)}/screenshot.jpg?timestamp=1700000000123`);
  });

  // The folder must be exactly 32 lower-case hex digits, so capitals and 31 digits fail just as a
  // path does.
  it.each(['../../etc', 'A'.repeat(32), '', 'a'.repeat(31)])('gives no screenshot address for the folder %j', (dir) => {
    expect(screenshotAddress({ dir, timestamp: 1 })).toBeNull();
  });

  it('shows the first 30 characters of a 40-character name, then the extension', () => {
    const fileName = '长'.repeat(20) + 'x'.repeat(20);
    expect(recentName({ fileName, extName: '.geojson' })).toBe(`${'长'.repeat(20)}${'x'.repeat(10)}.geojson`);
  });
});

/*
 * Checks the display forms of an update: download speed and progress, the release date and the
 * note paragraphs. Malformed input must give zeros, empty text or no lines, and must not throw.
 */
import { describe, expect, it } from 'vitest';
import { formatReleaseDate, formatSpeed, progressRecord, releaseNoteLines, releaseView } from './updateFormat';

describe('download progress', () => {
  // The rows sit on the unit limits. 1023.6 is cut down to 1023, as rounding would show 1024B/s.
  it.each([
    [1048576, '1.00M/s'],
    [1536, '1.50K/s'],
    [1024, '1.00K/s'],
    [1023, '1023B/s'],
    [1023.6, '1023B/s'],
    [0, '0B/s'],
    [Number.NaN, '0B/s'],
  ])('speed %d shows as %s', (bytes, text) => {
    expect(formatSpeed(bytes)).toBe(text);
  });

  it('rounds the percent to two decimals and writes sizes in megabytes', () => {
    // 12939428 / 1048576 is about 12.34.
    expect(progressRecord({ percent: 12.5, total: 0, transferred: 12939428, bytesPerSecond: 2048 }))
      .toEqual({ percent: 12.5, total: '0.00M', transferred: '12.34M', speed: '2.00K/s' });
    expect(progressRecord({ percent: 33.33333, total: 1048576, transferred: 1, bytesPerSecond: 1 }).percent).toBe(33.33);
    expect(String(progressRecord({ percent: 12.5 }).percent)).toBe('12.5');
  });

  it('treats a malformed notice as no progress', () => {
    expect(progressRecord(null)).toEqual({ percent: 0, total: '0.00M', transferred: '0.00M', speed: '0B/s' });
  });
});

describe('release information', () => {
  it('shows the release date as the local day', () => {
    // Month 2 is March. The instant is built from local parts, so the test holds in any time zone,
    // even where its UTC text already names the next day.
    const instant = new Date(2026, 2, 7, 23, 30).toISOString();
    expect(formatReleaseDate(instant)).toBe('2026-03-07');
    expect(formatReleaseDate('not a date')).toBe('');
    expect(formatReleaseDate(undefined)).toBe('');
  });

  it('splits notes at line breaks and keeps markup as text', () => {
    // Two closing line breaks split into two empty strings, and only the last is removed, so one
    // blank paragraph stays.
    expect(releaseNoteLines('修复了保存\r\n<b>新增</b> 图层\n\n')).toEqual(['修复了保存', '<b>新增</b> 图层', '']);
    expect(releaseNoteLines('新增：\n\n- 图层\n')).toEqual(['新增：', '', '- 图层']);
  });

  // In the list, { other: 1 } adds an empty text after "三". It becomes a closing line break, which
  // is dropped.
  it.each([
    ['absent', undefined, []],
    ['a number', 42, []],
    ['a list of notes', [{ version: '2.0.0', note: '一\n二' }, '三', { other: 1 }], ['一', '二', '三']],
  ])('gives notes that are %s the paragraphs they hold', (_case, notes, lines) => {
    expect(releaseNoteLines(notes)).toEqual(lines);
  });

  it('reads a release record with missing members', () => {
    expect(releaseView({ version: '2.0.1' })).toEqual({ version: '2.0.1', date: '', lines: [] });
  });
});

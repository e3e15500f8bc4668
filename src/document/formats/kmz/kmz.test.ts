/*
 * Exercises readKmz and writeKmz on archives mostly built in memory with fflate. The cases cover
 * the round trip, which entry is chosen as the map, and how broken or oversized archives fail. Two
 * archives come from fixture files instead.
 */
import { readFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MapReadError } from '../readError.ts';
import { DEFAULT_KMZ_LIMITS, KmzTooLargeError, LOWER_CASE_KML_ENTRY, readKmz, writeKmz } from './kmz.ts';

/**
 * The Chinese name takes several UTF-8 bytes per character, so the round trip also checks encoding
 * and decoding.
 */
const KML = '<?xml version="1.0" encoding="UTF-8"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>地图</name></Document></kml>';

describe('KMZ', () => {
  it('reads back what it writes, as one "doc.kml" entry', () => {
    const archive = writeKmz(KML);
    expect(readKmz(archive)).toBe(KML);
  });

  it('takes the first entry ending ".kml", in any case, after other files', () => {
    const archive = zipSync({ 'images/a.png': new Uint8Array([1, 2, 3]), 'Doc.KML': strToU8('first'), 'other.kml': strToU8('second') });
    expect(readKmz(archive)).toBe('first');
  });

  it('with the lower-case rule, passes over an entry ending ".KML" for the first ending ".kml", in any folder', () => {
    // Archive order decides between the two lower-case matches: "files/x.kml" comes before
    // "y.kml", and its folder does not matter.
    const archive = zipSync({ 'a.txt': strToU8('x'), 'doc.KML': strToU8('upper'), 'files/x.kml': strToU8('chosen'), 'y.kml': strToU8('later') });
    expect(readKmz(archive, DEFAULT_KMZ_LIMITS, LOWER_CASE_KML_ENTRY)).toBe('chosen');
    expect(() => readKmz(zipSync({ 'doc.KML': strToU8('upper') }), DEFAULT_KMZ_LIMITS, LOWER_CASE_KML_ENTRY)).toThrow('without a .kml entry');
  });

  it.each<[string, () => Uint8Array, Partial<Parameters<typeof readKmz>[1]>]>([
    ['no .kml entry', () => zipSync({ 'a.txt': strToU8('x') }), {}],
    ['not a zip archive', () => strToU8('PK but not really a zip archive at all'), {}],
    ['an entry inflating past the cap (zip bomb)', () => zipSync({ 'doc.kml': new Uint8Array(2_000_000) }, { level: 9 }), { maxEntryBytes: 500_000 }],
    ['too many entries before the KML', () => zipSync(Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`f${i}.txt`, strToU8('x')]))), { maxEntries: 10 }],
    ['a cut archive', () => writeKmz(KML.repeat(100)).subarray(0, 60), {}],
  ])('fails on %s', (_name, make, limits) => {
    // No maxRatio is given here, so the ratio cap is infinite and the 2,000,000-byte entry fails
    // on its 500,000-byte size cap alone.
    expect(() => readKmz(make(), { maxEntryBytes: 64e6, maxTotalBytes: 64e6, maxEntries: 1000, ...limits })).toThrow(MapReadError);
  });

  // The second row's tiny archive counts as 65,536 bytes, so the ratio cap is 6,553,600: 8,000,000
  // bytes pass it while staying under the 67,108,864-byte size cap.
  it.each([
    ['past the size cap', () => zipSync({ 'doc.kml': new Uint8Array(2_000_000) }, { level: 9 }), { maxEntryBytes: 500_000 }],
    ['past the ratio cap, under the size cap', () => zipSync({ 'doc.kml': new Uint8Array(8_000_000).fill(0x20) }, { level: 9 }), {}],
  ])('tells an archive that unpacks %s as too large', (_name, make, limits) => {
    // KmzTooLargeError extends MapReadError, so only the narrower class tells an oversized archive
    // from a broken one.
    expect(() => readKmz(make(), { ...DEFAULT_KMZ_LIMITS, ...limits })).toThrow(KmzTooLargeError);
  });

  // The text is 780,011 bytes; without the 64 kB floor, an archive under about 7,800 bytes would
  // be refused at 100 to one.
  it('opens a small, well-packed map under the ratio cap', () => {
    const text = `<kml>${'<Placemark><name>点</name></Placemark>'.repeat(20_000)}</kml>`;
    expect(readKmz(writeKmz(text))).toBe(text);
  });

  it('stops inflating a bomb early: far less output than the entry holds', () => {
    // 60 MB of zeros in a 60 kB archive.
    const bomb = new Uint8Array(readFileSync(new URL('./fixtures/bomb.kmz', import.meta.url)));
    const started = process.memoryUsage().arrayBuffers;
    // Leaving out maxRatio keeps the message fixed: with a ratio cap, one large chunk could pass
    // both limits and report the ratio instead.
    expect(() => readKmz(bomb, { maxEntryBytes: 1_000_000, maxTotalBytes: 1_000_000, maxEntries: 10 })).toThrow('size limit');
    // The count is the whole process's, other test files' buffers included (20.4 MB seen in a full run); a reader
    // that inflated the entry whole would add its 60 MB.
    expect(process.memoryUsage().arrayBuffers - started).toBeLessThan(40_000_000);
  });

  it('fails on an archive without a map', () => {
    expect(() => readKmz(new Uint8Array(readFileSync(new URL('./fixtures/no-kml.kmz', import.meta.url))))).toThrow('without a .kml entry');
  });
});

/*
 * Checks that mapFileFormatOf matches extensions in any case and gives null for unknown, empty or
 * non-string names, "constructor" included.
 */
import { describe, expect, it } from 'vitest';
import { mapFileFormatOf } from './registry.ts';

describe('format registry', () => {
  it.each([
    ['korvane', 'korvane'], ['KORVANE', 'korvane'], ['geojson', 'geojson'], ['JSON', 'geojson'],
    ['kml', 'kml'], ['Kmz', 'kml'], ['txt', null], ['', null], [7, null], ['constructor', null],
  ])('%j is %s', (name, key) => {
    expect(mapFileFormatOf(name)?.key ?? null).toBe(key);
  });
});

/*
 * Checks which command-line arguments pass as map files, and what absolute path or web address
 * each one becomes.
 */
import { describe, expect, it } from 'vitest';
import { mapFilesOfCommandLine } from './commandLine.ts';

describe('command-line files', () => {
  // `B.KML` passes with its capitals kept, while `f.korvane.bak` drops out although a map
  // extension stands inside its name.
  it('keeps map files in order, resolved against the start directory, and ignores the rest', () => {
    expect(mapFilesOfCommandLine(
      ['a.korvane', 'notes.txt', '/abs/B.KML', '--flag', 'dir/../c.geojson', 'd.json', 'e.kmz', 'noext', 'f.korvane.bak'],
      '/work/here',
    )).toEqual(['/work/here/a.korvane', '/abs/B.KML', '/work/here/c.geojson', '/work/here/d.json', '/work/here/e.kmz']);
  });

  it('passes a web address on unchanged, for the map page to fetch', () => {
    expect(mapFilesOfCommandLine(['http://127.0.0.1:8080/t/1.korvane'], '/work/here')).toEqual(['http://127.0.0.1:8080/t/1.korvane']);
  });
});

/*
 * Checks the pure helpers behind a tab: naming a record from its path, resolving a path before it
 * is compared or stored, and encoding the fragment a map view loads.
 */
import { describe, expect, it } from 'vitest';
import { makeTabRecord, mapViewFragment, resolveTabPath } from './tabRecord.ts';

describe('tab records', () => {
  // Only the last dot splits the name, so `a.b.geojson` gives `a.b`, and the extension keeps its
  // letter case.
  it.each([
    ['/maps/丝路.korvane', { fileName: '丝路', extName: '.korvane' }],
    ['/maps/Plan.KML', { fileName: 'Plan', extName: '.KML' }],
    ['/maps/a.b.geojson', { fileName: 'a.b', extName: '.geojson' }],
  ])('names %s', (path, expected) => {
    expect(makeTabRecord('id', path)).toEqual({ id: 'id', filePath: path, ...expected, isNotSaved: false });
  });

  it('gives a blank map and a template the untitled name and no extension', () => {
    expect(makeTabRecord('id')).toEqual({ id: 'id', fileName: '未命名地图', extName: '', isNotSaved: false });
    expect(makeTabRecord('id', undefined, 'https://example.test/t.korvane')).toMatchObject({
      templatePath: 'https://example.test/t.korvane', fileName: '未命名地图', extName: '',
    });
  });

  // Web addresses pass through untouched, even with `..` inside, while file paths are made
  // absolute and normalised. `ftp.korvane` merely looks like a scheme and is joined to the
  // directory.
  it.each([
    ['a/../a.korvane', '/home/u', '/home/u/a.korvane'],
    ['./maps//b.kml', '/home/u', '/home/u/maps/b.kml'],
    ['/tmp/x/../c.json', '/elsewhere', '/tmp/c.json'],
    ['http://127.0.0.1:8080/t/../1.korvane', '/home/u', 'http://127.0.0.1:8080/t/../1.korvane'],
    ['https://maps.example.test/a.geojson?v=2', '/home/u', 'https://maps.example.test/a.geojson?v=2'],
    ['ftp.korvane', '/home/u', '/home/u/ftp.korvane'],
  ])('resolves %s against %s', (path, cwd, expected) => {
    expect(resolveTabPath(path, cwd)).toBe(expected);
  });

  it('encodes the map view fragment, file path before template', () => {
    // Encoding `&` as `%26` keeps it from starting a new parameter.
    expect(mapViewFragment({ id: 'x', filePath: '/tmp/a b&c.korvane', templatePath: 'https://t.test/?a=1' }))
      .toBe('/?filePath=%2Ftmp%2Fa+b%26c.korvane&templatePath=https%3A%2F%2Ft.test%2F%3Fa%3D1');
    expect(mapViewFragment({ id: 'x' })).toBe('/?');
  });
});

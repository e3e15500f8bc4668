/*
 * Checks the argument lists, the save path completion and the scripted answers of the file dialogs
 * without starting zenity. Most cases call functions that only build arguments or a path; the last
 * one drives a FileDialogs object through a scripted runner, with an answers file in a temporary
 * folder in place of a user.
 */
import { describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  FileDialogs, completeSavePath, openDialogArguments, saveDialogArguments, scriptedRunner,
} from './zenityDialogs.ts';

describe('file dialogs', () => {
  it('offers the four open filters in order, capitals included', () => {
    expect(openDialogArguments()).toEqual([
      '--file-selection', '--modal', '--title=打开文件',
      '--file-filter=所有支持格式 | *.korvane *.KORVANE *.geojson *.GEOJSON *.json *.JSON *.kml *.KML *.kmz *.KMZ',
      '--file-filter=Korvane | *.korvane *.KORVANE',
      '--file-filter=GeoJSON | *.geojson *.GEOJSON *.json *.JSON',
      '--file-filter=KML | *.kml *.KML *.kmz *.KMZ',
    ]);
  });

  // Without a name the untitled one is proposed, a slash becomes an underscore, and an empty name
  // leaves the argument out, so the lookup below finds undefined.
  it.each([
    [undefined, '--filename=未命名地图'],
    ['我的地图', '--filename=我的地图'],
    ['a/b', '--filename=a_b'],
    ['', undefined],
  ])('the save dialog proposes %j', (name, argument) => {
    const args = saveDialogArguments(name);
    expect(args.slice(0, 4)).toEqual(['--file-selection', '--save', '--modal', '--title=保存文件']);
    expect(args.find((arg) => arg.startsWith('--filename='))).toBe(argument);
    expect(args.at(-1)).toBe('--file-filter=Korvane | *.korvane *.KORVANE');
  });

  it.each([
    ['/maps/地图', '/maps/地图.korvane'],
    ['/maps/a.geojson', '/maps/a.geojson'],
    ['/maps/A.KORVANE', '/maps/A.KORVANE'],
    ['/maps.d/plain', '/maps.d/plain.korvane'],
    ['/maps/a.KMZ', '/maps/a.KMZ'],
    // A title with a point is no extension.
    ['/maps/地图 v1.2', '/maps/地图 v1.2.korvane'],
    ['/maps/宋.北宋', '/maps/宋.北宋.korvane'],
    ['rel/name', '/cwd/rel/name.korvane'],
  ])('a chosen %s is saved as %s', (chosen, path) => {
    expect(completeSavePath(chosen, '/cwd')).toBe(path);
  });

  it('takes scripted answers line by line, an empty line cancelling, and records what was asked', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-dialog-'));
    const script = join(folder, 'answers');
    // Each dialog takes the first line away: a path, then an empty line, then a path. That leaves
    // an empty file, so the fourth dialog is cancelled too.
    writeFileSync(script, '/maps/one\n\n/maps/two.kml');
    const veil = vi.fn();
    const dialogs = new FileDialogs({ runner: scriptedRunner(script), veil });
    expect(await dialogs.save('名')).toBe('/maps/one.korvane');
    expect(await dialogs.open()).toBeUndefined();
    expect(await dialogs.open()).toBe('/maps/two.kml');
    expect(await dialogs.open()).toBeUndefined();
    // The veil goes up and down once per dialog, cancelled ones included.
    expect(veil.mock.calls).toEqual([[true], [false], [true], [false], [true], [false], [true], [false]]);
    const asked = readFileSync(`${script}.asked`, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as string[]);
    // The second argument tells the kinds apart: only the save dialog has --save there.
    expect(asked.map((args) => args[1])).toEqual(['--save', '--modal', '--modal', '--modal']);
  });
});

/*
 * Feeds files to `readMapFileAt` and checks the outcome it returns: the format, the text and the
 * read-only flag on success, the reason and sometimes the detail on failure. Inputs are either
 * fixtures stored beside the test or files written into a fresh temporary folder, where the name
 * matters because its extension picks the reader. Expected reasons come from `OPEN_FAILURE`
 * itself, so rewording a message breaks nothing here. Write access is replaced by a stub except in
 * the last test.
 */
import { describe, expect, it } from 'vitest';
import { chmodSync, copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { OPEN_FAILURE, readMapFileAt } from './readMapFile.ts';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/**
 * Stands in for the access check, so the outcome doesn't depend on the permissions the fixtures
 * happen to have on disk.
 */
const writable = async () => true;
const decoder = new TextDecoder();
/**
 * JSON files come back as a string and KML as UTF-8 bytes; both are brought to a string here so
 * one assertion fits either.
 */
const textOf = (outcome: Awaited<ReturnType<typeof readMapFileAt>>) => {
  if (!outcome.ok) return '';
  return typeof outcome.content.text === 'string' ? outcome.content.text : decoder.decode(outcome.content.text);
};

/**
 * A new folder per call lets tests reuse a file name without meeting one another's files.
 */
function fileOf(name: string, text: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'ombrel-read-')), name);
  writeFileSync(path, text);
  return path;
}

/** A value nesting `depth` levels of records (or lists), written without recursion. */
const nested = (depth: number, list = false) => (list ? '['.repeat(depth) + '1' + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth));

describe('reading a tab file', () => {
  it.each([
    ['A.KORVANE', 'korvane', { title: '大写扩展名' }],
    ['center-null.korvane', 'korvane', { center: null, layers: null }],
    ['feature.json', 'geojson', { type: 'Feature' }],
    ['bom.geojson', 'geojson', { type: 'FeatureCollection' }],
  ])('%s opens as %s', async (name, format, part) => {
    const outcome = await readMapFileAt(fixture(name), { canWrite: writable });
    expect(outcome.ok && outcome.content.format).toBe(format);
    expect(JSON.parse(textOf(outcome))).toMatchObject(part);
    // A failed outcome would give false here too, so this proves something only after the format
    // check above has passed.
    expect(outcome.ok && outcome.content.isReadonly).toBe(false);
  });

  it.each([
    ['map.kml', '<name>地图</name>'],
    ['plain-kml.kmz', '<name>地图</name>'],
    // The first ".kml" entry in archive order, not the one named "doc.kml".
    ['other-program.kmz', '<name>first</name>'],
  ])('%s opens as KML text', async (name, text) => {
    const outcome = await readMapFileAt(fixture(name), { canWrite: writable });
    expect(outcome.ok && outcome.content.format).toBe('kml');
    expect(textOf(outcome)).toContain(text);
  });

  it.each([
    ['missing.korvane', OPEN_FAILURE.missing],
    ['', OPEN_FAILURE.missing],
    ['notes.txt', OPEN_FAILURE.unsupported],
    ['no-kml.kmz', OPEN_FAILURE.unsupported],
    ['bomb.kmz', OPEN_FAILURE.tooLarge],
    ['no-center.korvane', OPEN_FAILURE.notKorvane],
    ['null.korvane', OPEN_FAILURE.notKorvane],
    ['list.korvane', OPEN_FAILURE.notKorvane],
    ['number.korvane', OPEN_FAILURE.notKorvane],
    ['plain-text.geojson', OPEN_FAILURE.notGeoJson],
    ['bad-polygon.geojson', OPEN_FAILURE.notGeoJson],
    // A folder is no file.
    ['.', OPEN_FAILURE.missing],
  ])('%s fails with "%s"', async (name, reason) => {
    expect(await readMapFileAt(fixture(name), { canWrite: writable })).toMatchObject({ ok: false, reason });
  });

  it('hands on the file\'s own text, without a byte-order mark', async () => {
    const path = fileOf('spaced.geojson', '\ufeff{ "type" : "Feature", "geometry" : null, "properties" : { "b": 1, "a": 2 } }');
    const outcome = await readMapFileAt(path, { canWrite: writable });
    // Reading as UTF-8 keeps the mark as one character, which `slice(1)` drops. The uneven spacing
    // in the file would be lost if the host handed on a re-serialised parse.
    expect(textOf(outcome)).toBe(readFileSync(path, 'utf8').slice(1));
  });

  // In the second row the collection, its features list, the feature and its properties make four
  // levels; 1001 more give 1005, one past the limit of 1004.
  it.each([
    ['deep.geojson', `{"type":"Feature","geometry":null,"properties":${nested(100_000)}}`, OPEN_FAILURE.notGeoJson],
    ['past-limit.geojson', `{"type":"FeatureCollection","features":[{"type":"Feature","geometry":null,"properties":{"p":${nested(1001)}}}]}`, OPEN_FAILURE.notGeoJson],
    ['deep-extra.korvane', `{"title":"","center":null,"zoom":1,"layers":{},"extra":${nested(100_000, true)}}`, OPEN_FAILURE.notKorvane],
  ])('refuses %s, nested past the readers\' limit', async (name, text, reason) => {
    // Comparing the whole outcome, detail included, shows that the depth check refused the file,
    // not the JSON parser or the format's own check, which give the same reason.
    expect(await readMapFileAt(fileOf(name, text), { canWrite: writable })).toEqual({ ok: false, reason, detail: 'nested deeper than 1004 levels' });
  });

  // Both formats put a property value four levels deep, so 4 + 1000 reaches exactly 1004, which
  // must still open.
  it.each([
    ['at-limit.geojson', `{"type":"FeatureCollection","features":[{"type":"Feature","geometry":null,"properties":{"p":${nested(1000)}}}]}`],
    ['at-limit.korvane', `{"title":"","center":null,"zoom":1,"layers":{"a":{"properties":{"p":${nested(1000, true)}}}}}`],
    // Brackets inside texts are no nesting.
    ['brackets.geojson', `{"type":"Feature","geometry":null,"properties":{"p":"${'[{'.repeat(5000)}\\"${'['.repeat(5000)}"}}`],
  ])('opens %s, nested up to the limit', async (name, text) => {
    // The brackets row also holds an escaped quote: a depth scan that took it for the end of the
    // text would count the 5000 brackets after it as nesting and refuse the file.
    expect((await readMapFileAt(fileOf(name, text), { canWrite: writable })).ok).toBe(true);
  });

  it('refuses a small archive that would unpack far past the map it can hold as too large', async () => {
    // Under the size cap, but over a hundred times the archive.
    const path = fileOf('packed.kmz', '');
    // Overwrites the placeholder with the archive's bytes. 40 MiB of one repeated byte deflates to
    // some tens of kilobytes.
    writeFileSync(path, zipSync({ 'doc.kml': new Uint8Array(40 * 1024 * 1024).fill(0x20) }, { level: 9 }));
    expect(await readMapFileAt(path, { canWrite: writable })).toMatchObject({ ok: false, reason: OPEN_FAILURE.tooLarge });
  });

  it('marks a file without write access as read-only', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-read-'));
    const path = join(folder, 'locked.korvane');
    // Works on a copy, since the next step takes away write permission and the fixture is shared
    // with other tests.
    copyFileSync(fixture('A.KORVANE'), path);
    chmodSync(path, 0o444);
    // Root may write any file, so there the check is given the answer a locked file gets.
    const asRoot = process.getuid?.() === 0;
    // With empty options the reader falls back to its own `canWrite`, so for an ordinary user the
    // real access check meets the 0o444 mode.
    const outcome = await readMapFileAt(path, asRoot ? { canWrite: async () => false } : {});
    expect(outcome.ok && outcome.content.isReadonly).toBe(true);
  });
});

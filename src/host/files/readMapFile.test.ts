import { describe, expect, it } from 'vitest';
import { chmodSync, copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPEN_FAILURE, readMapFileAt } from './readMapFile.ts';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
const writable = async () => true;

describe('reading a tab file', () => {
  it.each([
    ['A.KORVANE', 'korvane', { title: '大写扩展名' }],
    ['center-null.korvane', 'korvane', { center: null, layers: null }],
    ['feature.json', 'geojson', { type: 'Feature' }],
    ['bom.geojson', 'geojson', { type: 'FeatureCollection' }],
  ])('%s opens as %s', async (name, format, part) => {
    const outcome = await readMapFileAt(fixture(name), { canWrite: writable });
    expect(outcome.ok && outcome.content.format).toBe(format);
    expect(outcome.ok && outcome.content.data).toMatchObject(part);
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
    expect(outcome.ok && outcome.content.data).toContain(text);
  });

  it.each([
    ['missing.korvane', OPEN_FAILURE.missing],
    ['', OPEN_FAILURE.missing],
    ['notes.txt', OPEN_FAILURE.unsupported],
    ['no-kml.kmz', OPEN_FAILURE.unsupported],
    ['bomb.kmz', OPEN_FAILURE.unsupported],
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

  it('hands no prototype keys to the page', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-read-'));
    const path = join(folder, 'proto.korvane');
    const { writeFileSync } = await import('node:fs');
    writeFileSync(path, '{"title":"","center":null,"zoom":1,"layers":{},"__proto__":{"polluted":true}}');
    const outcome = await readMapFileAt(path, { canWrite: writable });
    expect(outcome.ok && Object.hasOwn(outcome.content.data as object, '__proto__')).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('marks a file without write access as read-only', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ombrel-read-'));
    const path = join(folder, 'locked.korvane');
    copyFileSync(fixture('A.KORVANE'), path);
    chmodSync(path, 0o444);
    // Root may write any file, so there the check is given the answer a locked file gets.
    const asRoot = process.getuid?.() === 0;
    const outcome = await readMapFileAt(path, asRoot ? { canWrite: async () => false } : {});
    expect(outcome.ok && outcome.content.isReadonly).toBe(true);
  });
});

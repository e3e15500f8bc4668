/*
 * Exports a small fixture map through the dialog's export function and checks the name, type and
 * contents of what would be downloaded. Each export starts from a new store filled from the
 * GeoJSON fixture, and a recording download callback stands in for the page's, so the tests need
 * no DOM. The failure cases skip the store and hand the function a broken writer instead. The last
 * group writes the downloads to a temporary folder and has the ogrinfo command read them, so that
 * program must be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { convertCoordinates, resetEvents, useMapStore, type CoordinateSystem } from '@/document';
import { exportFileName, exportMapFile, type ExportFormat } from './exportFile';

/**
 * The new Pinia must be active before useMapStore is called, since the store is taken from the
 * active one; otherwise layers of an earlier case would be counted too.
 */
function mapOf(title: string) {
  setActivePinia(createPinia());
  resetEvents();
  const map = useMapStore();
  map.$patch({ title });
  map.importMap({ type: 'geojson', data: readFileSync(new URL('./fixtures/places.geojson', import.meta.url), 'utf8') });
  return map;
}

/** Exports through the dialog's function; what the download was given. */
function exported(title: string, format: ExportFormat, crs: CoordinateSystem) {
  const map = mapOf(title);
  // Stays at empty strings when the export fails, so a failed export shows up as a wrong name or
  // unparsable text in the caller.
  let download = { name: '', text: '', type: '' };
  exportMapFile(format, crs, {
    title: map.title,
    exportMap: (value, system) => map.exportMap(value, system),
    download: (name, text, type) => { download = { name, text, type }; },
    notify: () => undefined,
  });
  return download;
}

describe('the exported file', () => {
  // For ' / : ' the separators go first and leave only spaces, the trim leaves nothing, and the
  // untitled name steps in.
  it.each([
    ['', 'korvane', '未命名地图.korvane', 'application/json'],
    ['关中', 'kml', '关中.kml', 'application/vnd.google-earth.kml+xml'],
    ['关中', 'geojson', '关中.geojson', 'application/json'],
    ['a/b\\c:d', 'korvane', 'abcd.korvane', 'application/json'],
    ['地图\u0000\u0007\n\t\u007f\u0085一', 'kml', '地图一.kml', 'application/vnd.google-earth.kml+xml'],
    [' / : ', 'geojson', '未命名地图.geojson', 'application/json'],
  ] as const)('title %j as %s downloads as %s of type %s', (title, format, name, type) => {
    const download = exported(title, format, 'GCJ02');
    expect([download.name, download.type]).toEqual([name, type]);
  });

  it.each([
    ['throws', () => { throw new Error('broken'); }],
    ['gives no text', () => undefined],
  ])('a writer that %s downloads nothing and shows the failure notice', (_case, exportMap) => {
    const notices: string[] = [];
    const download = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(exportMapFile('kml', 'GCJ02', { title: '关中', exportMap, download, notify: (kind, text) => notices.push(`${kind} ${text}`) })).toBeNull();
    expect(download).not.toHaveBeenCalled();
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(/^error /);
  });

  it('a title that is no text is an untitled map', () => {
    expect(exportFileName(undefined, 'korvane')).toBe('未命名地图.korvane');
  });

  it('in WGS84 holds WGS84 positions', () => {
    const download = exported('关中', 'geojson', 'WGS84');
    const features = JSON.parse(download.text).features as { geometry: { type: string; coordinates: number[] } }[];
    const point = features.find((feature) => feature.geometry.type === 'Point')!.geometry.coordinates;
    // The fixture is imported without naming a system, and its point is expected to count as
    // GCJ02, so the export must shift it.
    const expected = convertCoordinates([108.94, 34.34], 'GCJ02', 'WGS84');
    expect(point[0]).toBeCloseTo(expected[0], 9);
    expect(point[1]).toBeCloseTo(expected[1], 9);
  });
});

describe('exports read by ogrinfo', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ombrel-export-dialog-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([['geojson'], ['kml']] as const)('reads the %s download with its three features in every system', (format) => {
    for (const crs of ['WGS84', 'GCJ02', 'BD09LL'] as const) {
      const download = exported('关中', format, crs);
      const file = join(dir, `${crs}-${download.name}`);
      writeFileSync(file, download.text);
      const out = execFileSync('ogrinfo', ['-ro', '-al', '-so', file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      // The summary prints one count per layer, and a format may spread the features over several
      // layers, hence the sum.
      const count = [...out.matchAll(/^Feature Count: (\d+)$/gm)].reduce((sum, match) => sum + Number(match[1]), 0);
      expect(count).toBe(3);
    }
  });
});

/*
 * Writes the sample document through the store's exportMap and lets two independent readers judge
 * the result: ogrinfo for GeoJSON and KML files on disk, check-geojson for GeoJSON text in three
 * coordinate systems. The ogrinfo test compares feature count and sorted geometry types with the
 * sample's own layers. The files live in a temporary folder made before the tests and removed
 * after them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { check } from '@placemarkio/check-geojson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LayerRecord } from '../model/types.ts';
import { freshStores, sampleDocument } from './fixtures/stores.ts';

// Exports must be readable by tools nobody here wrote. CI installs gdal-bin (see .ci/run); without it
// these tests fail rather than pass unseen.
function requireOgrinfo(): void {
  try {
    execFileSync('ogrinfo', ['--version'], { stdio: 'pipe' });
  } catch {
    throw new Error('ogrinfo (package gdal-bin) is not on PATH: install gdal-bin, as .ci/run does, to run these checks');
  }
}

/** Feature count and top-level geometry types of every feature, as ogrinfo reads the file. */
function ogrSummary(file: string): { count: number; types: string[] } {
  const out = execFileSync('ogrinfo', ['-ro', '-al', '-geom=SUMMARY', file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  // A file can hold several OGR layers, each with its own count line, so the counts are added up:
  // 3 and 2 give 5.
  const count = [...out.matchAll(/^Feature Count: (\d+)$/gm)].reduce((sum, m) => sum + Number(m[1]), 0);
  // Exactly two spaces must come before the type name, so lines indented deeper do not match.
  const types = [...out.matchAll(/^ {2}([A-Z]+) :/gm)].map((m) => m[1]);
  return { count, types: types.sort() };
}

/**
 * Layers without a type have no geometry to export and are not expected. Upper case matches
 * ogrinfo's spelling, as LINESTRING for LineString.
 */
const expectedTypes = () =>
  (Object.values(sampleDocument().layers!) as LayerRecord[]).filter((l) => l.type).map((l) => l.type!.toUpperCase()).sort();

describe('exports read by other tools', () => {
  let dir = '';
  beforeAll(() => {
    requireOgrinfo();
    dir = mkdtempSync(join(tmpdir(), 'korvane-export-'));
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each([['geojson'], ['kml']])('ogrinfo reads the %s export with the same features and geometry types', (format) => {
    const { map } = freshStores(sampleDocument());
    const file = join(dir, `map.${format}`);
    writeFileSync(file, map.exportMap(format)!);
    const summary = ogrSummary(file);
    expect(summary.count).toBe(expectedTypes().length);
    expect(summary.types).toEqual(expectedTypes());
  });

  it('check-geojson accepts the GeoJSON export, also in WGS84', () => {
    const { map } = freshStores(sampleDocument());
    for (const crs of ['GCJ02', 'WGS84', 'BD09LL']) {
      // `check` throws on GeoJSON it refuses, so reaching the next line already means the text was
      // accepted.
      const parsed = check(map.exportMap('geojson', crs)!);
      expect(parsed.type).toBe('FeatureCollection');
    }
  });
});

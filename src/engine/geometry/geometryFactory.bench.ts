/*
 * Times the geometry factory on 10,000 and 100,000 mixed layer records against constructing the
 * same classes directly with fixed symbols. Both sides read one prepared layer list, and the
 * shared table gathers the measurements and prints them once every size has run.
 */
import { afterAll, describe, it } from 'vitest';
import { LineString, Marker, Polygon } from 'maptalks';
import { createAppConfig, defaultStyleSheet, type LayerRecord } from '@/document';
import { GrowthTable } from '../../../bench/harness';
import { createGeometryFactory, geometryClassOf } from './geometryFactory';
import { mixedLayers } from './fixtures/mixedLayers';

const config = createAppConfig();
const factory = createGeometryFactory({
  editable: () => true,
  symbolSources: () => ({ legends: { default: defaultStyleSheet }, config, layerName: (r) => (r.name as string) ?? '', patternFile: () => null }),
});

/** The same geometries made straight from the map library with one plain symbol per kind. */
function plainGeometries(layers: LayerRecord[]): unknown[] {
  const point = { textName: 'x', textSize: 16, textFill: '#000000' };
  const line = { lineColor: '#1E90FF', lineWidth: 2 };
  return layers.map((layer, i) => {
    // A record whose class cannot be resolved becomes a LineString here, whereas the factory
    // returns null for it.
    const Kind = geometryClassOf(layer) ?? LineString;
    // Only exact Marker and Polygon classes get their own symbol; multi-part kinds and arrows take
    // the line symbol.
    const symbol = Kind === (Marker as unknown) ? point : Kind === (Polygon as unknown) ? { ...line, polygonFill: '#1E90FF' } : line;
    return new Kind(layer.coord as never, { id: `g${i}`, symbol });
  });
}

const sizes = [10_000, 100_000];
const table = new GrowthTable('geometry factory', sizes);

describe('geometry factory', () => {
  afterAll(() => table.print());

  for (const size of sizes) {
    it(`builds ${size} geometries of mixed kinds`, async () => {
      // Built before measuring starts, so generating the records counts towards neither side.
      const layers = mixedLayers(size, Object.keys(config.allIcons)[0]!);
      const time = size >= 100_000 ? 2000 : 600;
      await table.measure('createGeometry of every layer', size, () => layers.map((layer, i) => factory.createGeometry({ id: `g${i}`, layer })), {
        'plain geometries': () => plainGeometries(layers),
      }, time, 3);
    }, 600_000);
  }
});

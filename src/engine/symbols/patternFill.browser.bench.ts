/*
 * Times restyling and drawing 10,000 polygons that share three stripe patterns against the same
 * grid in a plain fill, on a real map in the page. Both layers live on one map and start hidden. A
 * pass shows its own layer, computes and sets a symbol for each polygon, draws one frame and hides
 * the layer again, so neither layer adds to the other's cost. Unmeasured passes run before the
 * ratio is taken.
 */
import { afterAll, describe, it } from 'vitest';
import { Map as MaptalksMap, Polygon, VectorLayer } from 'maptalks';
import { createAppConfig, defaultStyleSheet, type LayerRecord } from '@/document';
import { ratio } from '../../../bench/harness';
import { createGeometryFactory, setGeometrySymbol } from '../geometry/geometryFactory';
import { patternImage } from './patternImages';

const COUNT = 10_000;
const PATTERNS = ['diagonals', 'stripes-point', 'vertical-stripes'];
const config = createAppConfig();
const factory = createGeometryFactory({
  editable: () => true,
  symbolSources: () => ({ legends: { default: defaultStyleSheet }, config, layerName: (r) => (r.name as string) ?? '', patternFile: patternImage }),
});

const container = document.createElement('div');
container.style.cssText = 'width: 800px; height: 600px; position: absolute; left: 0; top: 0';
document.body.appendChild(container);
const map = new MaptalksMap(container, { center: [105, 25], zoom: 5 });
/**
 * The cast reaches renderFrame so that a pass draws inside its own timing instead of waiting for
 * the map's next animation frame.
 */
const renderer = () => map.getRenderer() as unknown as { renderFrame(stamp: number): boolean };

/** 10k polygons on a layer of their own, in a grid over the view. */
function polygons(style: (i: number) => LayerRecord['style']): { layers: LayerRecord[]; geometries: Polygon[]; layer: VectorLayer } {
  const layers: LayerRecord[] = [];
  const geometries: Polygon[] = [];
  for (let i = 0; i < COUNT; i++) {
    // A hundred columns, 0.1 degrees apart: i = 250 lands at x = 105, y = 20.2. The 0.08 side
    // leaves a gap between neighbours.
    const x = 100 + (i % 100) * 0.1, y = 20 + Math.floor(i / 100) * 0.1;
    const coord = [[[x, y], [x + 0.08, y], [x + 0.08, y + 0.08], [x, y]]];
    layers.push({ type: 'Polygon', name: `面${i}`, coord, style: style(i) });
    geometries.push(new Polygon(coord as never, { id: `p${i}` }));
  }
  // Layer ids must differ within a map, and this helper runs twice.
  const layer = new VectorLayer(`polygons-${Math.random()}`, geometries).addTo(map);
  layer.hide();
  return { layers, geometries, layer };
}

describe('pattern fills', () => {
  afterAll(() => {
    map.remove();
    container.remove();
  });

  it(`restyles and draws ${COUNT} polygons that share three patterns`, async () => {
    const patterned = polygons((i) => ({ pattern: PATTERNS[i % 3], polygonFill: '#88aa00', patternFill: '#ffffff' }));
    const plain = polygons(() => ({ polygonFill: '#88aa00' }));
    const restyle = ({ layers, geometries, layer }: ReturnType<typeof polygons>) => () => {
      layer.show();
      for (let i = 0; i < layers.length; i++) setGeometrySymbol(geometries[i]!, factory.getGeometrySymbol(layers[i]!));
      renderer().renderFrame(performance.now());
      layer.hide();
    };
    // A few passes of each first: the pattern images are painted and loaded once, and both paths compiled.
    for (let pass = 0; pass < 3; pass++) {
      restyle(patterned)();
      restyle(plain)();
      // Images load asynchronously, so the pause lets them arrive before the next pass.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await ratio('restyle and draw, three shared patterns', restyle(patterned), 'restyle and draw, a plain fill', restyle(plain), 2000);
  });
});

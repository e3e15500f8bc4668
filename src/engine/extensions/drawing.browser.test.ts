/*
 * Draws the fixture layers with the real map library in a page and reads the painted canvas back,
 * so the patched painting is checked by its pixels. The setup builds one map, one vector layer and
 * one geometry per fixture record, and the tests share them. A pixel test gets its probe points
 * from the fixture's coordinates, some through the same outline and anchor functions that serve
 * the painting, then projects them to the screen. Painting happens later than the calls that ask
 * for it, so a test first polls for a colour, and its further probes can then read at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Coordinate, Map as MaptalksMap, VectorLayer, type Geometry } from 'maptalks';
import { createAppConfig, defaultStyleSheet } from '@/document';
import { createGeometryFactory } from '../geometry/geometryFactory';
import { patternImage } from '../symbols/patternImages';
import { hexToRgb } from '../symbols/styleValues';
import { installMapExtensions } from './index';
import { installTextAlongLineSymbolizer } from './textAlongLine';
import { arrowHeadOutline, trendArrowOutline } from './lineShapes';
import { lineAnchors } from './labelPositions';
import { updateArrowReference } from './lineArrowPainting';
import { smoothCoordinates } from '../symbols/smoothing';
import {
  AREA_LABEL_COLOR, DRAWING_LAYERS, LABEL_COLOR, PIN_COLOR, PLOT_COLORS, RAIL_COLOR, SHARP_COLOR, STRIPE_BARS, STRIPE_FILL, TREND_COLOR, VIEW,
} from './fixtures/drawingDocument';

type XY = [number, number];
/**
 * Allowed difference per colour channel, so that a smoothed edge or a blended pixel still counts:
 * a target channel of 200 accepts 152 to 248.
 */
const TOLERANCE = 48;

let map: MaptalksMap;
let container: HTMLDivElement;
let layer: VectorLayer;
let factory: ReturnType<typeof createGeometryFactory>;
const geometries: Record<string, Geometry> = {};

/**
 * Gives CSS pixels from the container's top left corner, y downward. They hold for the current
 * view, so no test may move or zoom the map.
 */
function screen([x, y]: number[]): XY {
  const p = map.coordinateToContainerPoint(new Coordinate(x!, y!));
  return [p.x, p.y];
}

/** Whether some pixel within `radius` of a container point has the colour (opaque, within the tolerance). */
function colourNear([x, y]: XY, color: string, radius = 1): boolean {
  const target = hexToRgb(color)!;
  const canvas = container.querySelector('canvas')!;
  // Canvas pixels per CSS pixel. On a display with ratio 2, a radius of 1 becomes r = 2 and a
  // block of 5 by 5 canvas pixels.
  const ratio = canvas.width / container.clientWidth;
  const r = Math.ceil(radius * ratio);
  const size = 2 * r + 1;
  // Only the probed block is read: reading the whole canvas at every probe keeps the page's one thread busy.
  const data = canvas.getContext('2d')!.getImageData(Math.round(x * ratio) - r, Math.round(y * ratio) - r, size, size).data;
  for (let k = 0; k < data.length; k += 4) {
    // Unpainted canvas is transparent black, since the white comes from the container's style.
    // Without this check a dark target colour would match empty places.
    if (data[k + 3]! < 200) continue;
    if (Math.abs(data[k]! - target[0]) <= TOLERANCE && Math.abs(data[k + 1]! - target[1]) <= TOLERANCE && Math.abs(data[k + 2]! - target[2]) <= TOLERANCE) return true;
  }
  return false;
}

/**
 * Serves screen points and map coordinates alike; t = 0 gives a and t = 1 gives b.
 */
const mix = (a: XY, b: XY, t: number): XY => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
const lineOf = (id: string) => DRAWING_LAYERS[id]!.coord as number[][];

beforeAll(async () => {
  installMapExtensions();
  container = document.createElement('div');
  // The container needs its size and its place in the page before the map is made, because the map
  // takes its view size from it.
  container.style.cssText = 'width: 900px; height: 700px; position: absolute; left: 0; top: 0; background: #ffffff';
  document.body.appendChild(container);
  map = new MaptalksMap(container, { center: VIEW.center, zoom: VIEW.zoom, baseLayer: null as never });
  layer = new VectorLayer('vector-layer');
  installTextAlongLineSymbolizer(layer);
  // A second install changes nothing: labels are not drawn twice.
  installTextAlongLineSymbolizer(layer);
  layer.addTo(map);
  factory = createGeometryFactory({
    editable: () => false,
    symbolSources: () => ({ legends: { default: defaultStyleSheet }, config: createAppConfig(), layerName: (r) => (r.name as string) ?? '', patternFile: patternImage }),
  });
  for (const [id, record] of Object.entries(DRAWING_LAYERS)) {
    const geometry = factory.createGeometry({ id, layer: record })!;
    geometries[id] = geometry;
    layer.addGeometry(geometry);
  }
  // Leaves time for the first frames. Tests that inspect symbols do not depend on it, and the
  // pixel tests poll besides.
  await new Promise((resolve) => setTimeout(resolve, 500));
});

afterAll(() => {
  map.remove();
  container.remove();
});

describe('the fixture document drawn on a map without base map', () => {
  it('builds every layer of the document', () => {
    expect(Object.keys(geometries)).toHaveLength(Object.keys(DRAWING_LAYERS).length);
  });

  it('paints the trend arrow as a tapered band with its head at the computed tip', async () => {
    const points = lineOf('trend').map(screen).map(([x, y]) => ({ x, y }));
    // Width 6 and smoothness 1 must agree with the fixture's style, or the probes miss the painted
    // band. The tip lies 9 px ahead of the last point, so 0.6 of the way is about 5.4 px beyond
    // the line's own end.
    const outline = trendArrowOutline(points, 6, 1)!;
    const last: XY = [points[2]!.x, points[2]!.y];
    await expect.poll(() => colourNear(mix(last, outline.head[2]!, 0.6), TREND_COLOR)).toBe(true);
    // Just past the tail's notch, 4.5 px to either side: inside the 12-pixel band, outside a plain 6-pixel stroke.
    const [cornerA, notch, cornerB] = outline.tail as [XY, XY, XY];
    // The middle of the band's blunt start. The notch lies 0.8 × 6 = 4.8 px further in, so a step
    // of 7 px clears it.
    const start = mix(cornerA, cornerB, 0.5);
    const unitOf = (from: XY, to: XY): XY => {
      const l = Math.hypot(to[0] - from[0], to[1] - from[1]);
      return [(to[0] - from[0]) / l, (to[1] - from[1]) / l];
    };
    const forward = unitOf(start, notch), side = unitOf(cornerB, cornerA);
    const past: XY = [start[0] + forward[0] * 7, start[1] + forward[1] * 7];
    // Radius 0 reads a single pixel, so paint nearer the centre line cannot satisfy the probe.
    for (const sign of [1, -1]) expect(colourNear([past[0] + side[0] * 4.5 * sign, past[1] + side[1] * 4.5 * sign], TREND_COLOR, 0)).toBe(true);
  });

  it('paints the sharp head, which the library alone does not have', async () => {
    const [q, t] = lineOf('sharp').map(screen) as [XY, XY];
    const [barb, notch] = arrowHeadOutline('sharp', q, t, null, 8, [0, 2.5])!;
    // The weights add up to 1, which keeps the point inside the triangle of barb, notch and tip.
    // The head is 8 × 2.5 = 20 px long and its barb stands 10 px aside, so the point is 6 px off
    // the axis, outside the 4 px half width of the stroke.
    const wing: XY = [0.6 * barb![0] + 0.2 * notch![0] + 0.2 * t[0], 0.6 * barb![1] + 0.2 * notch![1] + 0.2 * t[1]];
    await expect.poll(() => colourNear(wing, SHARP_COLOR, 0)).toBe(true);
  });

  it('fills the "stripes-point" polygon with both stripe colours', async () => {
    const centre = screen([107.1, 34.65]);
    // A radius of 6 covers 13 by 13 CSS pixels, so the block can hold a bar and the fill between
    // bars together.
    await expect.poll(() => colourNear(centre, STRIPE_FILL, 6)).toBe(true);
    expect(colourNear(centre, STRIPE_BARS, 6)).toBe(true);
  });

  it('stands the coloured pin on the point', async () => {
    const [x, y] = screen(lineOf('pin') as unknown as number[]);
    // Screen y grows downward, so y - 8 probes the body above the point.
    await expect.poll(() => colourNear([x, y - 8], PIN_COLOR, 1)).toBe(true);
  });

  it('spreads the label\'s characters over the line at their computed positions', async () => {
    const anchors = lineAnchors(lineOf('label') as XY[], 'justify', 3, 'geodesic');
    expect(anchors).toHaveLength(3);
    // An anchor may fall between the strokes of its character, hence the wide radius of 8.
    for (const anchor of anchors) await expect.poll(() => colourNear(screen(anchor.position), LABEL_COLOR, 8)).toBe(true);
    // Between the characters the line is invisible (width 0 made the hit line transparent).
    const gap = screen(mix(anchors[0]!.position, anchors[1]!.position, 0.5));
    expect(colourNear(gap, LABEL_COLOR, 2)).toBe(false);
  });

  it('draws the rail line, its label carried by the second element', async () => {
    const middle = screen(mix(lineOf('rail')[0] as XY, lineOf('rail')[1] as XY, 0.5));
    await expect.poll(() => colourNear(middle, RAIL_COLOR, 4)).toBe(true);
    // A symbol with several elements is painted element by element, so a label present in both
    // would be drawn twice.
    const symbol = geometries.rail!.getSymbol() as Record<string, unknown>[];
    expect(symbol[1]!.textLabel).toBe('陇海线');
    expect(symbol[0]!.textLabel).toBeUndefined();
  });

  it.each(Object.entries(PLOT_COLORS))('fills the %s along its control line', async (kind, color) => {
    // The colour table uses capitalised kinds, while the layer ids begin with a small letter.
    const id = kind[0]!.toLowerCase() + kind.slice(1);
    const middle = screen(mix(lineOf(id)[0] as XY, lineOf(id)[1] as XY, 0.5));
    await expect.poll(() => colourNear(middle, color, 0)).toBe(true);
    // The outline reaches beside the control line, which a plain line of width 2 would not.
    const beside: XY = [middle[0], middle[1] - 5];
    expect(colourNear(beside, color, 0)).toBe(true);
  });

  it('labels a polygon once, at the centre of its extent', async () => {
    // The radius of 12 finds a stroke of the text wherever the glyphs leave the exact centre
    // blank.
    const centre = screen([110.0, 34.25]);
    await expect.poll(() => colourNear(centre, AREA_LABEL_COLOR, 12)).toBe(true);
    // One label: nothing near the polygon's corners.
    expect(colourNear(screen([109.65, 34.05]), AREA_LABEL_COLOR, 6)).toBe(false);
  });

  it('shows a name with braces as written', () => {
    // Checks the symbol's text and not its pixels: the braces must survive the making of the
    // symbol.
    expect((geometries.braces!.getSymbol() as { textName: string }).textName).toBe('清{朝}');
  });
});

describe('the arrow head of a smoothed line', () => {
  type WithCache = Geometry & { ctrlPointCache?: Coordinate | null; setOptions(options: object): unknown };
  const coord = [[109.0, 34.5], [109.6, 34.8], [110.2, 34.5]];

  it('takes its reference from the smoothed line, and drops it once smoothing is turned off', async () => {
    const line = factory.createGeometry({ id: 'ref', layer: { type: 'LineString', coord, style: { arrow: 'classic', smooth: 1, lineWidth: 4 } } }) as WithCache;
    layer.addGeometry(line);
    // Sets the reference from the coordinates at once, without waiting for a frame in which the
    // painting would set its own.
    updateArrowReference(line);
    const smoothed = smoothCoordinates(coord, 1) as number[][];
    expect([line.ctrlPointCache!.x, line.ctrlPointCache!.y]).toEqual(smoothed[smoothed.length - 2]);
    line.setOptions({ smoothness: 0 });
    // The stale reference is dropped while the arrow head is painted, so setting the same symbol
    // again asks for a repaint, and the check has to poll for its effect.
    line.setSymbol(line.getSymbol());
    await expect.poll(() => line.ctrlPointCache ?? null).toBeNull();
    line.remove();
  });

  it('gives each part of a multi-line its own reference', () => {
    const multi = factory.createGeometry({ id: 'multi', layer: { type: 'MultiLineString', coord: [coord, coord.map(([x, y]) => [x!, y! - 0.5])], style: { arrow: 'sharp', smooth: 1 } } })!;
    // The multi-line is never added to the layer: the reference comes from coordinates and options
    // alone. The second part is the first moved down by 0.5, so its reference must be lower by the
    // same amount; six decimals hide the rounding.
    updateArrowReference(multi);
    const parts = (multi as unknown as { getGeometries(): WithCache[] }).getGeometries();
    expect(parts.map((part) => part.ctrlPointCache?.y.toFixed(6))).toEqual([
      (smoothCoordinates(coord, 1) as number[][]).at(-2)![1]!.toFixed(6),
      ((smoothCoordinates(coord, 1) as number[][]).at(-2)![1]! - 0.5).toFixed(6),
    ]);
  });
});

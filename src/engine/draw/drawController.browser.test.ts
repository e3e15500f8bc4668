/*
 * Drives drawing on a mounted map in a real browser, with real clicks and keys, and checks what
 * ends up in the document's layer records. A test mounts a document with `start`, sets
 * `createOptions` on the container to begin a drawing, and waits with `drawing` until the tool is
 * enabled before it clicks. The map reacts to input with some delay, so results are mostly polled,
 * and a plain expect follows once a poll has shown the change is in. The helpers read the shared
 * `current`, so they work only after `start`; afterEach stops that map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Coordinate, type DrawTool } from 'maptalks';
import { Events, type LayerMap, type LayerRecord } from '@/document';
import { mountMainMap, type MapUnderTest } from '../testing/mapHarness';
import { placedVertexCount } from './drawToolInternals';

/**
 * The map of the running test; null between tests, so that afterEach has nothing to stop when
 * mounting failed.
 */
let current: MapUnderTest | null = null;
afterEach(async () => {
  // Lets go of Ctrl in case a test failed while holding it; a key still down would change the
  // clicks of the next test.
  await userEvent.keyboard('{/Control}');
  current?.stop();
  current = null;
});

/**
 * Links the layers in key order through `next` and names the first as `begin`: for A and B, A gets
 * next "B" and B gets none. It writes into the records passed in.
 */
function chain(layers: LayerMap): { layers: LayerMap; begin: string } {
  const ids = Object.keys(layers);
  ids.forEach((id, i) => { if (i + 1 < ids.length) layers[id].next = ids[i + 1]; });
  return { layers, begin: ids[0] };
}

/**
 * The tool is kept on the map under a private field, hence the cast. It is looked up at each call
 * rather than stored.
 */
const tool = () => (current!.map as unknown as { _map_tool?: DrawTool })._map_tool!;
const records = () => current!.document.layers as Record<string, LayerRecord>;
const ids = () => Object.keys(records());

/** The container point of a longitude and latitude on the current map. */
function at(x: number, y: number): { x: number; y: number } {
  // Rounded to whole pixels, so a clicked coordinate can be off by a fraction of a degree; clicked
  // positions are therefore compared with a tolerance.
  const point = current!.map.coordinateToContainerPoint(new Coordinate(x, y));
  return { x: Math.round(point.x), y: Math.round(point.y) };
}

async function click(position: { x: number; y: number }, options: { button?: 'left' | 'right' } = {}): Promise<void> {
  await userEvent.click(current!.element, { position, ...options });
}

/**
 * The document's own center and zoom override the defaults here, and so do the options for the
 * size.
 */
async function start(document: Parameters<typeof mountMainMap>[0], options: Parameters<typeof mountMainMap>[1] = {}) {
  current = await mountMainMap({ center: [0, 0], zoom: 5, ...document }, { width: 500, height: 400, ...options });
  // The library drops a click whose button was down longer than this; a loaded test machine can take that long
  // between a click's press and release.
  current.map.config('clickTimeThreshold', 3000);
  return current;
}

/** A last vertex and Esc: ends as a double-click would, without the map library's click timing under load. */
async function finishAt(position: { x: number; y: number }): Promise<void> {
  // Needs enough vertices for the type being drawn, counting this one; with too few, Esc cannot
  // complete a shape.
  await click(position);
  await userEvent.keyboard('{Escape}');
}

/**
 * A click made before the tool is enabled would go to the map instead of the drawing. The `?.`
 * covers the time before the map has a tool.
 */
async function drawing(): Promise<void> {
  await expect.poll(() => tool()?.isEnabled()).toBe(true);
}

/** The one layer that was not there before. */
function created(before: string[]): LayerRecord {
  // `before` must be taken ahead of the drawing. Exactly one new id is demanded, so a drawing
  // stored twice fails here too.
  const fresh = ids().filter((id) => !before.includes(id));
  expect(fresh).toHaveLength(1);
  return records()[fresh[0]];
}

/** Within two screen pixels at the test maps' zooms. */
const near = (a: number[], b: number[], tolerance = 0.1) => {
  expect(Math.abs(a[0] - b[0])).toBeLessThan(tolerance);
  expect(Math.abs(a[1] - b[1])).toBeLessThan(tolerance);
};

describe('drawing new layers', () => {
  // The double-click is two clicks at one place but must give one vertex: two clicks and a
  // double-click make three coordinates, not four.
  it('creates a line from clicks and a double-click, snapped nowhere, and clears the drawing', async () => {
    const m = await start({});
    m.container.createOptions = { type: 'LineString' };
    await drawing();
    await click({ x: 100, y: 100 });
    await click({ x: 200, y: 150 });
    await userEvent.dblClick(m.element, { position: { x: 300, y: 120 } });
    await expect.poll(() => ids().length).toBe(1);
    const line = records()[ids()[0]];
    expect(line.type).toBe('LineString');
    expect(line.coord).toHaveLength(3);
    expect(line.antiMeridian).toBeUndefined();
    const first = m.map.containerPointToCoordinate({ x: 100, y: 100 } as never);
    near((line.coord as number[][])[0], [first.x, first.y]);
    // Once the layer is stored the drawing request is cleared and the new layer becomes the edited
    // one.
    expect(m.container.createOptions).toBeNull();
    expect(m.container.editingLayer).toBe(ids()[0]);
  });

  // A double-click adds one vertex at most, so the line ends with one of the two it needs and the
  // polygon with two of three. Such a shape must be dropped, not stored as a broken layer.
  it.each([
    ['a line double-clicked on its one vertex', 'LineString', [{ x: 120, y: 120 }]],
    ['a polygon double-clicked on its second corner', 'Polygon', [{ x: 120, y: 120 }, { x: 220, y: 140 }]],
  ] as const)('%s creates nothing and ends the drawing', async (_name, type, clicks) => {
    const m = await start({});
    m.container.createOptions = { type };
    await drawing();
    // The last position is left to the double-click; for the line this loop has nothing to do.
    for (const position of clicks.slice(0, -1)) await click(position);
    await userEvent.dblClick(m.element, { position: clicks[clicks.length - 1] });
    await expect.poll(() => m.container.createOptions).toBeNull();
    expect(tool().isEnabled()).toBe(false);
    expect(ids()).toHaveLength(0);
  });

  // Centred on 180 so that both sides of the edge are on screen. The longitudes must run on past
  // 180; wrapping the last one to −170 would make the line cross the whole world the other way.
  it('stores a line drawn east from 170 past the edge as 170 … 190 with antiMeridian', async () => {
    const m = await start({ center: [180, 0], zoom: 4 });
    m.container.createOptions = { type: 'LineString' };
    await drawing();
    await click(at(170, 0));
    await click(at(180.5, 2));
    await finishAt(at(190, 0));
    await expect.poll(() => ids().length).toBe(1);
    const line = records()[ids()[0]];
    expect(line.antiMeridian).toBe(true);
    const xs = (line.coord as number[][]).map((p) => p[0]);
    expect(xs[0]).toBeCloseTo(170, 0);
    expect(xs[1]).toBeCloseTo(180.5, 0);
    expect(xs[2]).toBeCloseTo(190, 0);
  });

  // The drawn longitudes −170 and −190 are stored one world further east: −170 + 360 = 190 and
  // −190 + 360 = 170. The drawing order stays, so the line begins at 190.
  it('stores a line drawn west from −170 past the edge as 190 … 170', async () => {
    const m = await start({ center: [-180, 0], zoom: 4 });
    m.container.createOptions = { type: 'LineString' };
    await drawing();
    await click(at(-170, 0));
    await finishAt(at(-190, 0));
    await expect.poll(() => ids().length).toBe(1);
    const line = records()[ids()[0]];
    expect(line.antiMeridian).toBe(true);
    const xs = (line.coord as number[][]).map((p) => p[0]);
    expect(xs[0]).toBeCloseTo(190, 0);
    expect(xs[1]).toBeCloseTo(170, 0);
  });

  it('makes a plot arrow with its plot and a point with its style', async () => {
    const m = await start({});
    m.container.createOptions = { type: 'LineString', plot: 'StraightArrow' };
    await drawing();
    await click({ x: 100, y: 200 });
    await finishAt({ x: 300, y: 200 });
    await expect.poll(() => ids().length).toBe(1);
    expect(records()[ids()[0]]).toMatchObject({ type: 'LineString', plot: 'StraightArrow' });
    // Taken after the arrow is stored, so that `created` finds only the point.
    const before = ids();
    m.container.createOptions = { type: 'Point', style: { textSize: 36 } };
    await drawing();
    // The pointer comes to rest where it then clicks: the tool's first hover position must not swallow the click.
    await userEvent.hover(m.element, { position: { x: 250, y: 100 } });
    // One click completes a point, so no double-click or Esc follows.
    await click({ x: 250, y: 100 });
    await expect.poll(() => ids().length).toBe(2);
    const point = created(before);
    expect(point.type).toBe('Point');
    expect(point.style).toEqual({ textSize: 36 });
  });
});

describe('parts and holes of the edited layer', () => {
  // The coordinates of a polygon with one closed ring: square(-4, -4, 8) runs from −4 to 4 both
  // ways and has five vertices, the last repeating the first.
  const square = (x: number, y: number, size: number) => [[[x, y], [x + size, y], [x + size, y + size], [x, y + size], [x, y]]];

  // The new point goes into the edited record instead of a new layer: P keeps its id, its type
  // changes, and its old coordinate stays first and unrounded.
  it('adds a point to an edited point: a MultiPoint of two', async () => {
    const m = await start(chain({ P: { type: 'Point', coord: [0, 0] } }));
    m.container.editingLayer = 'P';
    m.container.createOptions = { type: 'MultiPoint' };
    await drawing();
    // Editing is suspended while the part is drawn and taken up again for the same layer once it
    // is stored.
    expect(m.container.editingLayer).toBeNull();
    await click(at(3, 2));
    await expect.poll(() => records().P.type).toBe('MultiPoint');
    const coord = records().P.coord as number[][];
    expect(coord).toHaveLength(2);
    expect(coord[0]).toEqual([0, 0]);
    near(coord[1], [3, 2]);
    expect(m.container.editingLayer).toBe('P');
    expect(ids()).toEqual(['P']);
  });

  // A single line becomes the first part of a multi-line; its coordinates are wrapped one level
  // deeper but not changed.
  it('adds a line part to a line: a MultiLineString of two', async () => {
    const m = await start(chain({ L: { type: 'LineString', coord: [[-4, 0], [-1, 0]] } }));
    m.container.editingLayer = 'L';
    m.container.createOptions = { type: 'MultiLineString' };
    await drawing();
    await click(at(1, 1));
    await finishAt(at(4, 1));
    await expect.poll(() => records().L.type).toBe('MultiLineString');
    const coord = records().L.coord as number[][][];
    expect(coord[0]).toEqual([[-4, 0], [-1, 0]]);
    expect(coord[1]).toHaveLength(2);
  });

  it('cuts a hole: a first click outside starts nothing, a vertex outside is taken back, the ring is the last hole', async () => {
    const m = await start(chain({ A: { type: 'Polygon', coord: square(-4, -4, 8) } }));
    m.container.editingLayer = 'A';
    m.container.createOptions = { type: 'hole' };
    await drawing();
    // The polygon ends at 4, so this click at 6 must leave no drawing in progress.
    await click(at(6, 0));
    await expect.poll(() => tool().getCurrentGeometry()).toBeFalsy();
    // The refused click must not end the tool; the next click has to find it enabled.
    await drawing();
    await click(at(-2, -2));
    await click(at(2, -2));
    // Outside again, but now with a ring begun: only this vertex is taken back, and the two before
    // it stay.
    await click(at(7, 0));
    await expect.poll(() => placedVertexCount(tool())).toBe(2);
    await click(at(2, 2));
    await finishAt(at(-2, 2));
    await expect.poll(() => (records().A.coord as unknown[]).length).toBe(2);
    const hole = (records().A.coord as number[][][])[1];
    // Four accepted corners and the closing vertex. The refused vertex would have made six.
    expect(hole).toHaveLength(5);
    // The corners lie at 2 from the center on both axes; the refused vertex at 7 would exceed the
    // limit of 3.
    for (const vertex of hole) expect(Math.max(Math.abs(vertex[0]), Math.abs(vertex[1]))).toBeLessThan(3);
    expect(m.container.createOptions).toBeNull();
    // The layer must be left without a mask when the hole is done, since a mask would keep
    // clipping what it shows.
    expect((m.map.getLayer('vector-layer') as unknown as { getMask(): unknown }).getMask()).toBeFalsy();
  });

  // The polygon ends at 4, so 7 is beside it and 1 inside. The cursor is read from the style of
  // the map's main panel, and polled because it follows the pointer with a delay.
  it('while a hole is drawn the pointer shows where it may go: crosshair over the polygon, not-allowed beside it', async () => {
    const m = await start(chain({ A: { type: 'Polygon', coord: square(-4, -4, 8) } }));
    const cursor = () => (m.map.getMainPanel() as HTMLElement).style.cursor;
    m.container.editingLayer = 'A';
    m.container.createOptions = { type: 'hole' };
    await drawing();
    await userEvent.hover(m.element, { position: at(7, 0) });
    await expect.poll(cursor).toBe('not-allowed');
    await userEvent.hover(m.element, { position: at(1, 1) });
    await expect.poll(cursor).toBe('crosshair');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => m.container.createOptions).toBeNull();
    // Reset: what shows now is the map's own (a pointer over the polygon).
    expect(['crosshair', 'not-allowed']).not.toContain(cursor());
  });

  // The parts span −8 to −4 and 2 to 6 in x. The clicks lie between 3 and 5, so the second part
  // gains a ring and the first keeps its single one.
  it('cuts a hole in the part of a multi-polygon where the first click was', async () => {
    const m = await start(chain({ M: { type: 'MultiPolygon', coord: [square(-8, -2, 4), square(2, -2, 4)] } }));
    m.container.editingLayer = 'M';
    m.container.createOptions = { type: 'hole' };
    await drawing();
    await click(at(3, -1));
    await click(at(5, -1));
    await click(at(5, 1));
    await finishAt(at(3, 1));
    await expect.poll(() => (records().M.coord as unknown[][])[1].length).toBe(2);
    expect((records().M.coord as unknown[][])[0]).toHaveLength(1);
  });

  // Both clicks lie inside the shell, one in each arm, so a check of the vertices alone would
  // accept them. The edge between them at y = 4 leaves the shell from x = −2 to 2, so the second
  // vertex goes and one remains.
  it('takes back a hole vertex whose edge crosses the notch of a concave shell', async () => {
    // A U: two arms joined at the bottom; the notch between them is outside.
    const u = [[[-6, -6], [6, -6], [6, 6], [2, 6], [2, -2], [-2, -2], [-2, 6], [-6, 6], [-6, -6]]];
    const m = await start(chain({ U: { type: 'Polygon', coord: u } }));
    m.container.editingLayer = 'U';
    m.container.createOptions = { type: 'hole' };
    await drawing();
    await click(at(-4, 4));
    await click(at(4, 4));
    await expect.poll(() => placedVertexCount(tool())).toBe(1);
  });
});

describe('continuing and choosing parts', () => {
  it('continues the clicked line of a MultiLineString and replaces only that part', async () => {
    // The message on the console is the sign that the map is waiting for a part to be chosen; the
    // spy catches it and keeps it out of the test output.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const m = await start(chain({ L: { type: 'MultiLineString', coord: [[[-6, 3], [-2, 3]], [[-6, -3], [-2, -3]]] } }));
    m.container.editingLayer = 'L';
    m.container.createOptions = { type: 'continue' };
    await expect.poll(() => info.mock.calls.some((c) => String(c[0]).includes('多个线条'))).toBe(true);
    await click(at(-4, -3));
    await drawing();
    // The chosen line's own two vertices are placed before any click, so two more clicks give the
    // four checked below.
    await expect.poll(() => placedVertexCount(tool())).toBe(2);
    await click(at(1, -3));
    await finishAt(at(3, -1));
    await expect.poll(() => (records().L.coord as number[][][])[1].length).toBe(4);
    const coord = records().L.coord as number[][][];
    expect(coord[0]).toEqual([[-6, 3], [-2, 3]]);
    // The old vertices must come back exactly, not recomputed from screen pixels; only the clicked
    // ones need a tolerance.
    expect(coord[1].slice(0, 2)).toEqual([[-6, -3], [-2, -3]]);
    near(coord[1][3], [3, -1]);
    expect(m.container.editingLayer).toBe('L');
    expect(m.container.createOptions).toBeNull();
    info.mockRestore();
  });

  // A point has no line to resume, so the request has to end by itself. The click lands on the
  // first point to show that choosing a part here does not delete it.
  it('continuing a MultiPoint deletes nothing, whatever is clicked', async () => {
    const m = await start(chain({ P: { type: 'MultiPoint', coord: [[0, 0], [3, 0]] } }));
    m.container.editingLayer = 'P';
    m.container.createOptions = { type: 'continue' };
    await click(at(0, 0));
    await expect.poll(() => m.container.createOptions).toBeNull();
    expect(records().P.coord).toEqual([[0, 0], [3, 0]]);
  });

  it('deletes one point of a MultiPoint chosen through deleteChild', async () => {
    const m = await start(chain({ P: { type: 'MultiPoint', coord: [[0, 0], [3, 0]] } }));
    m.container.selectLayer('P');
    expect(m.container.editingLayer).toBe('P');
    Events.emit('deleteChild');
    // Editing ends when the choice of a part begins, so this wait keeps the click from coming too
    // early.
    await expect.poll(() => m.container.editingLayer).toBeNull();
    await click(at(3, 0));
    // With one point left the record turns back into a plain Point, whose coordinate is no longer
    // wrapped in a list.
    await expect.poll(() => records().P.type).toBe('Point');
    expect(records().P.coord).toEqual([0, 0]);
    expect(m.container.editingLayer).toBe('P');
  });

  it('deletes one hole chosen through deleteChild; the shell is no candidate', async () => {
    const ring = [[-6, -6], [6, -6], [6, 6], [-6, 6], [-6, -6]];
    const hole = [[-2, -2], [2, -2], [2, 2], [-2, 2], [-2, -2]];
    const m = await start(chain({ A: { type: 'Polygon', coord: [ring, hole] } }));
    m.container.selectLayer('A');
    m.container.editingLayer = 'A';
    Events.emit('deleteChild');
    await expect.poll(() => m.container.editingLayer).toBeNull();
    // Inside the shell but outside the hole, which reaches only to 2: nothing may be deleted, and
    // the choice stays open.
    await click(at(4, 4));
    expect(records().A.coord).toHaveLength(2);
    // While a part is being chosen the delete command must not remove the whole layer.
    Events.emit('deleteLayer');
    expect(ids()).toEqual(['A']);
    // Inside the hole, so this click deletes it and only the outer ring is left.
    await click(at(0, 0));
    await expect.poll(() => records().A.coord).toEqual([ring]);
    expect(m.container.editingLayer).toBe('A');
  });
});

describe('keys and the mouse while drawing', () => {
  // Esc has two outcomes, depending on the vertices placed: with none the drawing is cancelled,
  // with enough for the shape it is completed.
  it('Esc before the first click cancels; after three corners it creates the polygon', async () => {
    const m = await start({});
    m.container.createOptions = { type: 'Polygon' };
    await drawing();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => m.container.createOptions).toBeNull();
    expect(tool().isEnabled()).toBe(false);
    expect(ids()).toHaveLength(0);
    m.container.createOptions = { type: 'Polygon' };
    await drawing();
    await click({ x: 100, y: 100 });
    await click({ x: 300, y: 100 });
    await click({ x: 200, y: 250 });
    // The drawing's moving end follows the pointer to a fourth place that was never clicked. It
    // must not be stored: the ring has its three corners and the closing vertex, four in all.
    await userEvent.hover(m.element, { position: { x: 400, y: 300 } });
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => ids().length).toBe(1);
    const polygon = records()[ids()[0]];
    expect(polygon.type).toBe('Polygon');
    expect((polygon.coord as number[][][])[0]).toHaveLength(4);
  });

  it('Esc ends the format painter', async () => {
    const m = await start(chain({ P: { type: 'Point', coord: [0, 0] } }));
    m.container.stylePainter = { style: {}, type: 'Point' };
    await userEvent.keyboard('{Escape}');
    expect(m.container.stylePainter).toBeNull();
  });

  it('a right click with one vertex does nothing; with three it removes the last', async () => {
    const m = await start({});
    m.container.createOptions = { type: 'LineString' };
    await drawing();
    await click({ x: 100, y: 100 });
    // The right click neither adds a vertex nor removes the only one.
    await click({ x: 150, y: 150 }, { button: 'right' });
    expect(placedVertexCount(tool())).toBe(1);
    await click({ x: 200, y: 100 });
    await click({ x: 300, y: 100 });
    // Takes back the third vertex and adds none where it was made; the tool stays enabled so that
    // drawing can go on.
    await click({ x: 300, y: 200 }, { button: 'right' });
    await expect.poll(() => placedVertexCount(tool())).toBe(2);
    expect(tool().isEnabled()).toBe(true);
  });

  it('ignores deleteLayer while drawing, and deletes the selection once afterwards', async () => {
    const m = await start(chain({ A: { type: 'Point', coord: [0, 0] }, B: { type: 'Point', coord: [2, 2] } }));
    m.container.selectLayer('A');
    m.container.createOptions = { type: 'LineString' };
    await drawing();
    // A layer is still selected from before the drawing, so an unguarded delete command would
    // remove it here.
    Events.emit('deleteLayer');
    expect(ids()).toEqual(['A', 'B']);
    // No vertex was placed, so this cancels the line and adds no third layer.
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => m.container.createOptions).toBeNull();
    m.container.selectedLayers = ['A'];
    Events.emit('deleteLayer');
    expect(ids()).toEqual(['B']);
  });

  // The first click is on the bottom edge and the second on the right edge of the square. The
  // corner between them, (4, −4), has to be inserted, which gives three vertices from two clicks.
  it('with Ctrl held, a click along another outline after a click on it brings the corner between', async () => {
    const m = await start(chain({ S: { type: 'Polygon', coord: [[[-4, -4], [4, -4], [4, 4], [-4, 4], [-4, -4]]] } }));
    m.container.createOptions = { type: 'LineString' };
    await drawing();
    await click(at(0, -4));
    // The closing ">" keeps the key down over the hover and the click; it is released before Esc
    // so that Esc arrives alone.
    await userEvent.keyboard('{Control>}');
    await userEvent.hover(m.element, { position: at(4, 0) });
    await click(at(4, 0));
    await userEvent.keyboard('{/Control}');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => ids().length).toBe(2);
    const line = created(['S']);
    const coord = line.coord as number[][];
    expect(coord).toHaveLength(3);
    // The tight tolerance shows that the corner is taken from the outline's own coordinates; one
    // read from a screen pixel would miss it.
    near(coord[1], [4, -4], 1e-6);
  });
});

describe('layers shown a world away', () => {
  // Around −180 the line is drawn 360 degrees west of its record, from −190 to −170. What is added
  // there has to be moved back east before it is written.
  it('a continuation of a meridian line shown one world west writes its own 170 … 190 coordinates', async () => {
    const m = await start({ ...chain({ L: { type: 'LineString', coord: [[170, 0], [190, 0]], antiMeridian: true } }), center: [-180, 0], zoom: 4 });
    // The shift must be in place before the continuation begins, since the drawing starts from the
    // coordinates the shape has on the map.
    await expect.poll(() => (m.map.getLayer('vector-layer') as never as { getGeometryById(id: string): { getFirstCoordinate(): Coordinate } })
      .getGeometryById('L').getFirstCoordinate().x).toBeCloseTo(-190, 5);
    m.container.editingLayer = 'L';
    m.container.createOptions = { type: 'continue' };
    await drawing();
    await expect.poll(() => placedVertexCount(tool())).toBe(2);
    // The test page is 414 pixels wide: clicks stay left of that.
    await click(at(-167, 2));
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => (records().L.coord as unknown[]).length).toBe(3);
    const coord = records().L.coord as number[][];
    expect(coord.slice(0, 2)).toEqual([[170, 0], [190, 0]]);
    // The click at −167 belongs to 193 in the record. One zoom level further out a pixel covers
    // twice the degrees, so the tolerance is doubled too.
    near(coord[2], [193, 2], 0.2);
  });

  it('a drag of a meridian polygon shown one world west writes back its own world copy', async () => {
    const ring = [[170, -5], [190, -5], [190, 5], [170, 5], [170, -5]];
    const m = await start({ ...chain({ A: { type: 'Polygon', coord: [ring], antiMeridian: true } }), center: [-180, 0], zoom: 4 });
    const layer = m.map.getLayer('vector-layer') as never as { getGeometryById(id: string): import('maptalks').Geometry };
    await expect.poll(() => layer.getGeometryById('A').getFirstCoordinate().x).toBeCloseTo(-190, 5);
    const geometry = layer.getGeometryById('A');
    // The move is made through the geometry itself and the end of the drag is fired by hand, so
    // only the writing back is tested. The shown −190 becomes −189, which is 171 in the record's
    // own world copy.
    geometry.translate(1, 0);
    geometry.fire('dragend', { target: geometry });
    await expect.poll(() => (records().A.coord as number[][][])[0][0][0]).toBeCloseTo(171, 5);
    expect((records().A.coord as number[][][])[0][1][0]).toBeCloseTo(191, 5);
  });
});

describe('continuing a polygon', () => {
  it('continues a polygon with a hole by its shell, chosen among shell and hole; the hole stays', async () => {
    const shell = [[-6, -6], [6, -6], [6, 6], [-6, 6], [-6, -6]];
    const hole = [[-2, -2], [2, -2], [2, 2], [-2, 2], [-2, -2]];
    const m = await start(chain({ A: { type: 'Polygon', coord: [shell, hole] } }));
    m.container.editingLayer = 'A';
    m.container.createOptions = { type: 'continue' };
    const layer = m.map.getLayer('vector-layer') as never as { getGeometryById(id: string): unknown };
    await expect.poll(() => layer.getGeometryById('tempHole-0-1')).toBeTruthy();
    // Inside the shell and clear of the hole, which reaches only to 2, so the shell is chosen.
    await click(at(4, 4));
    await drawing();
    // The shell has five coordinates, but its closing vertex is left out when drawing resumes;
    // otherwise new vertices would follow a repeated first corner.
    await expect.poll(() => placedVertexCount(tool())).toBe(4);
    await click(at(-9, 3));
    await userEvent.keyboard('{Escape}');
    // Four old corners, the clicked one and a new closing vertex.
    await expect.poll(() => (records().A.coord as number[][][])[0].length).toBe(6);
    const coord = records().A.coord as number[][][];
    expect(coord[1]).toEqual(hole);
    expect(coord[0].slice(0, 4)).toEqual(shell.slice(0, 4));
    expect(coord[0][5]).toEqual(coord[0][0]);
  });
});

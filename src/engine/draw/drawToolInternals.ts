import { Coordinate, DrawTool, type Geometry, type Map as MaptalksMap, type Point } from 'maptalks';

/**
 * The one place that touches maptalks 1.7.1's drawing tool internals (the package pins that version): seeding a
 * drawing with existing vertices, reading how many vertices were placed, and ending on exactly those. Written
 * from the library's `DrawTool` source: `_clickCoords` holds the placed vertices projected, `_historyPointer` how
 * many of them count after undo (unset until the second click), `_geometry` the drawing in progress, and the mode's
 * `create`/`update` build and reshape it from projected vertices.
 */

interface ModeActions {
  action: string[];
  create(projection: unknown, prjPath: Coordinate[], event?: unknown): Geometry;
  update(projection: unknown, prjPath: Coordinate[], geometry: Geometry, event?: unknown): void;
}

interface InternalDrawTool {
  _clickCoords?: Coordinate[];
  _historyPointer?: number;
  _geometry?: Geometry;
  _getRegisterMode(): ModeActions;
  _addGeometryToStage(geometry: Geometry): void;
  _getDrawLayer(): unknown;
  getMap(): MaptalksMap & { _containerPointToPrj(point: Point): Coordinate; getProjection(): unknown };
}

const internals = (tool: DrawTool) => tool as unknown as InternalDrawTool;

/** The internal members this module relies on that the installed library lacks (empty when it fits). */
export function missingDrawToolInternals(): string[] {
  const proto = DrawTool.prototype as unknown as Record<string, unknown>;
  const missing = ['_getRegisterMode', '_addGeometryToStage', '_getDrawLayer', '_clickHandler', '_doubleClickHandler', 'endDraw', 'undo']
    .filter((name) => typeof proto[name] !== 'function');
  const line = DrawTool.getRegisterMode('linestring') as Partial<ModeActions> | undefined;
  const polygon = DrawTool.getRegisterMode('polygon') as Partial<ModeActions> | undefined;
  for (const [name, mode] of [['linestring', line], ['polygon', polygon]] as const) {
    if (typeof mode?.create !== 'function' || typeof mode.update !== 'function') missing.push(`mode ${name}`);
    else if (mode.action?.join() !== 'click,mousemove,dblclick') missing.push(`mode ${name} actions`);
  }
  return missing;
}

/**
 * Puts a drawing in progress on an enabled tool with `coordinates` already placed, each taken from coordinate to
 * screen point to projected point as a click would be. Gives the drawing's geometry (on the tool's layer), which
 * further clicks extend like any drawing.
 */
export function seedDrawing(tool: DrawTool, coordinates: readonly Coordinate[], look: { symbol: unknown; options: Record<string, unknown> }): Geometry | null {
  const inner = internals(tool);
  const map = inner.getMap();
  if (!map || !coordinates.length) return null;
  const projection = map.getProjection();
  const prjs = coordinates.map((c) => map._containerPointToPrj(map.coordinateToContainerPoint(c)));
  const mode = inner._getRegisterMode();
  const geometry = mode.create(projection, prjs.slice());
  geometry.config(look.options as never);
  geometry.setSymbol(look.symbol as never);
  inner._clickCoords = prjs.slice();
  inner._historyPointer = prjs.length;
  inner._geometry = geometry;
  inner._addGeometryToStage(geometry);
  // Once on the layer, the polygon mode adds its fill beside the outline.
  mode.update(projection, prjs.slice(), geometry);
  return geometry;
}

/** How many vertices of the drawing in progress count now (after undo); 0 before the first click. */
export function placedVertexCount(tool: DrawTool): number {
  const inner = internals(tool);
  if (!inner._geometry || !inner._clickCoords) return 0;
  return inner._historyPointer ?? inner._clickCoords.length;
}

/**
 * Ends the drawing in progress on its placed vertices alone: the drawing follows the pointer with one more vertex,
 * which an ending by key or by a too-short double-click must not keep.
 */
export function endOnPlacedVertices(tool: DrawTool): void {
  const inner = internals(tool);
  const geometry = inner._geometry;
  const map = inner.getMap();
  if (geometry && inner._clickCoords && map) {
    const placed = inner._clickCoords.slice(0, placedVertexCount(tool));
    inner._clickCoords = placed;
    inner._historyPointer = placed.length;
    inner._getRegisterMode().update(map.getProjection(), placed.slice(), geometry);
  }
  tool.endDraw({});
}

/**
 * In point mode the tool starts its drawing on the first pointer move and keeps that position as a placed vertex,
 * so a click right there (the pointer came to rest and clicked) is taken for a repeat and dropped. The hover
 * position is moved off by a projected unit (the click handler needs a last vertex to compare with, and reads it
 * as a position): the point is placed by the click. Call before the tool handles the click.
 */
export function forgetHoverVertex(tool: DrawTool): void {
  const inner = internals(tool);
  const hover = inner._clickCoords?.[0];
  if (tool.getMode() === 'point' && inner._geometry && hover) inner._clickCoords = [new Coordinate(hover.x + 1, hover.y + 1)];
}

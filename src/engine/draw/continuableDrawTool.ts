import { DrawTool, type Coordinate, type Geometry } from 'maptalks';
import { seedDrawing } from './drawToolInternals';
import { snapDrawing, type DrawingSnapper } from './drawingSnap';

type SymbolValue = Record<string, unknown> | Record<string, unknown>[];

/** A symbol with its polygon opacity halved (0 when unset), every element of a composite. */
export function halvedFill(symbol: unknown): SymbolValue {
  const halve = (element: Record<string, unknown>) => ({
    ...element,
    polygonOpacity: typeof element.polygonOpacity === 'number' ? element.polygonOpacity / 2 : 0,
  });
  if (Array.isArray(symbol)) return symbol.map((element) => halve(element ?? {}));
  return halve((symbol as Record<string, unknown> | null) ?? {});
}

/** A geometry's options for a drawing that stands in for it: shown, and without its identity or edit switches. */
export function standInOptions(geometry: Geometry): Record<string, unknown> {
  const { id: _id, zIndex: _z, editable: _e, draggable: _d, visible: _v, ...rest } = ((geometry as unknown as { options?: Record<string, unknown> }).options ?? {});
  return { ...rest, visible: true };
}

/** The vertices a continuation starts from: a line's, or a polygon's shell without its closing vertex. */
function startVertices(geometry: Geometry): Coordinate[] {
  const coordinates = (geometry as unknown as { getCoordinates(): Coordinate[] | Coordinate[][] }).getCoordinates();
  if (geometry.getType() === 'Polygon') {
    const shell = (coordinates as Coordinate[][])[0] ?? [];
    const last = shell[shell.length - 1];
    return shell.length > 1 && last && shell[0].equals(last) ? shell.slice(0, -1) : shell.slice();
  }
  return (coordinates as Coordinate[]).slice();
}

/**
 * The map library's drawing tool that can also resume a line or a polygon ring from its last vertex
 * (`continueDraw`). Made with mode "Point", one drawing per enabling, and panning at the map's edge.
 */
export class ContinuableDrawTool extends DrawTool {
  constructor() {
    super({ mode: 'Point', once: true, autoPanAtEdge: true });
  }

  /**
   * Resumes drawing `geometry` (hidden meanwhile): its vertices are placed, the drawing in progress carries its
   * options and its symbol with half the fill, and it snaps. Nothing without a geometry or while disabled.
   */
  continueDraw(geometry: Geometry | null | undefined, snap: DrawingSnapper | null | undefined): Geometry | null {
    if (!geometry || !this.isEnabled()) return null;
    geometry.hide();
    const drawing = seedDrawing(this, startVertices(geometry), {
      symbol: halvedFill(geometry.getSymbol()),
      options: standInOptions(geometry),
    });
    if (drawing && snap) snapDrawing(drawing, snap);
    return drawing;
  }
}

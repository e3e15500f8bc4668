import type { Coordinate, Geometry, Map as MapInstance, Point } from 'maptalks';

/**
 * The members of maptalks 1.7.1's internals that our extensions read or replace. The package's own
 * declarations leave its internal members out; these are written from its sources for that version.
 */
export interface InternalMap extends MapInstance {
  getGLRes(): number;
  _prjToPointAtRes(prj: Coordinate, res: number): Point;
}

/** A screen point as painted: smoothing leaves its control points on it. */
export type PaintPoint = Point & {
  prevCtrlPoint?: [number, number] | null;
  nextCtrlPoint?: [number, number] | null;
};

/** What the painter of a geometry offers to its symbolizers. */
export interface InternalPainter {
  containerOffset: Point;
  isHitTesting(): boolean;
  symbolizers: unknown[];
  getLayer(): unknown;
  _pointContainerPoints(points: Point[], dx: number, dy: number, ignoreAltitude: boolean, disableClip: boolean, placement?: string): Point[] | Point[][] | null;
}

/** A path geometry's internals used for painting. */
export interface InternalPath extends Omit<Geometry, '_getRenderBBOX' | 'getMap' | 'options'> {
  options: Record<string, unknown>;
  _painter?: InternalPainter;
  _getPrjCoordinates(): Coordinate[];
  _getPath2DPoints(prjCoords: Coordinate[], disableSimplify: boolean, res?: number): Point[];
  _getProjection(): { project(c: Coordinate): Coordinate; unproject(c: Coordinate): Coordinate; code?: string };
  _getInternalSymbol(): Record<string, unknown> | Record<string, unknown>[];
  _getRenderBBOX(ctx: CanvasRenderingContext2D, points: Point[]): unknown;
  getMap(): InternalMap;
}

/** A symbolizer class as the painter builds them. */
export interface SymbolizerClass {
  new (symbol: Record<string, unknown>, geometry: Geometry, painter: InternalPainter): object;
  test(symbol: Record<string, unknown>, geometry: Geometry): boolean;
}

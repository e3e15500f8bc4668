import { Canvas, Coordinate, LineString, MultiLineString, Point, type Geometry } from 'maptalks';
import { smoothCoordinates } from '../symbols/smoothing';
import {
  arrowHeadOutline, getOffsetCurvePoints, getSmoothLineParams, removeRepeatedPoints, trendArrowOutline, type HeadProportions, type ShapePoint,
} from './lineShapes';
import { appendSmoothCurve } from './smoothLinePainting';
import type { InternalPath, PaintPoint } from './maptalksInternals';

type Vec = [number, number];

/** A line as the patched painting sees it. */
type PaintedLine = InternalPath & {
  /** The map coordinate the arrow head points away from, on a smoothed line. */
  ctrlPointCache?: Coordinate | null;
};

type PaintOn = (this: PaintedLine, ctx: CanvasRenderingContext2D, points: PaintPoint[], lineOpacity?: number, fillOpacity?: number, dasharray?: number[], lineColorIn?: unknown) => unknown;
type ArrowShape = (this: PaintedLine, prePoint: PaintPoint | undefined, point: PaintPoint | undefined, lineWidth: number, proportions: HeadProportions, tolerance?: number) => Point[] | null;

/** The members of maptalks 1.7.1's `LineString.prototype` (from renderer/geometry/VectorRenderer) replaced here. */
interface LinePrototype {
  arrowStyles: Record<string, HeadProportions>;
  _paintOn: PaintOn;
  _getArrowShape: ArrowShape;
  _paintTrendArrow: (this: PaintedLine, ...args: Parameters<typeof paintTrendArrow>) => void;
  _getOffsetCurvePoints: typeof getOffsetCurvePoints;
  [INSTALLED]?: true;
}

const INSTALLED = Symbol('line arrow painting');

/** The painter's screen points are container points less the painter's offset. */
function containerOffset(line: PaintedLine): Point {
  return line._painter?.containerOffset ?? new Point(0, 0);
}

function toCoordinate(line: PaintedLine, [x, y]: Vec): Coordinate | null {
  const map = line.getMap();
  if (!map) return null;
  const offset = containerOffset(line);
  return map.containerPointToCoordinate(new Point(x + offset.x, y + offset.y));
}

function toScreen(line: PaintedLine, coordinate: Coordinate): Vec | null {
  const map = line.getMap();
  if (!map) return null;
  const point = map.coordinateToContainerPoint(coordinate);
  const offset = containerOffset(line);
  return [point.x - offset.x, point.y - offset.y];
}

/**
 * The reference the head of a smoothed line points away from, on screen: its `ctrlPointCache`, set
 * once from the last point's control point when missing. Without smoothing there is none, and a cache
 * left from smoothing is dropped, so the head follows the last segment again.
 */
function headReference(line: PaintedLine, point: PaintPoint): Vec | null {
  if (!line.options.smoothness) {
    if (line.ctrlPointCache) line.ctrlPointCache = null;
    return null;
  }
  if (!line.ctrlPointCache) {
    const control = point.prevCtrlPoint ?? point.nextCtrlPoint;
    if (control) line.ctrlPointCache = toCoordinate(line, control);
  }
  return line.ctrlPointCache ? toScreen(line, line.ctrlPointCache) : null;
}

/**
 * The trend arrow of a line of width w: one filled outline in the line's colour at its opacity (full
 * opacity when it has none).
 */
function paintTrendArrow(ctx: CanvasRenderingContext2D, points: PaintPoint[], w: number, colour: CanvasRenderingContext2D['fillStyle'], opacity: number | undefined, smoothness: number): void {
  const outline = trendArrowOutline(points as ShapePoint[], w, smoothness);
  if (!outline) return;
  const s = smoothness > 0 ? Math.min(1, smoothness) : 0.000001;
  const asPoints = (list: Vec[]) => list.map(([x, y]) => ({ x, y }));
  ctx.beginPath();
  appendSmoothCurve(ctx, asPoints(outline.sideB), s, false);
  for (const [x, y] of outline.head) ctx.lineTo(x, y);
  appendSmoothCurve(ctx, asPoints(outline.sideAReversed), s, false, true);
  for (const [x, y] of outline.tail) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fillStyle = colour;
  Canvas.fillCanvas(ctx, typeof opacity === 'number' ? opacity : 1);
}

/**
 * Line painting of maptalks 1.7.1, patched:
 * - `LineString.prototype.arrowStyles` gains "sharp" [0, 2.5] beside the library's "classic";
 * - `LineString.prototype._paintOn` (renderer/geometry/VectorRenderer) removes repeated points first,
 *   paints a smoothed open line with the "trend" arrow as a tapered band (`_paintTrendArrow`, added with
 *   `_getOffsetCurvePoints`), and leaves the control points
 *   on the points of a smoothed line with a head; all else goes to the library's own painting;
 * - `LineString.prototype._getArrowShape` draws the "classic" and "sharp" heads, aimed on a smoothed
 *   line from `ctrlPointCache` (the library aims from its own tangent point, which moves as it paints).
 * Installing twice changes nothing.
 */
export function installLineArrowPainting(): void {
  const proto = LineString.prototype as unknown as LinePrototype;
  if (proto[INSTALLED]) return;
  proto[INSTALLED] = true;
  proto.arrowStyles = { ...proto.arrowStyles, sharp: [0, 2.5] };

  proto._paintTrendArrow = paintTrendArrow;
  proto._getOffsetCurvePoints = getOffsetCurvePoints;
  const libraryPaintOn = proto._paintOn;
  proto._paintOn = function paintOn(ctx, points, lineOpacity, fillOpacity, dasharray, lineColorIn) {
    if (Array.isArray(points) && points.length > 0 && !Array.isArray(points[0])) {
      removeRepeatedPoints(points);
      const { smoothness, arrowStyle, close } = this.options;
      if (smoothness && arrowStyle === 'trend' && !close) {
        // The symbolizer has set the context's width and stroke to the line's.
        proto._paintTrendArrow.call(this, ctx, points, ctx.lineWidth, ctx.strokeStyle, lineOpacity, Number(smoothness));
        return this._getRenderBBOX(ctx, points);
      }
      if (smoothness && arrowStyle && !this.ctrlPointCache) getSmoothLineParams(points as ShapePoint[], Number(smoothness), [], []);
    }
    return libraryPaintOn.call(this, ctx, points, lineOpacity, fillOpacity, dasharray, lineColorIn);
  };

  proto._getArrowShape = function arrowShape(prePoint, point, lineWidth, proportions, tolerance = 0) {
    if (!prePoint || !point || !Array.isArray(proportions)) return null;
    const option = this.options.arrowStyle;
    // An explicit [width, length] option of the library draws the classic triangle.
    const style = Array.isArray(option) ? 'classic' : String(option);
    const outline = arrowHeadOutline(style, [prePoint.x, prePoint.y], [point.x, point.y], headReference(this, point), lineWidth, proportions, tolerance);
    return outline ? outline.map(([x, y]) => new Point(x, y)) : null;
  };
}

/**
 * Sets the arrow reference point of a smoothed line with an arrow (each part of a multi-line its
 * own): the second-to-last position of its smoothed coordinates. Call it when the geometry is made,
 * when its edit ends, and after its longitudes are shifted to another world copy, so the reference
 * lies on the copy that is drawn.
 */
export function updateArrowReference(geometry: Geometry): void {
  const options = (geometry as unknown as PaintedLine).options;
  if (!options?.smoothness || !options.arrowStyle) return;
  const lines: PaintedLine[] = geometry instanceof MultiLineString
    ? (geometry.getGeometries() as unknown as PaintedLine[])
    : geometry instanceof LineString ? [geometry as unknown as PaintedLine] : [];
  for (const line of lines) {
    const coordinates = ((line as unknown as LineString).getCoordinates() as Coordinate[]).map((c) => [c.x, c.y]);
    const smoothed = smoothCoordinates(coordinates, Number(options.smoothness)) as number[][];
    const reference = smoothed.length >= 2 ? smoothed[smoothed.length - 2]! : null;
    line.ctrlPointCache = reference ? new Coordinate(reference[0]!, reference[1]!) : null;
  }
}

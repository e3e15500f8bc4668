import { Canvas, Coordinate, Extent, LineString, Point } from 'maptalks';
import type { InternalPath } from '../extensions/maptalksInternals';
import { controlRing, plotOutline, type PlotKind } from './plotOutlines';
import type { XY } from '../symbols/smoothing';

type ControlPoints = ConstructorParameters<typeof LineString>[0];
type LineOptions = ConstructorParameters<typeof LineString>[1];

/** The outline of a plot arrow in projected coordinates, from its projected control points. */
function projectedOutline(kind: PlotKind, line: InternalPath): Coordinate[] {
  const prj = line._getPrjCoordinates() ?? [];
  return plotOutline(kind, prj.map((c): XY => [c.x, c.y])).map(([x, y]) => new Coordinate(x, y));
}

/**
 * A plot arrow: a line whose coordinates are the control points the user clicked, drawn as the filled
 * outline built from them. Editing, dragging and saving work on the control points.
 */
abstract class PlotArrow extends LineString {
  protected abstract readonly plotKind: PlotKind;

  constructor(coordinates: ControlPoints, options?: LineOptions) {
    // The arrow is its own head: the line-end options of a style do not apply.
    super(coordinates, { ...(options ?? {}), arrowStyle: undefined, smoothness: false, enableClip: false } as unknown as LineOptions);
  }

  /** The outline in the map's 2D space at its GL resolution (what the painter transforms). */
  override _getPaintParams(): [Point[]] {
    const self = this as unknown as InternalPath;
    const map = self.getMap();
    const outline = projectedOutline(this.plotKind, self);
    return [outline.length ? self._getPath2DPoints(outline, true, map.getGLRes()) : []];
  }

  /** Painted as a filled ring; no arrow heads, no smoothing. */
  override _paintOn(ctx: CanvasRenderingContext2D, points: Point[], lineOpacity?: number, fillOpacity?: number, dasharray?: number[]): unknown {
    if (!points.length) return null;
    Canvas.polygon(ctx, [points], lineOpacity, fillOpacity, dasharray);
    return (this as unknown as InternalPath)._getRenderBBOX(ctx, points);
  }

  /** The extent covers the outline, which reaches beyond the control line. */
  _computePrjExtent(): Extent | null {
    const outline = projectedOutline(this.plotKind, this as unknown as InternalPath);
    if (!outline.length) return null;
    let xmin = Infinity, ymin = Infinity, xmax = -Infinity, ymax = -Infinity;
    for (const c of outline) {
      xmin = Math.min(xmin, c.x); xmax = Math.max(xmax, c.x);
      ymin = Math.min(ymin, c.y); ymax = Math.max(ymax, c.y);
    }
    return new Extent(xmin, ymin, xmax, ymax);
  }
}

/** A straight arrow of even width; it reports itself as a line, so its control line can carry a label. */
export class StraightArrow extends PlotArrow {
  protected readonly plotKind = 'StraightArrow';
}

/** An arrow that narrows from a swallow tail to its head; it reports itself as a line. */
export class DiagonalArrow extends PlotArrow {
  protected readonly plotKind = 'DiagonalArrow';
}

/** An arrow with a head at either end; it reports its own kind and turns into a polygon as GeoJSON. */
export class DoubleArrow extends PlotArrow {
  protected readonly plotKind = 'DoubleArrow';

  constructor(coordinates: ControlPoints, options?: LineOptions) {
    super(coordinates, options);
    this.type = 'DoubleArrow';
  }

  /** The outline ring for selection outlines and panning: the control points, then the first again. */
  _exportGeoJSONGeometry(): { type: 'Polygon'; coordinates: number[][][] } {
    const ring = this.getCoordinates().map((c) => (c instanceof Coordinate ? c.toArray() : [...(c as number[])]));
    return { type: 'Polygon', coordinates: [controlRing(ring)] };
  }
}

StraightArrow.registerJSONType('StraightArrow');
DiagonalArrow.registerJSONType('DiagonalArrow');
DoubleArrow.registerJSONType('DoubleArrow');

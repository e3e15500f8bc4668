import { Coordinate, Extent, Point, type Geometry, type Map as MaptalksMap, type VectorLayer } from 'maptalks';
import { snapPoint, type ScreenPoint } from './snapMath';

type Snappable = Geometry & { snapTo?: (point: Point) => Point | null };

/** The parts of a multi-geometry, else the geometry itself. */
function partsOf(geometry: Geometry): Geometry[] {
  const multi = geometry as Geometry & { getGeometries?: () => Geometry[] };
  return typeof multi.getGeometries === 'function' ? multi.getGeometries() : [geometry];
}

/** Nested coordinates as screen paths. */
function screenPaths(map: MaptalksMap, geometry: Geometry): ScreenPoint[][] {
  const paths: ScreenPoint[][] = [];
  const walk = (value: unknown) => {
    if (!Array.isArray(value)) return;
    if (typeof value[0] === 'number') {
      const point = map.coordinateToContainerPoint(new Coordinate(value[0] as number, value[1] as number));
      paths.push([[point.x, point.y]]);
      return;
    }
    if (Array.isArray(value[0]) && typeof value[0][0] === 'number') {
      paths.push((value as number[][]).map((c) => {
        const point = map.coordinateToContainerPoint(new Coordinate(c[0], c[1]));
        return [point.x, point.y] as const;
      }));
      return;
    }
    for (const child of value) walk(child);
  };
  walk((geometry.toGeoJSONGeometry() as { coordinates?: unknown }).coordinates);
  return paths;
}

/**
 * The map's one snapping tool, written over the map library's `snapTo` hook of its geometry editor and drawing
 * tool: a vertex being placed or dragged is pulled onto a vertex, else an edge, of another document geometry
 * within the tolerance (screen pixels).
 */
export class SnapTool {
  private readonly snapping = new Set<Geometry>();

  constructor(private readonly map: MaptalksMap, private readonly layer: VectorLayer, private readonly tolerance: () => number) {}

  /** The snapping distance in screen pixels now (0 or less: no snapping). */
  toleranceNow(): number {
    return this.tolerance();
  }

  /** The screen paths of the other document geometries near a pointer, skipping `exclude` and its parts. */
  pathsNear(containerPoint: Point, exclude?: Geometry | null): ScreenPoint[][] {
    const tolerance = this.tolerance();
    if (!(tolerance > 0)) return [];
    const map = this.map;
    const corners = [
      map.containerPointToCoordinate(containerPoint.add(-tolerance, -tolerance)),
      map.containerPointToCoordinate(containerPoint.add(tolerance, tolerance)),
    ];
    const box = new Extent(corners[0], corners[1]);
    const skip = new Set(exclude ? [exclude, ...partsOf(exclude)] : []);
    const paths: ScreenPoint[][] = [];
    for (const candidate of this.layer.getGeometries()) {
      // Only the document's geometries: the collision dots and the outlines have no id.
      if (skip.has(candidate) || candidate.getId() == null || !candidate.isVisible()) continue;
      const extent = candidate.getExtent();
      if (!extent || !extent.intersects(box)) continue;
      for (const path of screenPaths(map, candidate)) paths.push(path);
    }
    return paths;
  }

  /** The snapped screen point for a pointer, skipping `exclude` and its parts; null when nothing is near. */
  snap(containerPoint: Point, exclude?: Geometry | null): Point | null {
    const paths = this.pathsNear(containerPoint, exclude);
    if (!paths.length) return null;
    const hit = snapPoint([containerPoint.x, containerPoint.y], paths, this.tolerance());
    return hit ? new Point(hit[0], hit[1]) : null;
  }

  /** Turns snapping on for a geometry (each part of a multi-geometry); its candidates are all other geometries. */
  enable(geometry: Geometry): void {
    this.snapping.add(geometry);
    for (const part of [geometry, ...partsOf(geometry)]) {
      (part as Snappable).snapTo = (point: Point) => this.snap(point, geometry);
    }
  }

  /** Turns snapping off for a geometry and its parts. */
  disable(geometry: Geometry): void {
    this.snapping.delete(geometry);
    for (const part of [geometry, ...partsOf(geometry)]) delete (part as Snappable).snapTo;
  }

  /** Whether a geometry snaps now. */
  isSnapping(geometry: Geometry): boolean {
    return this.snapping.has(geometry);
  }
}

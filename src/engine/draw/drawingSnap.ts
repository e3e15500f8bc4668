import { Point, type Geometry } from 'maptalks';
import { snapPoint, type ScreenPoint } from '../vectorLayers/snapMath';
import { edgeCompletion } from './edgeCompletion';

/** What a drawing snaps with: the map's snapping tool. */
export interface DrawingSnapper {
  toleranceNow(): number;
  pathsNear(containerPoint: Point, exclude?: Geometry | null): ScreenPoint[][];
}

/** The drawing tool's answer to `snapTo`: the point, with the vertices its edge completion inserts before it. */
type SnapAnswer = Point | { point: Point; effectedVertex: Point[] };

/**
 * Makes a drawing in progress snap onto the other document geometries. The drawing tool asks with the last placed
 * vertices while its edge completion is on; a point snapped onto the same outline as the last vertex then brings
 * the outline's vertices between the two. The pointer itself comes back when nothing is near (the tool cannot
 * take an empty answer).
 */
export function snapDrawing(drawing: Geometry, snapper: DrawingSnapper): void {
  (drawing as Geometry & { snapTo?: (point: Point, last?: Point[]) => SnapAnswer }).snapTo = (point, last) => {
    const paths = snapper.pathsNear(point);
    const tolerance = snapper.toleranceNow();
    const hit = paths.length ? snapPoint([point.x, point.y], paths, tolerance) : null;
    if (!hit) return point;
    const snapped = new Point(hit[0], hit[1]);
    const previous = last?.[0];
    if (!previous || !Number.isFinite(previous.x) || !Number.isFinite(previous.y)) return snapped;
    const between = edgeCompletion(paths, [previous.x, previous.y], hit, 0.5);
    return between.length ? { point: snapped, effectedVertex: between.map(([x, y]) => new Point(x, y)) } : snapped;
  };
}

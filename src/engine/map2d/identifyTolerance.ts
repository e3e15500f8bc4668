import { Point, type Geometry, type Layer } from 'maptalks';

type Testable = Geometry & {
  _containsPoint(point: Point, tolerance: number): boolean;
  _collided?: boolean;
  isPoint?: boolean;
  options: { interactive?: boolean };
};

/**
 * The geometries of a vector layer within `tolerance` px of a map pixel, top-most first. The library's own
 * `identify` first drops every geometry whose last drawn box (and, with its hit image, whose drawn pixels within
 * its widest geometry's own tolerance) misses the point, leaving the caller's tolerance out: a thin line 2 px
 * away is never asked. This walks the same geometries with only the extent test widened by the tolerance and
 * the geometry's own containment test, in the same order. The hover-list browser test fails if it stops holding.
 */
export function geometriesWithin(layer: Layer & { getGeometries(): Geometry[] }, x: number, y: number, tolerance: number): Geometry[] {
  const point = new Point(x, y);
  const geometries = layer.getGeometries() as Testable[];
  const hits: Geometry[] = [];
  for (let i = geometries.length - 1; i >= 0; i--) {
    const geometry = geometries[i];
    if (!geometry || geometry.options.interactive === false || !geometry.isVisible()) continue;
    if (geometry.isPoint && geometry._collided === true) continue;
    const extent = geometry.getContainerExtent();
    if (!extent || !extent.expand(tolerance).contains(point)) continue;
    if (geometry._containsPoint(point, tolerance)) hits.push(geometry);
  }
  return hits;
}

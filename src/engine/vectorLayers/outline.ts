import { buffer } from '@turf/buffer';
import { simplify } from '@turf/simplify';
import polygonClipping, { type MultiPolygon as ClipMultiPolygon, type Pair, type Polygon as ClipPolygon } from 'polygon-clipping';
import type { Feature, Geometry, MultiPolygon, Polygon, Position } from 'geojson';
import { longitudeRange, shiftLongitudes } from './worldCopy';

/** An outline area: a polygon or multi-polygon feature. */
export type OutlineArea = Feature<Polygon | MultiPolygon>;

/** Simplification tolerance (degrees) of an outline at a zoom: shapes are simplified before they are buffered. */
export const outlineTolerance = (zoom: number): number => 3.2 / 2 ** zoom;

function areaOf(polygons: ClipMultiPolygon): OutlineArea | null {
  if (polygons.length === 0) return null;
  const geometry: Polygon | MultiPolygon = polygons.length === 1
    ? { type: 'Polygon', coordinates: polygons[0] }
    : { type: 'MultiPolygon', coordinates: polygons };
  return { type: 'Feature', properties: {}, geometry };
}

function clipPolygonsOf(area: OutlineArea | null): ClipMultiPolygon {
  if (!area) return [];
  const geometry = area.geometry;
  return (geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates) as ClipMultiPolygon;
}

/** The union of two outline areas (either may be missing). */
export function unionAreas(a: OutlineArea | null, b: OutlineArea | null): OutlineArea | null {
  if (!a) return b;
  if (!b) return a;
  return areaOf(polygonClipping.union(clipPolygonsOf(a), clipPolygonsOf(b)));
}

function bufferArea(feature: Feature, km: number): OutlineArea | null {
  const result = buffer(feature, km, { units: 'kilometers' }) as OutlineArea | undefined;
  return result && result.geometry ? result : null;
}

/** Moves the longitudes of an area that pass `test` by `shift`. */
function moveLongitudes(area: OutlineArea, test: (x: number) => boolean, shift: number): OutlineArea {
  const move = (rings: Position[][]) => rings.map((ring) => ring.map(([x, ...rest]) => [test(x) ? x + shift : x, ...rest]));
  const geometry = area.geometry;
  return {
    ...area,
    geometry: geometry.type === 'Polygon'
      ? { type: 'Polygon', coordinates: move(geometry.coordinates) }
      : { type: 'MultiPolygon', coordinates: geometry.coordinates.map(move) },
  };
}

function polygonsOf(geometry: Geometry): ClipMultiPolygon | null {
  if (geometry.type === 'Polygon') return [geometry.coordinates as ClipPolygon];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates as ClipMultiPolygon;
  return null;
}

// Half planes east and west of the meridian 0°, wide enough for shapes stored beyond ±180°.
const EAST: ClipPolygon = [[[0, -90], [720, -90], [720, 90], [0, 90], [0, -90]]];
const WEST: ClipPolygon = [[[-720, -90], [0, -90], [0, 90], [-720, 90], [-720, -90]]];

/**
 * The selection outline of a feature: simplified by 3.2 / 2^zoom degrees, then buffered by `km` kilometres.
 * A polygon reaching both beyond 175° and below −175° is split along the meridian 0° first, each piece buffered on
 * its own side of the map, so that parts near 178° and −178° each get their own ring instead of one band round the
 * world. Gives null for a feature that has no area after buffering.
 */
export function outlineFeature(feature: Feature, zoom: number, km: number): OutlineArea | null {
  const simple = simplify(feature, { tolerance: outlineTolerance(zoom) }) as Feature;
  if (!simple.geometry) return null;
  const [a, b] = longitudeRange((simple.geometry as { coordinates?: unknown }).coordinates);
  const polygons = polygonsOf(simple.geometry);
  if (b > 175 && a < -175 && polygons) {
    let result: OutlineArea | null = null;
    const pieces = [...polygonClipping.intersection(polygons, EAST), ...polygonClipping.intersection(polygons, WEST)];
    for (const piece of pieces) {
      const east = piece[0].every(([x]) => x >= 0);
      const area = bufferArea({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: piece } }, km);
      if (!area) continue;
      result = unionAreas(result, east ? moveLongitudes(area, (x) => x < -5, 360) : moveLongitudes(area, (x) => x > 5, -360));
    }
    return result;
  }
  let area = bufferArea(simple, km);
  if (!area) return null;
  if (b > 175) area = moveLongitudes(area, (x) => x < b - 355, 360);
  if (a < -175) area = moveLongitudes(area, (x) => x > a + 355, -360);
  return area;
}

const CIRCLE_STEPS = 16;

function circle([x, y]: Position, r: number): ClipPolygon {
  const ring: Pair[] = [];
  for (let i = 0; i < CIRCLE_STEPS; i++) {
    const t = (i / CIRCLE_STEPS) * 2 * Math.PI;
    ring.push([x + r * Math.cos(t), y + r * Math.sin(t)]);
  }
  ring.push(ring[0]);
  return [ring];
}

function band([x1, y1]: Position, [x2, y2]: Position, r: number): ClipPolygon | null {
  const length = Math.hypot(x2 - x1, y2 - y1);
  if (length === 0) return null;
  const nx = (-(y2 - y1) / length) * r;
  const ny = ((x2 - x1) / length) * r;
  return [[[x1 + nx, y1 + ny], [x2 + nx, y2 + ny], [x2 - nx, y2 - ny], [x1 - nx, y1 - ny], [x1 + nx, y1 + ny]]];
}

/** The lines (rings included) of a geometry, and its own polygons. */
function partsOf(geometry: Geometry): { lines: Position[][]; polygons: ClipPolygon[] } {
  switch (geometry.type) {
    case 'Point': return { lines: [[geometry.coordinates]], polygons: [] };
    case 'MultiPoint': return { lines: geometry.coordinates.map((p) => [p]), polygons: [] };
    case 'LineString': return { lines: [geometry.coordinates], polygons: [] };
    case 'MultiLineString': return { lines: geometry.coordinates, polygons: [] };
    case 'Polygon': return { lines: geometry.coordinates, polygons: [geometry.coordinates as ClipPolygon] };
    case 'MultiPolygon': return { lines: geometry.coordinates.flat(), polygons: geometry.coordinates as ClipPolygon[] };
    default: return { lines: [], polygons: [] };
  }
}

/**
 * The outline of a feature on a map with the "identity" reference, where coordinates are image units, not degrees:
 * simplified by `tolerance` and buffered by `distance`, both in map units, with planar operations.
 */
export function planarOutlineFeature(feature: Feature, tolerance: number, distance: number): OutlineArea | null {
  const simple = simplify(feature, { tolerance }) as Feature;
  if (!simple.geometry || !(distance > 0)) return null;
  const { lines, polygons } = partsOf(simple.geometry);
  const shapes: ClipPolygon[] = [...polygons];
  for (const line of lines) {
    for (let i = 0; i < line.length; i++) {
      shapes.push(circle(line[i], distance));
      const piece = i > 0 ? band(line[i - 1], line[i], distance) : null;
      if (piece) shapes.push(piece);
    }
  }
  if (shapes.length === 0) return null;
  return areaOf(polygonClipping.union(shapes[0], ...shapes.slice(1)));
}

export { shiftLongitudes };

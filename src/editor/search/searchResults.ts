// What the search finds: the map's own layers by name, and the areas and places that AMap answers, read into
// GeoJSON features. Pure functions over plain data.
import { simplify } from '@turf/simplify';
import { closeRings, isRecord, type Coordinates, type CreateLayerOptions, type LayerMap, type Position } from '@/document';

/** The scope of a search. */
export type SearchScope = 'all' | 'local' | 'district' | 'place';
/** The web scopes, each with its own list of results. */
export type WebScope = 'district' | 'place';

/** One area or place found on the web, in the service's GCJ02 longitude and latitude. */
export interface SearchResultFeature {
  id: string;
  type: 'Feature';
  geometry:
    | { type: 'Point'; coordinates: Position }
    | { type: 'Polygon'; coordinates: Position[][] }
    | { type: 'MultiPolygon'; coordinates: Position[][][] };
  properties: { title: string };
}

/** The container's results: each list null until searched. */
export interface SearchResults {
  local: string[] | null;
  district: SearchResultFeature[] | null;
  place: SearchResultFeature[] | null;
}

export const isScope = (value: unknown): value is SearchScope =>
  value === 'all' || value === 'local' || value === 'district' || value === 'place';

/** Whether a search in `scope` fills the results of `part`. */
export const scopeIncludes = (scope: SearchScope, part: 'local' | WebScope): boolean => scope === 'all' || scope === part;

/** The words of a keyword: split at every ASCII space only (an ideographic space is part of a word). */
export function keywordWords(keyword: string): string[] {
  return keyword.split(' ').filter((word) => word !== '');
}

/**
 * The ids of the layers whose non-empty name holds every word of the keyword (case-sensitive), in the order
 * of the layers record. One pass over the layers.
 */
export function localMatches(layers: LayerMap, keyword: string): string[] {
  const words = keywordWords(keyword);
  if (!words.length) return [];
  const found: string[] = [];
  for (const id of Object.keys(layers)) {
    const name = layers[id]?.name;
    if (typeof name !== 'string' || name === '') continue;
    let all = true;
    for (const word of words) {
      if (!name.includes(word)) {
        all = false;
        break;
      }
    }
    if (all) found.push(id);
  }
  return found;
}

/** "lng,lat" as two finite numbers; anything else is no position. */
function readPosition(text: string): Position | null {
  const parts = text.split(',');
  if (parts.length !== 2 || parts[0].trim() === '' || parts[1].trim() === '') return null;
  const position = [Number(parts[0]), Number(parts[1])];
  return position.every(Number.isFinite) ? (position as Position) : null;
}

/** The service writes an empty field as [] or "": only a non-empty text counts. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The rings of a polyline text: parts at "|", points at ";"; parts of fewer than three points are dropped. */
function readRings(polyline: string): Position[][] {
  const rings: Position[][] = [];
  for (const part of polyline.split('|')) {
    const ring: Position[] = [];
    for (const point of part.split(';')) {
      const position = readPosition(point);
      if (position) ring.push(position);
    }
    if (ring.length >= 3) rings.push(ring);
  }
  return rings;
}

/**
 * The features of a district answer's `districts` list, in order: per district its outline (one part a
 * Polygon, several a MultiPolygon of one-ring polygons) when it has one, then its centre as a Point.
 */
export function districtFeatures(districts: unknown[], newId: () => string): SearchResultFeature[] {
  const features: SearchResultFeature[] = [];
  for (const district of districts) {
    if (!isRecord(district)) continue;
    const properties = { title: textOf(district.name) };
    const rings = readRings(textOf(district.polyline));
    if (rings.length === 1) {
      features.push({ id: newId(), type: 'Feature', geometry: { type: 'Polygon', coordinates: rings }, properties });
    } else if (rings.length > 1) {
      features.push({ id: newId(), type: 'Feature', geometry: { type: 'MultiPolygon', coordinates: rings.map((ring) => [ring]) }, properties: { ...properties } });
    }
    const center = readPosition(textOf(district.center));
    if (center) features.push({ id: newId(), type: 'Feature', geometry: { type: 'Point', coordinates: center }, properties: { ...properties } });
  }
  return features;
}

/** A tip's `location`: a pair of numbers as it stands, or "lng,lat"; [] and "" are no location. */
function tipLocation(location: unknown): Position | null {
  if (Array.isArray(location)) {
    return location.length === 2 && location.every((n) => typeof n === 'number' && Number.isFinite(n)) ? (location as Position) : null;
  }
  return typeof location === 'string' ? readPosition(location) : null;
}

/**
 * The features of an input-tips answer's `tips` list: one Point per tip with a location, in order, under the
 * tip's id (a fresh one when the tip has none, so that selecting one result never selects another).
 */
export function tipFeatures(tips: unknown[], newId: () => string): SearchResultFeature[] {
  const features: SearchResultFeature[] = [];
  const used = new Set<string>();
  for (const tip of tips) {
    if (!isRecord(tip)) continue;
    const location = tipLocation(tip.location);
    if (!location) continue;
    let id = textOf(tip.id);
    if (!id || used.has(id)) id = newId();
    used.add(id);
    features.push({ id, type: 'Feature', geometry: { type: 'Point', coordinates: [location[0], location[1]] }, properties: { title: textOf(tip.name) } });
  }
  return features;
}

/** Above this many entries of an outline flattened by two levels, it is simplified before it becomes a layer. */
export const SIMPLIFY_ABOVE = 5000;
const SIMPLIFY_TOLERANCE = 0.005;

/**
 * The `createLayer` arguments that add a result to the map after the selected layer: rings closed, and a
 * large outline simplified first (its coordinates flattened by two levels count more than 5000 entries).
 */
export function layerFromResult(feature: SearchResultFeature): CreateLayerOptions {
  const { geometry } = feature;
  let coord: Coordinates = geometry.coordinates;
  if (geometry.type !== 'Point') {
    coord = closeRings(coord);
    if ((coord as unknown[]).flat(2).length > SIMPLIFY_ABOVE) {
      const simplified = simplify({ type: geometry.type, coordinates: coord } as never, { tolerance: SIMPLIFY_TOLERANCE, highQuality: false }) as unknown as { coordinates: Coordinates };
      coord = simplified.coordinates;
    }
  }
  return { action: 'next', name: feature.properties.title, type: geometry.type, coord };
}

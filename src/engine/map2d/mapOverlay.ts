/*
 * Gives overlays a plain-data view of a map: pointer events, the hits under a pixel, the size and
 * a copy of the scale bar. Hits come from the knowledge layers first and then from the map's own
 * vector layer, with one set of ids shared by both so that nothing is listed twice. `onPointer`
 * and `showScale` attach listeners and return the function that detaches them, which the caller
 * has to run when done.
 */
import { Coordinate, Point, control, type Geometry, type Layer, type Map as MaptalksMap, type VectorLayer } from 'maptalks';
import type { MapHit, MapOverlay, MapPointerEvent } from '../mapHandle';
import { GeoJSONVectorTileLayer } from '../terrain/glLayers';
import { knowledgeFeatureHit, symbolHasText } from './overlayHits';
import { geometriesWithin } from './identifyTolerance';

const POINTER_TYPES = ['mousemove', 'click', 'contextmenu', 'mouseout'] as const;

interface LibraryPointerEvent {
  type: string;
  containerPoint?: { x: number; y: number };
  coordinate?: { x: number; y: number };
  domEvent?: MouseEvent;
}

type Grouping = Layer & { getLayers?: () => Layer[] };
type Part = Geometry & { _getParent?: () => Geometry | undefined };
type Identifying = Layer & { identify(coordinate: Coordinate, options: Record<string, unknown>): unknown[] };

/** Every layer of the map, group members included. */
function allLayers(map: MaptalksMap): Layer[] {
  // A group is listed before its members, and nested groups are walked to any depth.
  const out: Layer[] = [];
  const walk = (layers: Layer[]) => {
    for (const layer of layers) {
      out.push(layer);
      const members = (layer as Grouping).getLayers?.();
      if (Array.isArray(members)) walk(members);
    }
  };
  walk(map.getLayers());
  return out;
}

/**
 * Climbs from a picked part to its outermost parent, so a hit reports the id and symbol of the
 * whole geometry. A geometry without a parent is returned as it is.
 */
function topOf(geometry: Geometry): Geometry {
  let top = geometry as Part;
  for (let parent = top._getParent?.(); parent; parent = top._getParent?.()) top = parent as Part;
  return top;
}

/** The overlays' access to a map-library map (the 2D or the terrain map). */
export function createMapOverlay(map: MaptalksMap): MapOverlay {
  return {
    onPointer(listener) {
      const handler = (result?: unknown) => {
        const event = (result ?? {}) as LibraryPointerEvent;
        const type = event.type as MapPointerEvent['type'];
        const point = event.containerPoint;
        listener({
          type,
          x: point?.x ?? 0,
          y: point?.y ?? 0,
          coordinate: event.coordinate ? [event.coordinate.x, event.coordinate.y] : null,
          ctrlKey: !!event.domEvent?.ctrlKey,
          shiftKey: !!event.domEvent?.shiftKey,
        });
      };
      // The library takes several event types as one space-separated string; `on` and `off` need
      // the same string and the same handler for the removal to work.
      const types = POINTER_TYPES.join(' ');
      map.on(types, handler);
      return () => { map.off(types, handler); };
    },
    hitsAt(x, y, tolerance, isKnowledgeLayer) {
      // The knowledge layers are asked by coordinate, the vector layer further down by the pixel
      // itself.
      const coordinate = map.containerPointToCoordinate(new Point(x, y));
      const hits: MapHit[] = [];
      const listed = new Set<string>();
      // The highest z-index comes first; layers with equal z-index keep the order of the walk.
      const knowledge = allLayers(map)
        .filter((layer) => layer instanceof GeoJSONVectorTileLayer && layer.isVisible() && isKnowledgeLayer(String(layer.getId())))
        .sort((a, b) => b.getZIndex() - a.getZIndex());
      for (const layer of knowledge) {
        const id = String(layer.getId());
        const picks = (layer as unknown as Identifying).identify(coordinate, { tolerance });
        for (const pick of Array.isArray(picks) ? picks : []) {
          const hit = knowledgeFeatureHit(pick, id);
          // The first hit with a key wins: when layers with z-index 2 and 1 both yield feature
          // "7", only the one from layer 2 is listed.
          if (!hit || listed.has(hit.key)) continue;
          listed.add(hit.key);
          hits.push(hit);
        }
      }
      const vectorLayer = (map as MaptalksMap & { vectorLayer?: VectorLayer }).vectorLayer;
      for (const picked of vectorLayer ? geometriesWithin(vectorLayer, x, y, tolerance) : []) {
        const owner = topOf(picked);
        const id = owner.getId();
        // Two parts of one owner give a single entry. Owners without an id are skipped, while an
        // id of 0 is kept.
        if (id === undefined || id === null || listed.has(String(id))) continue;
        listed.add(String(id));
        hits.push({ kind: 'layer', id: String(id), labelled: symbolHasText(owner.getSymbol()) });
      }
      return hits;
    },
    size: () => ({ width: map.width, height: map.height }),
    showScale(target) {
      const scale = new control.Scale({ position: 'bottom-left', maxWidth: 100, metric: true, imperial: false });
      map.addControl(scale);
      // The library's own control stays out of sight; its content is what the overlay shows.
      scale.hide();
      // The copied markup is a snapshot that does not follow the control, so it is taken once now
      // and again after each zoom.
      const copy = () => {
        const content = scale.getDOM() as HTMLElement | undefined;
        target.innerHTML = content ? content.innerHTML : '';
      };
      copy();
      map.on('zoomend', copy);
      return () => {
        // The listener goes first, so no later zoom can refill the emptied target.
        map.off('zoomend', copy);
        map.removeControl(scale);
        target.innerHTML = '';
      };
    },
  };
}

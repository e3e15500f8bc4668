/*
 * Draws two lists of search results from the shared container on one map layer and keeps the
 * selected result highlighted. One watcher rebuilds the layer's contents when a list is replaced;
 * the other reacts to the selected id. A click only writes that id, so a selection made on the map
 * and one made elsewhere take the same path. Removal of the layer is tied to the calling scope, so
 * call this inside a component or effect scope.
 */
import { toRaw, watch } from 'vue';
import { GeoJSON, VectorLayer, type Geometry, type Map as MaptalksMap } from 'maptalks';
import { useContainer } from '@/document';
import { onTeardown } from './teardown';

/** Symbols of the search results by base geometry type. */
export const SEARCH_POINT_SYMBOL = Object.freeze({
  markerType: 'ellipse', markerWidth: 8, markerHeight: 8, markerFill: 'rgb(135,196,240)', markerFillOpacity: 0.7,
  markerLineColor: '#34495e', markerLineWidth: 2, markerLineOpacity: 0.9, markerDx: 0, markerDy: 0, markerOpacity: 1,
});
export const SEARCH_POLYGON_SYMBOL = Object.freeze({
  lineColor: 'blue', lineWidth: 2, lineOpacity: 0.8, lineCap: 'round', lineJoin: 'round', polygonFill: 'blue', polygonOpacity: 0.5,
});
/**
 * Holds colours only, because it is merged over the base symbol: widths and opacities stay as they
 * were.
 */
const SELECTED = Object.freeze({ lineColor: 'red', polygonFill: 'red', markerFill: 'red', markerLineColor: 'red' });

interface ResultFeature {
  id: string | number;
  geometry: { type: string; coordinates: unknown };
}

/**
 * Results arrive untyped, so the id, geometry type and coordinates array are checked before the
 * map library sees them. An id of 0 passes, an empty geometry does not.
 */
const isResult = (value: unknown): value is ResultFeature => {
  const feature = value as ResultFeature | null;
  return !!feature && (typeof feature.id === 'string' || typeof feature.id === 'number')
    && !!feature.geometry && ['Point', 'Polygon', 'MultiPolygon'].includes(feature.geometry.type) && Array.isArray(feature.geometry.coordinates);
};

const baseSymbol = (geometry: Geometry) => ({ ...(geometry.getType() === 'Point' ? SEARCH_POINT_SYMBOL : SEARCH_POLYGON_SYMBOL) });

/** The search pane's area and place results on the 2D map; a click selects one, the selected is red and in view. */
export function searchResultLayer(map: MaptalksMap): VectorLayer {
  const container = useContainer();
  const layer = new VectorLayer('search', [], { zIndex: -1 });
  map.addLayer(layer);
  const results = () => container.searchResults as { district?: unknown; place?: unknown };
  watch(() => [results().district, results().place], ([district, place]) => {
    layer.clear();
    for (const list of [district, place]) {
      if (!Array.isArray(list)) continue;
      for (const feature of toRaw(list)) {
        if (!isResult(feature)) continue;
        const geometry = GeoJSON.toGeometry({ type: 'Feature', geometry: feature.geometry, properties: {} }) as Geometry | null;
        if (!geometry) continue;
        // Ids are stored as strings because the click handler writes a string and the selection
        // watcher looks geometries up by it.
        geometry.setId(String(feature.id));
        geometry.config({ simplifyTolerance: 1 } as never);
        // Points lie above areas, so a place inside a district stays visible and clickable.
        geometry.setZIndex(geometry.getType() === 'Point' ? 1 : 0);
        geometry.setSymbol(baseSymbol(geometry));
        geometry.on('click', () => { container.searchSelected = String(feature.id); });
        layer.addGeometry(geometry);
      }
    }
  });
  watch(() => container.searchSelected, (id, previous) => {
    const selected = id ? layer.getGeometryById(id) as Geometry | null : null;
    if (selected) {
      selected.updateSymbol({ ...SELECTED } as never);
      if (selected.getType() === 'Point') {
        map.animateTo({ center: selected.getCenter() }, { duration: 500, easing: 'out' });
      } else {
        const extent = selected.getExtent();
        if (extent) map.fitExtent(extent, 0);
      }
    }
    // The previous result may have gone with a cleared layer, in which case there is nothing to
    // restore. An empty new id skips the highlighting but still resets the old one.
    const old = previous ? layer.getGeometryById(previous) as Geometry | null : null;
    if (old && old !== selected) old.setSymbol(baseSymbol(old));
  });
  onTeardown(() => map.removeLayer(layer));
  return layer;
}

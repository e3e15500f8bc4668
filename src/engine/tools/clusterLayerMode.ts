import { toRaw, watch } from 'vue';
import { Marker, type Layer, type Map as MaptalksMap } from 'maptalks';
import { ClusterLayer } from 'maptalks.markercluster';
import { useContainer, useMapStore } from '@/document';
import { onTeardown } from './teardown';
import { visiblePointCoordinates } from './pointLayers';

/** The marker of each point in cluster mode. */
export const CLUSTER_POINT_SYMBOL = Object.freeze({
  markerType: 'ellipse', markerWidth: 10, markerHeight: 10, markerFill: 'rgb(135,196,240)', markerFillOpacity: 1,
  markerLineColor: '#34495e', markerLineWidth: 3, markerLineOpacity: 1, markerLineDasharray: [], markerDx: 0, markerDy: 0,
  markerOpacity: 1,
});

/** Shows the document's visible points clustered while `layersMode` is "cluster" and layers are shown. */
export function clusterLayerMode(map: MaptalksMap): ClusterLayer {
  const container = useContainer();
  const document = useMapStore();
  const layer = new ClusterLayer('cluster-layer', [], { zIndex: -3, visible: false, renderer: 'canvas' });
  map.addLayer(layer as unknown as Layer);
  const shown = () => container.layersMode === 'cluster' && container.layersVisibility;
  const fill = () => {
    layer.clear();
    const markers = visiblePointCoordinates(toRaw(document.layers), container.relation.tree)
      .map((coordinate) => new Marker(coordinate, { symbol: { ...CLUSTER_POINT_SYMBOL } }));
    if (markers.length) layer.addGeometry(markers);
  };
  watch(shown, (on) => {
    if (on) {
      fill();
      layer.show();
    } else {
      layer.hide();
    }
  }, { immediate: true });
  watch(() => container.relation, () => { if (shown()) fill(); });
  onTeardown(() => map.removeLayer(layer as unknown as Layer));
  return layer;
}

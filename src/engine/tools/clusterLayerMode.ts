import { Marker, type Map as MaptalksMap } from 'maptalks';
import { ClusterLayer } from 'maptalks.markercluster';
import { followPointMode } from './pointMode';

/** The marker of each point in cluster mode. */
export const CLUSTER_POINT_SYMBOL = Object.freeze({
  markerType: 'ellipse', markerWidth: 10, markerHeight: 10, markerFill: 'rgb(135,196,240)', markerFillOpacity: 1,
  markerLineColor: '#34495e', markerLineWidth: 3, markerLineOpacity: 1, markerLineDasharray: [], markerDx: 0, markerDy: 0,
  markerOpacity: 1,
});

/** Shows the document's visible points clustered while `layersMode` is "cluster" and layers are shown. */
export function clusterLayerMode(map: MaptalksMap): ClusterLayer {
  const layer = new ClusterLayer('cluster-layer', [], { zIndex: -3, visible: false, renderer: 'canvas' });
  return followPointMode(map, layer, 'cluster', (cluster, points) => {
    cluster.clear();
    const markers = points.map((coordinate) => new Marker(coordinate, { symbol: { ...CLUSTER_POINT_SYMBOL } }));
    if (markers.length) cluster.addGeometry(markers);
  });
}

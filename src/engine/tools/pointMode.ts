import { toRaw, watch } from 'vue';
import type { Layer, Map as MaptalksMap } from 'maptalks';
import { useContainer, useMapStore, type Position } from '@/document';
import { onTeardown } from './teardown';
import { visiblePointCoordinates } from './pointLayers';

/**
 * Puts a point-display layer (heat or cluster) on the map and keeps it in step: shown, and filled with the
 * document's visible points, while `layersMode` is `mode` and layers are shown; refilled when the tree changes.
 */
export function followPointMode<L extends { show(): unknown; hide(): unknown }>(
  map: MaptalksMap, layer: L, mode: 'heat' | 'cluster', fill: (layer: L, points: Position[]) => void,
): L {
  const container = useContainer();
  const document = useMapStore();
  map.addLayer(layer as unknown as Layer);
  const shown = () => container.layersMode === mode && container.layersVisibility;
  const refill = () => fill(layer, visiblePointCoordinates(toRaw(document.layers), container.relation.tree));
  watch(shown, (on) => {
    if (on) {
      refill();
      layer.show();
    } else {
      layer.hide();
    }
  }, { immediate: true });
  watch(() => container.relation, () => { if (shown()) refill(); });
  onTeardown(() => map.removeLayer(layer as unknown as Layer));
  return layer;
}

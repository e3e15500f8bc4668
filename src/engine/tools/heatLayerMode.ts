import { toRaw, watch } from 'vue';
import type { Layer, Map as MaptalksMap } from 'maptalks';
import { HeatLayer } from 'maptalks.heatmap';
import { useContainer, useMapStore } from '@/document';
import { onTeardown } from './teardown';
import { visiblePointCoordinates } from './pointLayers';

/** The heat layer's settings: the plug-in's values, used unchanged. */
export const HEAT_OPTIONS = Object.freeze({
  max: 1, radius: 25, blur: 15, heatValueScale: 1, minOpacity: 0.05,
  gradient: { 0.4: 'blue', 0.6: 'cyan', 0.7: 'lime', 0.8: 'yellow', 1: 'red' },
});

/** Shows the document's visible points as a heat map while `layersMode` is "heat" and layers are shown. */
export function heatLayerMode(map: MaptalksMap): HeatLayer {
  const container = useContainer();
  const document = useMapStore();
  const layer = new HeatLayer('heat-layer', [], { ...HEAT_OPTIONS, zIndex: -3, visible: false });
  map.addLayer(layer as unknown as Layer);
  const shown = () => container.layersMode === 'heat' && container.layersVisibility;
  const fill = () => layer.setData(visiblePointCoordinates(toRaw(document.layers), container.relation.tree));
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

import type { Map as MaptalksMap } from 'maptalks';
import { HeatLayer } from 'maptalks.heatmap';
import { followPointMode } from './pointMode';

/** The heat layer's settings: the plug-in's values, used unchanged. */
export const HEAT_OPTIONS = Object.freeze({
  max: 1, radius: 25, blur: 15, heatValueScale: 1, minOpacity: 0.05,
  gradient: { 0.4: 'blue', 0.6: 'cyan', 0.7: 'lime', 0.8: 'yellow', 1: 'red' },
});

/** Shows the document's visible points as a heat map while `layersMode` is "heat" and layers are shown. */
export function heatLayerMode(map: MaptalksMap): HeatLayer {
  const layer = new HeatLayer('heat-layer', [], { ...HEAT_OPTIONS, zIndex: -3, visible: false });
  return followPointMode(map, layer, 'heat', (heat, points) => heat.setData(points));
}

/*
 * Times style changes on documents whose layers are all selected, calling the panel's functions
 * directly with no component mounted. Each test must run setup first: panelRows and the style
 * actions are passed no store, so they depend on the active Pinia. The table measures each action
 * beside a plainer write to the same map.
 */
import { afterAll, describe, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { GrowthTable } from './harness';
import { resetEvents } from '../src/document/events/eventBus';
import type { LayerMap } from '../src/document/model/types';
import { useMapStore } from '../src/document/stores/mapStore';
import { useContainer } from '../src/document/stores/containerStore';
import { useHistory } from '../src/document/history/historyStore';
import { useAppState } from '../src/document/stores/appStateStore';
import { allStyleFields, type FieldContext } from '../src/editor/style/styleFields';
import { assembleRows } from '../src/editor/style/panelRows';
import { effectiveStyle, followedLegend, styleBaseType, subjectStyle } from '../src/editor/style/styleSubject';
import { bindLegend, commitStyleWrite } from '../src/editor/style/styleActions';

/** `count` polygons at the top level, every one selected; half carry their own width. */
function setup(count: number) {
  setActivePinia(createPinia());
  resetEvents();
  const map = useMapStore();
  const layers: LayerMap = {};
  for (let i = 0; i < count; i++) {
    // Odd layers have a width of 3 and even ones none, so the selection is mixed. The last layer
    // gets no next, which ends the chain.
    layers[`p${i}`] = {
      name: `面${i}`, type: 'Polygon', coord: [[[100, 30], [100.1, 30], [100.1, 30.1 + i * 1e-6], [100, 30]]],
      style: i % 2 ? { lineWidth: 3, polygonFill: '#3366FF' } : { polygonFill: '#3366FF' },
      ...(i + 1 < count ? { next: `p${i + 1}` } : {}),
    };
  }
  useAppState().$patch({});
  // Pinia's $patch replaces an array whole, so the sheets already there are spread in beside 'L',
  // the legend bound below.
  map.$patch({ layers, begin: 'p0', styleSheets: [...map.styleSheets, { id: 'L', title: '湖', type: 'Polygon', symbol: { lineColor: '#0000FF' } }] });
  const container = useContainer();
  container.selectedLayers = Object.keys(layers);
  return { map, container, history: useHistory() };
}

/**
 * These draw nothing, which keeps the drawing of previews out of the times.
 */
const previews = { dash: () => {}, lineEnd: () => {}, pattern: () => {} };

/** Everything the panel derives from the selection: the combined record, the effective style and the rows. */
function panelRows(): number {
  const container = useContainer();
  const subject = container.selectedMixLayer;
  // The assertion rests on every selected layer being a polygon.
  const base = styleBaseType('vector', subject)!;
  const own = subjectStyle(subject);
  const sheets = container.styleSheets;
  const context: FieldContext = { style: effectiveStyle(sheets, own, true), baseType: base, kind: 'vector', plotArrow: false, config: useAppState().config, previews };
  return assembleRows(allStyleFields(context), context, followedLegend(sheets, own), new Set()).length;
}

describe('style panel', () => {
  // The action and its comparison share one step counter, so the widths go 4, 5, 6, 7 and round
  // again, and no write repeats the one before it.
  const widths = [4, 5, 6, 7];
  let step = 0;
  const table = new GrowthTable('style panel', [10_000, 100_000]);
  afterAll(() => table.print());

  it('one style key over 10k selected layers, panel included, against one plain setLayer', async () => {
    const { map } = setup(10_000);
    // Builds the derived values once, so the timed runs measure updates.
    panelRows();
    await table.measure('panel update + commit of one key, 10k selected', 10_000, () => {
      commitStyleWrite('vector', { lineWidth: widths[step++ % widths.length] });
      return panelRows();
    }, {
      'setLayer of the same change': () => map.setLayer({ data: { style: { lineWidth: widths[step++ % widths.length] } }, isAppend: true, serial: 'lineWidth' }),
    }, 1000, 5);
  });

  for (const size of [10_000, 100_000]) {
    it(`binding ${size / 1000}k layers to a legend`, async () => {
      const { map } = setup(size);
      let turn = 0;
      // Goes 'default', 'L', 'default' and so on, so no run repeats the binding just made. The
      // comparison copies only the map's top level and shares its records.
      await table.measure('bind every selected layer to a legend', size, () => bindLegend('vector', turn++ % 2 ? 'L' : 'default'), {
        'replacing the layer map whole': () => map.$patch({ layers: { ...toRaw(map.layers) } }),
      }, 1000, 3);
    });
  }
});

import type { LayerMap, LayerRecord } from '@/document';

/**
 * A document of `count` layers for the pane's tests and benchmarks: top-level groups of 99 points each,
 * named "组i" and "点i".
 */
export function groupedLayers(count: number): { layers: LayerMap; begin: string } {
  const layers: LayerMap = {};
  let previousGroup: LayerRecord | undefined;
  for (let i = 0; i < count; i += 100) {
    const group: LayerRecord = { name: `组${i}` };
    layers[`g${i}`] = group;
    if (previousGroup) previousGroup.next = `g${i}`;
    previousGroup = group;
    let previous: LayerRecord | undefined;
    for (let k = 1; k < 100 && i + k < count; k++) {
      const record: LayerRecord = { type: 'Point', coord: [100, 30], name: `点${i + k}` };
      layers[`p${i + k}`] = record;
      if (previous) previous.next = `p${i + k}`;
      else group.children = `p${i + k}`;
      previous = record;
    }
  }
  return { layers, begin: 'g0' };
}

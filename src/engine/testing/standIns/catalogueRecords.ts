/** The colour of a stand-in XYZ tile: its zoom, column and row written into the channels, so probes tell tiles apart. */
export function tileColour(z: number, x: number, y: number): [number, number, number] {
  return [(40 + z * 10) % 256, (x * 37) % 256, (y * 53) % 256];
}

/** The stand-in catalogue's providers and base maps, pointing at the stand-in tiles of `origin`. */
export function standInCatalogue(origin: string): Record<string, unknown[]> {
  const xyz = { _id: 'xyz', title: '测试瓦片', key: 'xyz', type: 'gl', link: 'https://tiles.example', subdomains: ['a'] };
  const vector = { _id: 'vt', title: '测试矢量', key: 'vt', type: 'vector', subdomains: ['a'] };
  return {
    stamped: [{ key: 'stamped', title: '编号瓦片', source: xyz, urlTemplate: `${origin}/tiles/\${z}/\${x}/\${y}.png`, minZoom: 3, maxZoom: 18 }],
    big: [{ key: 'big', title: '大瓦片', source: xyz, urlTemplate: `${origin}/tiles/{z}/{x}/{y}.png?size=512&quarter` }],
    vector: [{ key: 'vector', title: '矢量', source: vector, urlTemplate: `${origin}/vt/{z}/{x}/{y}.pbf` }],
  };
}

/**
 * The catalogue dialog's two full lists: a provider with groups and second groups, one with plain groups, one
 * without groups (vector), and the fallback provider "osgeo" that only the host and the maker's origins list.
 */
export function standInCatalogueLists(origin: string): { sources: unknown[]; layers: unknown[] } {
  const sources = [
    { _id: 's1', title: '测试瓦片', key: 'xyz', type: 'gl', link: 'https://tiles.example', subdomains: ['a'], order: 1 },
    { _id: 's2', title: '测试WMS', key: 'wms', type: 'wms', link: 'javascript:alert(1)', format: 'image/png', order: 2 },
    { _id: 's3', title: '测试矢量', key: 'vt', type: 'vector', subdomains: ['a'], order: 3 },
    { _id: 's4', title: 'OSGEO中国', key: 'osgeo', type: 'wms', order: 4 },
  ];
  const [xyz, wms, vector] = sources;
  const tiles = (n: number) => `${origin}/tiles/{z}/{x}/{y}.png?n=${n}`;
  const layers = [
    { key: 'street', title: '街道', source: xyz, group: '街道图', secondGroup: '白天', urlTemplate: tiles(1), minZoom: 3, maxZoom: 18 },
    { key: 'streetNight', title: '夜间街道', source: xyz, group: '街道图', secondGroup: '夜间', urlTemplate: tiles(2) },
    { key: 'streetDim', title: '暗色街道', source: xyz, group: '街道图', secondGroup: '夜间', urlTemplate: tiles(3) },
    { key: 'satellite', title: '卫星图', source: xyz, group: '影像', urlTemplate: tiles(4), geometry: { type: 'Point', coordinates: [116.4, 39.9] }, geometryZoom: 6 },
    { key: 'wmsA', title: 'WMS甲', source: wms, group: '行政区', urlTemplate: `${origin}/wms` },
    { key: 'wmsB', title: 'WMS乙', source: wms, group: '地形', urlTemplate: `${origin}/wms` },
    { key: 'vectorA', title: '矢量甲', source: vector, urlTemplate: `${origin}/vt/{z}/{x}/{y}.pbf` },
    { key: 'tqOld', title: '旧图', source: sources[3], urlTemplate: `${origin}/wms` },
  ];
  return { sources, layers };
}

/** The stand-in of the knowledge-base picker page: it posts to its parent whatever `echo` its parent sends it. */
export const PICKER_PAGE = '<!doctype html><meta charset="utf-8"><title>picker</title><body>知识库选择<script>'
  + "addEventListener('message', (event) => { if (event.data && 'echo' in event.data) parent.postMessage(event.data.echo, '*'); });"
  + "parent.postMessage({ pickerReady: location.origin }, '*');"
  + '</script></body>';

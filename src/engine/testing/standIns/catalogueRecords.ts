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

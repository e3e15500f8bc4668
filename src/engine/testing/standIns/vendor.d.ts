// The stand-ins' vector-tile tools ship without types; only what they use is declared.
declare module 'geojson-vt' {
  interface TileIndex { getTile(z: number, x: number, y: number): unknown }
  export default function geojsonvt(data: unknown, options?: Record<string, unknown>): TileIndex;
}
declare module 'vt-pbf' {
  export function fromGeojsonVt(layers: Record<string, unknown>, options?: Record<string, unknown>): Uint8Array;
}

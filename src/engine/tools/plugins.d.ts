// The heat and cluster plug-ins ship without types; only what the tools use is declared.
declare module 'maptalks.heatmap' {
  import { Layer } from 'maptalks';
  export class HeatLayer extends Layer {
    constructor(id: string, data: number[][], options?: Record<string, unknown>);
    setData(data: number[][]): this;
    clear(): this;
    getData(): number[][];
  }
}
declare module 'maptalks.markercluster' {
  import { VectorLayer } from 'maptalks';
  export class ClusterLayer extends VectorLayer {
    constructor(id: string, geometries?: unknown[], options?: Record<string, unknown>);
  }
}

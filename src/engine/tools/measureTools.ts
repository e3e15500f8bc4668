import { AreaTool, DistanceTool, type Map as MaptalksMap } from 'maptalks';
import { listenEvent, onTeardown } from './teardown';

const LINE = Object.freeze({ lineColor: '#333', lineWidth: 2 });
const VERTEX = Object.freeze({
  markerType: 'ellipse', markerWidth: 6, markerHeight: 6, markerFill: '#fff', markerLineColor: '#666', markerLineWidth: 2,
});

/** The measuring settings: one measurement per start, labels in Chinese. */
export function measureOptions(kind: 'distance' | 'area'): Record<string, unknown> {
  return {
    once: true,
    language: 'zh-CN',
    symbol: kind === 'area' ? { ...LINE, polygonFill: '#fff', polygonOpacity: 0.4 } : { ...LINE },
    vertexSymbol: { ...VERTEX },
  };
}

/** Starts a new distance or area measurement on `createTool`; each ends after one use. */
export function measureTools(map: MaptalksMap): void {
  let tool: DistanceTool | AreaTool | null = null;
  listenEvent('createTool', (kind: unknown) => {
    if (kind !== 'distance' && kind !== 'area') return;
    tool?.disable();
    const options = measureOptions(kind);
    tool = kind === 'distance' ? new DistanceTool(options as never) : new AreaTool(options as never);
    tool.addTo(map);
  });
  onTeardown(() => {
    tool?.disable();
    tool = null;
  });
}

import type { Map as MaptalksMap } from 'maptalks';
import type { BaseMapTools } from './baseMapManagerTool';

/** The symbol builder and thumbnail cutter as the base-map tool uses them. */
export const mapTools: BaseMapTools = {
  entrySymbol: () => () => ({}),
  screenshot: async (_map: MaptalksMap) => null,
};

/*
 * Adapts a geometry factory and the thumbnail maker to the two functions the base-map tool calls.
 */
import type { Map as MaptalksMap } from 'maptalks';
import type { TileLayerRecord } from '@/document';
import { makeThumbnail } from '../symbols';
import type { GeometryFactory } from '../geometry';
import type { BaseMapTools } from './baseMapManagerTool';
import type { EntrySymbol } from './vectorBaseStyle';
import { mapImage } from '../map2d/mapHandle2d';

/** The symbol builder and the thumbnail cutter as the base-map tool uses them. */
export function mapTools(factory: GeometryFactory): BaseMapTools {
  return {
    // Binds the entry first, so the returned function needs only a geometry kind.
    entrySymbol: (entry: TileLayerRecord): EntrySymbol => (kind) =>
      factory.getGeometrySymbol(entry, kind) as Record<string, unknown> | Record<string, unknown>[],
    screenshot: (map: MaptalksMap) => {
      const image = mapImage(map);
      // Without an image the result is still a promise, resolved to null.
      return image ? makeThumbnail(image) : Promise.resolve(null);
    },
  };
}

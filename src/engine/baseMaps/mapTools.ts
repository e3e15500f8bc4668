import type { Map as MaptalksMap } from 'maptalks';
import type { TileLayerRecord } from '@/document';
import { makeThumbnail } from '../symbols';
import type { GeometryFactory } from '../geometry';
import type { BaseMapTools } from './baseMapManagerTool';
import type { EntrySymbol } from './vectorBaseStyle';

/** The symbol builder and the thumbnail cutter as the base-map tool uses them. */
export function mapTools(factory: GeometryFactory): BaseMapTools {
  return {
    entrySymbol: (entry: TileLayerRecord): EntrySymbol => (kind) =>
      factory.getGeometrySymbol(entry, kind) as Record<string, unknown> | Record<string, unknown>[],
    screenshot: (map: MaptalksMap) => {
      const image = map.toDataURL({ mimeType: 'image/jpeg', save: false } as never) as unknown as string | null;
      return image ? makeThumbnail(image) : Promise.resolve(null);
    },
  };
}

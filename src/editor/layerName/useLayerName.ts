import { currentLocale, layerDisplayName, localeText, useMapStore, type LayerRecord, type TileLayerRecord } from '@/document';

/** The display name of layers and base maps, following the document's display property and the page's locale. */
export function useLayerName(): { getLayerName: (record: LayerRecord | TileLayerRecord | null | undefined) => string } {
  const map = useMapStore();
  return {
    getLayerName: (record) => layerDisplayName(record, map.layerDisplayProperty, localeText(currentLocale())),
  };
}

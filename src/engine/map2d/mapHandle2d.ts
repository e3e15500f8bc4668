import type { Map as MaptalksMap } from 'maptalks';
import type { MapHandle, MapKind, MapView } from '../mapHandle';
import { createMapOverlay } from './mapOverlay';

/** The view of a map-library map as plain data. */
export function viewOf(map: MaptalksMap): MapView {
  const center = map.getCenter();
  return { center: [center.x, center.y], zoom: map.getZoom(), pitch: map.getPitch(), bearing: map.getBearing() };
}

/**
 * The map's current image as a PNG data address, or null when the map cannot give one (a canvas tainted by a
 * tile without cross-origin permission, or a GL context lost).
 */
export function mapImage(map: MaptalksMap): string | null {
  try {
    // Lossless and with its transparency, for the screenshot to lay over its own background.
    const image = map.toDataURL({ mimeType: 'image/png', save: false });
    return typeof image === 'string' && image.startsWith('data:') ? image : null;
  } catch {
    return null;
  }
}

/** The typed handle of a map-library map (the 2D or the terrain map). */
export function createMapHandle(kind: MapKind, map: MaptalksMap): MapHandle {
  return {
    kind,
    getView: () => viewOf(map),
    setView(view) {
      map.setView({ ...viewOf(map), ...view });
    },
    onViewChange(listener) {
      const handler = () => listener(viewOf(map));
      map.on('viewchange', handler);
      return () => { map.off('viewchange', handler); };
    },
    toDataURL: () => mapImage(map),
    resize: () => { map.checkSize(); },
    remove: () => { map.remove(); },
    overlay: createMapOverlay(map),
  };
}

/**
 * The map of the map page as the editor sees it. The 2D map and the terrain map each implement it over the
 * map library; the editor reaches the map only through this handle, never through the library's objects.
 */

/** Which map a handle drives. */
export type MapKind = 'map' | 'terrain';

/** A view of the map: centre as [longitude, latitude], zoom, and pitch and bearing in degrees. */
export interface MapView {
  center: [number, number];
  zoom: number;
  pitch: number;
  bearing: number;
}

/** The typed handle of the shown map. */
export interface MapHandle {
  /** Which map this is. */
  readonly kind: MapKind;
  /** The current view. */
  getView(): MapView;
  /** Moves to a view; fields left out keep their value. */
  setView(view: Partial<MapView>): void;
  /** Calls `listener` after each change of the view; gives the function that stops it. */
  onViewChange(listener: (view: MapView) => void): () => void;
  /** The map's current image as a data address; absent, or null, when this map cannot give one. */
  toDataURL?(): string | null;
  /** Tells the map that its container changed size. */
  resize(): void;
  /** Takes the map down and frees what it holds; the handle is not used afterwards. */
  remove(): void;
  /** What the editor's overlays (hover list, scale, cursor position) need of the map; absent where unsupported. */
  readonly overlay?: MapOverlay;
}

/** A pointer event on the map, in map pixels from its top left corner. */
export interface MapPointerEvent {
  type: 'mousemove' | 'click' | 'contextmenu' | 'mouseout';
  x: number;
  y: number;
  /** The map coordinate under the pointer as [x, y] (longitude, latitude on a geographic map); null off the map. */
  coordinate: [number, number] | null;
  ctrlKey: boolean;
  shiftKey: boolean;
}

/** Something drawn under a point: a document layer's geometry, or a feature of a knowledge-base data layer. */
export type MapHit =
  | { kind: 'layer'; id: string; /** Its symbol (or a part of its composite symbol) draws a text. */ labelled: boolean }
  | { kind: 'feature'; key: string; title: string; type: string; /** The map layer that holds it. */ externalLayer: string };

/** The overlays' access to the map. */
export interface MapOverlay {
  /** Calls `listener` for every pointer event of those types; gives the function that stops it. */
  onPointer(listener: (event: MapPointerEvent) => void): () => void;
  /**
   * What lies within `tolerance` px of the map pixel (x, y): first the features of the visible knowledge-base
   * layers (those whose id `isKnowledgeLayer` accepts), top-most layer first, then the document's geometries,
   * a part of a multi-part geometry counted as its owner; each key or id once.
   */
  hitsAt(x: number, y: number, tolerance: number, isKnowledgeLayer: (layerId: string) => boolean): MapHit[];
  /** The map's size in px. */
  size(): { width: number; height: number };
  /** Keeps `target` holding the map's scale bar, updated after each zoom; gives the function that removes it. */
  showScale(target: HTMLElement): () => void;
}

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
}

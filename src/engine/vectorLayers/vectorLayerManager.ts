/*
 * Draws the document's layers as maptalks geometries on one vector layer and keeps both sides in
 * step. A refresh computes the visible set from the view, timeline and document flags, then
 * creates, shows, hides or removes geometries by comparing it with the previous set. Document
 * changes arrive through events and watchers; a drag on the map goes the other way and is written
 * back marked isNative, the flag on which the dataUpdated listener ignores a payload. Editing,
 * snapping and selection work on the same geometries, so a refresh must respect their edit state
 * and raised z order.
 */
import { toRaw, watch } from 'vue';
import {
  Coordinate, Extent, GeoJSON, MultiPoint, VectorLayer, type Geometry, type Map as MaptalksMap,
} from 'maptalks';
import type { Feature } from 'geojson';
import {
  Events, centerHandleSymbol, newVertexHandleSymbol, parseDateValue, useAppState, useContainer, useMapStore, vertexHandleSymbol,
  type LayerRecord, type Position,
} from '@/document';
import { useGeometryFactory } from '../geometry';
import { installTextAlongLineSymbolizer, updateArrowReference } from '../extensions';
import { listenEvent, onTeardown } from '../tools/teardown';
import { unionAreas, type OutlineArea } from './outline';
import { outlineAreaOf, outlineKind, OUTLINE_SYMBOL, type OutlineKind, type SymbolLike } from './outlineAreas';
import { selectionRingSymbol } from './selectionRing';
import { SnapTool } from './snapTool';
import { computeVisibleSet } from './visibleSet';
import { copyShift, longitudeRange, shiftLongitudes, worldCopyShift, wrapLongitude } from './worldCopy';

/** Z order on the vector layer. */
export const POINT_Z = 1_000_000;
/**
 * Has to exceed POINT_Z plus the highest pane position: syncGeometries takes a z at or above this
 * value as raised by selection and leaves it alone.
 */
export const SELECTED_Z = 10_000_000;
/**
 * One below SELECTED_Z, so outlines lie under the selected geometries but over the unselected
 * ones. Further outlines count down from here.
 */
export const OUTLINE_Z = 9_999_999;

/**
 * Frozen because it is shared; the map library is handed a copy.
 */
const DOT_SYMBOL = Object.freeze({ markerType: 'ellipse', markerFillOpacity: 0.3, markerLineOpacity: 0.3, markerWidth: 3, markerHeight: 3 });

/** The 2D map as the manager leaves it: its vector layer and its snapping tool are properties of the map. */
export type ManagedMap = MaptalksMap & {
  vectorLayer?: VectorLayer;
  snap?: SnapTool;
  /** A part of the edited layer is being chosen: clicks on the map's geometries choose, they do not select. */
  isChoosingPart?: boolean;
  /** Layers the drawing controller holds hidden while their continuation is drawn. */
  drawingHidden?: Set<string>;
};

/** A geometry event as the map library fires it. */
interface GeometryEvent { type: string; target: Geometry; domEvent?: MouseEvent }


/**
 * A Polygon at pane position 7 gets 7, a Point at position 3 gets 1,000,003. MultiPoint matches as
 * well, so points of both kinds stay above lines and polygons.
 */
const baseZ = (type: string | undefined, position: number) => position + (type?.includes('Point') ? POINT_Z : 0);

/** The screen rectangle of width × height pixels centred on a coordinate, as a GeoJSON feature. */
export function pixelRectFeature(map: MaptalksMap, coordinate: Position, width: number, height: number): OutlineArea {
  // The corners are laid out in container pixels and converted back one by one, so the rectangle
  // keeps its screen size at any zoom and stays upright on a rotated map.
  const centre = map.coordinateToContainerPoint(new Coordinate(coordinate[0], coordinate[1]));
  const corners = [[-width / 2, -height / 2], [width / 2, -height / 2], [width / 2, height / 2], [-width / 2, height / 2]]
    .map(([dx, dy]) => {
      const c = map.containerPointToCoordinate(centre.add(dx, dy));
      return [c.x, c.y];
    });
  // A GeoJSON ring must end on the position it began with, hence the repeated first corner.
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[...corners, corners[0]]] } };
}

/** The longitude extent of the view: x1 > x2 when it straddles the ±180° edge. */
function viewLongitudes(map: MaptalksMap): [number, number, number] {
  const extent = map.getExtent();
  const xmin = extent.xmin ?? -180;
  const xmax = extent.xmax ?? 180;
  const centre = wrapLongitude(map.getCenter().x);
  // Wrapping the edges of such a wide view would mislead: -200 to 200 would turn into 160 to -160
  // and read as a narrow strip across the edge.
  if (xmax - xmin >= 360) return [-180, 180, centre];
  // A view from 170 to 190 gives 170 and -170, the x1 > x2 case.
  return [wrapLongitude(xmin), wrapLongitude(xmax), centre];
}

/**
 * Compares by identity, not by value. That suits the dots, which are the records' own coordinate
 * arrays: an untouched point yields the same array on each refresh.
 */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Goes through GeoJSON to get nested number arrays in place of the library's Coordinate objects,
 * the form the longitude helpers and the document work with.
 */
function plainCoordinates(geometry: Geometry): unknown {
  return (geometry.toGeoJSONGeometry() as { coordinates?: unknown }).coordinates;
}

/**
 * Keeps the document's layers on the 2D map's vector layer "vector-layer": which are shown, in step with every
 * change that did not come from the map, restyled on legend changes, edited with handles and snapping, selected
 * by click, and outlined when selected. Runs in the map component's scope; everything is removed with it.
 */
export function vectorLayerManager(map: ManagedMap): VectorLayer {
  // Shadows the browser's global document within this function.
  const document = useMapStore();
  const container = useContainer();
  const appState = useAppState();
  const factory = useGeometryFactory();
  const layer = new VectorLayer('vector-layer', [], { zIndex: -3, enableAltitude: false } as never);
  installTextAlongLineSymbolizer(layer);
  map.addLayer(layer);
  // Passed as a function, so the tool can read the setting at the time of use; an unset tolerance
  // falls back to 6.
  const snap = new SnapTool(map, layer, () => appState.config.snapTolerance?.snap ?? 6);
  map.vectorLayer = layer;
  map.snap = snap;
  // A single geometry carries the dots of all collided points. It has no id, so a lookup by layer
  // id does not find it.
  const dots = new MultiPoint([], { symbol: { ...DOT_SYMBOL } } as never);
  layer.addGeometry(dots);
  // Id to pane position from the last refresh. syncGeometries deletes entries from it, so it must
  // be replaced straight after each sync.
  let previous = new Map<string, number>();
  let shownDots: readonly Position[] = [];
  // The view the visible set was last computed for: the map reports its first view, and views it returns to,
  // as changes, which would recompute the same set.
  let refreshedView = '';
  // Size is part of the key because a resize changes the pixel positions used for collision even
  // when centre and zoom stay put.
  const viewKey = () => {
    const centre = map.getCenter();
    const size = map.getSize();
    return `${centre.x},${centre.y},${map.getZoom()},${map.getPitch()},${map.getBearing()},${size.width},${size.height}`;
  };
  let outlines: Geometry[] = [];
  const planar = () => document.spatial?.projection === 'identity';

  // Unwraps the reactive proxy, so a pass over many thousand records pays no proxy cost per read.
  // Changes must go through the store, since writes to the raw object trigger nothing.
  const layers = () => toRaw(document.layers);
  // The own-property check keeps an id such as "constructor" from returning something inherited
  // from Object.prototype.
  const recordOf = (id: string): LayerRecord | undefined => (Object.prototype.hasOwnProperty.call(layers(), id) ? layers()[id] : undefined);
  const geometryOf = (id: string) => layer.getGeometryById(id) as Geometry | null;

  const computeArrowReference = (geometry: Geometry) => updateArrowReference(geometry);

  // Moves a geometry by whole turns to the world copy that suits the view and reports whether it
  // moved. The shift is worked out from the coordinates as drawn, so earlier shifts are already
  // included.
  function worldCopy(geometry: Geometry): boolean {
    const coordinates = plainCoordinates(geometry);
    const [x1, x2, centre] = viewLongitudes(map);
    const shift = worldCopyShift(longitudeRange(coordinates), [x1, x2], centre);
    if (!shift) return false;
    geometry.setCoordinates?.(shiftLongitudes(coordinates, shift) as never);
    // The arrow reference point is read from the drawn coordinates, so it follows the shift.
    computeArrowReference(geometry);
    return true;
  }

  function animateLine(geometry: Geometry, record: LayerRecord): void {
    const timeline = record.timeline;
    if (record.type !== 'LineString' || !timeline?.start || !timeline.end || !timeline.animate || !container.timelinePlaying) return;
    const speed = (container.timelinePlaySpeed as { speed?: number } | null)?.speed;
    // A missing or zero speed would make the division below meaningless.
    if (!speed) return;
    // A span of 1000 at speed 500 gives 1000 / 500 × 200 = 400 ms.
    const duration = ((parseDateValue(timeline.end) - parseDateValue(timeline.start)) / speed) * 200;
    // Reversed dates give a negative duration and unreadable ones may give NaN; both fail this
    // test and the line simply appears.
    if (duration > 0) (geometry as Geometry & { animateShow(options: object): void }).animateShow({ duration, easing: 'linear' });
  }

  // Creates the geometry and wires its events, but leaves adding it to the layer to the caller.
  // Since the listeners are attached here, a replacement made after a type change has them too.
  function build(id: string, record: LayerRecord): Geometry | null {
    const geometry = factory.createGeometry({ id, layer: record }) as Geometry | null;
    if (!geometry) return null;
    geometry.on('click dragend handledragend', (event) => onGeometryEvent(event as unknown as GeometryEvent));
    computeArrowReference(geometry);
    return geometry;
  }

  // Brings the layer from the set `before` to the set `visible`. Ids still visible are struck from
  // `before` on the way, so what remains at the end is what has to disappear.
  function syncGeometries(visible: Map<string, number>, before: Map<string, number>): void {
    let shifted = false;
    const editingId = container.editingLayer;
    for (const [id, position] of visible) {
      const record = recordOf(id);
      if (!record) continue;
      const z = baseZ(record.type, position);
      let geometry = geometryOf(id);
      if (!geometry) {
        geometry = build(id, record);
        if (!geometry) continue;
        geometry.setZIndex(z);
        layer.addGeometry(geometry);
        // The editingLayer watcher calls startGeometryEdit before it refreshes, which does nothing
        // for a layer not drawn yet. This call makes up for it once the geometry is on the layer.
        if (id === editingId) startGeometryEdit(geometry);
        animateLine(geometry, record);
        if (record.antiMeridian && worldCopy(geometry)) shifted = true;
      } else {
        // A geometry the drawing controller holds hidden must not reappear just because the view
        // moved.
        if (!geometry.isVisible() && !geometry.isEditing() && !map.drawingHidden?.has(id)) {
          geometry.show();
          animateLine(geometry, record);
        }
        // Follows a changed pane position, except for selected geometries: their raised z stays
        // until drawSelectionOutlines restores it on deselection.
        if (geometry.getZIndex() !== z && geometry.getZIndex() < SELECTED_Z) geometry.setZIndex(z);
        if (record.antiMeridian && worldCopy(geometry)) shifted = true;
      }
      before.delete(id);
    }
    for (const id of before.keys()) {
      const geometry = geometryOf(id);
      if (!geometry) continue;
      snap.disable(geometry);
      // A layer that is merely out of the visible set keeps its geometry hidden for quick reuse;
      // one deleted from the document loses it.
      if (recordOf(id)) geometry.hide();
      else geometry.remove();
    }
    // Outlines are separate geometries computed from the drawn coordinates, so they would stay
    // behind on the old world copy.
    if (shifted) drawSelectionOutlines();
  }

  function refreshVisibleLayers(): void {
    const first = container.timelineLayers[0];
    const { visible, dots: hidden } = computeVisibleSet(container.relationList, layers(), {
      zoom: map.getZoom(),
      editingId: container.editingLayer,
      relation: container.relation.tree,
      styleSheets: container.styleSheets,
      timelineDate: container.timelineDate,
      firstTimelineId: first ? first.id : null,
      isHitTest: document.editor?.isHitTest,
      isHitPointsHidden: document.editor?.isHitPointsHidden,
      // Container pixels are the unit of the collision boxes, so the result depends on zoom, pitch
      // and bearing.
      project: (coordinate) => {
        const point = map.coordinateToContainerPoint(new Coordinate(coordinate[0], coordinate[1]));
        return [point.x, point.y];
      },
    });
    syncGeometries(visible, previous);
    previous = visible;
    // The dots are one marker each for the map library: remade only when the hidden points changed.
    if (!sameItems(hidden, shownDots)) dots.setCoordinates(hidden as never);
    shownDots = hidden;
    // Noted for refreshes from watchers too, so a viewchange that reports this same view is
    // skipped.
    refreshedView = viewKey();
  }

  // Applies changed records to geometries that already exist. An id without a geometry is skipped,
  // because syncGeometries will build it from the current record once it becomes visible.
  function updateGeometries(ids: Iterable<string>): void {
    for (const id of ids) {
      const record = recordOf(id);
      const geometry = geometryOf(id);
      if (!record || !geometry) continue;
      // The class of a map geometry is fixed at creation, so a new type needs a new geometry.
      if (geometry.getType() !== record.type) {
        const wasVisible = geometry.isVisible();
        snap.disable(geometry);
        geometry.remove();
        // A record without a type is a group and draws nothing.
        if (record.type) {
          const rebuilt = build(id, record);
          if (rebuilt) {
            layer.addGeometry(rebuilt);
            // Visibility is not recomputed here, so the hidden state is carried over.
            if (!wasVisible) rebuilt.hide();
          }
        }
        continue;
      }
      const symbol = factory.getGeometrySymbol(record) as SymbolLike;
      const editing = geometry.isEditing();
      // The handles belong to the old shape. Editing is suspended while coordinates and symbol
      // change, then resumed with beginEdit, which does not move the view as startGeometryEdit
      // may.
      if (editing) geometry.endEdit();
      geometry.setCoordinates?.(record.coord as never);
      geometry.setSymbol(symbol as never);
      if (!record.type?.includes('Point')) {
        const options = factory.getGeometryOptions(symbol as never, {});
        // Both options are set on each update, so a style that lost its smoothness goes back to 0.
        geometry.config({ smoothness: options.smoothness ? 1 : 0, arrowStyle: options.arrowStyle } as never);
      }
      if (editing) beginEdit(geometry);
    }
  }

  // Editing

  function resolve(target: string | Geometry | null | undefined): Geometry | null {
    if (!target) return null;
    return typeof target === 'string' ? geometryOf(target) : target;
  }

  // Only puts up the handles; panning, the editable check and snapping belong to
  // startGeometryEdit. Points get a ring and no resizing, other types get vertex handles with
  // copies of the shared symbols.
  function beginEdit(geometry: Geometry): void {
    const type = geometry.getType();
    if (type.includes('Point')) {
      geometry.startEdit({ symbol: selectionRingSymbol(geometry.getSymbol() as SymbolLike), resize: false } as never);
    } else {
      geometry.startEdit({
        centerHandleSymbol: { ...centerHandleSymbol }, vertexHandleSymbol: { ...vertexHandleSymbol }, newVertexHandleSymbol: { ...newVertexHandleSymbol },
      } as never);
    }
  }

  function startGeometryEdit(target: string | Geometry | null | undefined): void {
    const geometry = resolve(target);
    if (!geometry || geometry.isEditing()) return;
    const extent = geometry.getExtent();
    // Comes before the editable check, so a read-only document still brings the chosen layer into
    // view.
    if (extent) fitToExtent(extent, false);
    if (!appState.editable) return;
    beginEdit(geometry);
    snap.enable(geometry);
    clearSelectionOutlines();
  }

  function endGeometryEdit(target: string | Geometry | null | undefined): void {
    const geometry = resolve(target);
    if (!geometry) return;
    // Vertices may have moved during the edit, so the arrow reference is recomputed before
    // anything else.
    computeArrowReference(geometry);
    if (!appState.editable) return;
    geometry.endEdit();
    snap.disable(geometry);
    // When another layer goes straight into editing, container.editingLayer is already set and
    // this call only clears.
    drawSelectionOutlines();
  }

  // An event may come from a part of a composite geometry, while the layer id sits on the
  // outermost one, so the parents are climbed until there is none.
  function topOf(geometry: Geometry): Geometry {
    type Part = Geometry & { _getParent?: () => Geometry | undefined };
    let top = geometry as Part;
    for (let parent = top._getParent?.(); parent; parent = top._getParent?.()) top = parent as Part;
    return top;
  }

  function onGeometryEvent(event: GeometryEvent): void {
    const geometry = topOf(event.target);
    const id = geometry.getId();
    if (id == null) return;
    const layerId = String(id);
    if (event.type === 'click') {
      // While a new layer is being drawn or a part chosen, a click belongs to that tool and must
      // not change the selection.
      if (container.createOptions || map.isChoosingPart) return;
      container.selectLayer({ id: layerId, ctrlKey: !!event.domEvent?.ctrlKey, shiftKey: !!event.domEvent?.shiftKey });
      Events.emit('geoClick', layerId);
      return;
    }
    // A drag: wait one turn for pending updates, then write the coordinates back without applying them to the map.
    setTimeout(() => {
      const record = recordOf(layerId);
      if (!record) return;
      // The record keeps its own world copy: a meridian layer shown a world away is written back unshifted.
      const shown = plainCoordinates(geometry);
      // A record at -170 drawn at 190 has a copy shift of 360; taking it off gives -170 again.
      const coord = record.antiMeridian ? shiftLongitudes(shown, -copyShift(shown, record.coord)) : shown;
      document.setLayer({ id: layerId, data: { coord: coord as never }, isNative: true } as never);
    }, 0);
  }

  // Panning

  function fitToExtent(box: Extent, forced: boolean): void {
    // Unless forced, a box that is even partly in view leaves the map where it is.
    if (!forced && map.getExtent().intersects(box)) return;
    const fitZoom = map.getFitZoom(box);
    // Only zooms out, never in: at zoom 5, a box that would fit at zoom 9 is just centred, while
    // one that needs zoom 3 goes on to fitExtent.
    if (fitZoom >= map.getZoom()) {
      map.setCenter(box.getCenter());
      return;
    }
    map.fitExtent(box, 0, {
      paddingLeft: container.leftActivePane ? 380 : 0, paddingRight: 380, paddingTop: 50, paddingBottom: 50, animation: false,
    } as never);
  }

  // An id moves the map even if the layer is in view; a geometry moves it only when out of view.
  listenEvent('panToLayer', (target: unknown) => {
    if (!target) return;
    const forced = typeof target === 'string';
    const geometry = resolve(target as string | Geometry);
    const extent = geometry?.getExtent();
    if (extent) fitToExtent(extent, forced);
  });

  // Selected layers without a geometry add nothing to the box; if none has one, the map stays put.
  listenEvent('panToSelected', () => {
    let box: Extent | null = null;
    for (const id of container.selectedLayers) {
      const extent = geometryOf(id)?.getExtent();
      if (extent) box = box ? box.combine(extent) : extent;
    }
    if (box) fitToExtent(box, true);
  });

  // Selection outlines

  function clearSelectionOutlines(): void {
    for (const outline of outlines) outline.remove();
    outlines = [];
  }

  // Rebuilds the outlines from scratch: gives `old` its pane z back, raises the selected
  // geometries, merges their areas per kind and adds one outline for each kind present.
  function drawSelectionOutlines(selected: readonly string[] = container.selectedLayers, old: readonly string[] = []): void {
    clearSelectionOutlines();
    if (container.editingLayer) return;
    // An index built once saves a search through the whole pane for each deselected layer.
    const order = new Map(container.relationList.map((id, index) => [id, index]));
    for (const id of old) {
      const geometry = geometryOf(id);
      const position = order.get(id);
      if (geometry && position !== undefined) geometry.setZIndex(baseZ(recordOf(id)?.type, position));
    }
    const zoom = map.getZoom();
    const scale = {
      zoom,
      planar: planar(),
      unitsPerPixel: map.getResolution(),
      // Kilometres on a geographic map, since pixelToDistance yields metres; plain map units on a
      // planar one.
      distance: (pixels: number) => (planar() ? pixels * map.getResolution() : map.pixelToDistance(pixels, 0) / 1000),
    };
    const areas: Record<OutlineKind, OutlineArea | null> = { point: null, line: null, polygon: null };
    for (const id of selected) {
      const geometry = geometryOf(id);
      const record = recordOf(id);
      if (!geometry || !record?.type) continue;
      geometry.setZIndex(geometry.getZIndex() + SELECTED_Z);
      const kind = outlineKind(geometry.getType());
      const feature = geometry.toGeoJSON() as Feature;
      const coordinate = (feature.geometry as { coordinates: Position }).coordinates;
      try {
        const area = outlineAreaOf(kind, feature, geometry.getSymbol() as SymbolLike, scale,
          (width, height) => pixelRectFeature(map, coordinate, width, height));
        // Assigned only after both steps succeed, so a shape that throws leaves the area merged so
        // far intact.
        areas[kind] = unionAreas(areas[kind], area);
      } catch (error) {
        // An outline is decoration: a shape the geometry library cannot buffer is left without one.
        console.error(error);
      }
    }
    let i = 0;
    for (const kind of ['point', 'line', 'polygon'] as const) {
      const area = areas[kind];
      if (!area) continue;
      const outline = GeoJSON.toGeometry(area) as Geometry;
      outline.setSymbol(OUTLINE_SYMBOL.map((s) => ({ ...s })) as never);
      // The counter skips absent kinds: with lines and polygons only, lines get 9,999,999 and
      // polygons 9,999,998.
      outline.setZIndex(OUTLINE_Z - i++);
      // Lets clicks pass through to the layers.
      outline.config({ interactive: false } as never);
      layer.addGeometry(outline);
      outlines.push(outline);
    }
  }

  // Wiring

  listenEvent('dataUpdated', (payload: { isNative?: boolean; layers?: Record<string, unknown> } | undefined) => {
    if (!payload || payload.isNative || !payload.layers) return;
    updateGeometries(Object.keys(payload.layers));
  });

  listenEvent('updatedStyleSheet', (payload: { id?: string } | undefined) => {
    const id = payload?.id;
    if (!id) return;
    const all = layers();
    const ids: string[] = [];
    for (const key in all) {
      const record = all[key];
      // The id "default" restyles each record that has coordinates, even one with a legend of its
      // own; any other id only the records that refer to it.
      if (record?.coord && (id === 'default' || record.style?.href === id)) ids.push(key);
    }
    updateGeometries(ids);
  });

  const onViewChange = () => {
    if (viewKey() !== refreshedView) refreshVisibleLayers();
  };
  // Outline widths are computed from pixels at one resolution, so they would be wrong during the
  // zoom; zoomend draws them anew.
  const onZoomStart = () => clearSelectionOutlines();
  // Wrapped in a function so that the event object is not taken for the `selected` argument.
  const onZoomEnd = () => drawSelectionOutlines();
  map.on('viewchange', onViewChange);
  map.on('zoomstart', onZoomStart);
  map.on('zoomend', onZoomEnd);

  // The getter returns a new array each time, so a change in any source it reads causes a refresh
  // without comparing values.
  watch(
    () => [container.relation, document.editor?.isHitTest, document.editor?.isHitPointsHidden, container.timelineDate],
    () => refreshVisibleLayers(),
  );
  watch(() => container.layersMode === 'vector' && container.layersVisibility, (shown) => {
    if (shown) layer.show();
    else layer.hide();
  }, { immediate: true });
  watch(() => container.editingLayer, (now, before) => {
    if (now && before && now === before) return;
    // The order matters: the old layer gives up handles and snapping first, then the new one takes
    // them, and the refresh builds a missing geometry and puts the old layer back under the usual
    // visibility rules.
    endGeometryEdit(before);
    startGeometryEdit(now);
    refreshVisibleLayers();
  });
  // The former selection is passed along so that its raised z can be undone.
  watch(() => container.selectedLayers, (now, before) => drawSelectionOutlines(now, before ?? []));
  watch(() => !!container.createOptions, (creating) => { if (creating) clearSelectionOutlines(); });

  refreshVisibleLayers();

  // Vue stops the watchers with the scope, but the map's listeners need removing by hand, with the
  // same function objects that were registered.
  onTeardown(() => {
    map.off('viewchange', onViewChange);
    map.off('zoomstart', onZoomStart);
    map.off('zoomend', onZoomEnd);
    map.removeLayer(layer);
    delete map.vectorLayer;
    delete map.snap;
  });
  return layer;
}

/*
 * A synchronous watch on the container's `createOptions` drives one drawing tool: a value starts a
 * drawing, and setting it back to null runs the shared clean-up, whichever handler does so. While
 * a drawing or a choice runs, the id of the edited layer is moved out of the container into the
 * local state, and it is handed back at the end. The tool's events check and style the drawing as
 * it grows, and the final one turns the shown coordinates into a stored record or a change to one.
 * Picking a part is a phase of its own that puts temporary geometries on the map and then leads
 * into continuing or deleting. Clean-up reads the held id before clearing it, so the order of
 * those calls matters.
 */
import { toRaw, watch } from 'vue';
import { Coordinate, MultiPoint, Polygon, type Geometry, type Point } from 'maptalks';
import { showToast, useContainer, useMapStore, type CreateOptions, type LayerRecord } from '@/document';
import { useGeometryFactory } from '../geometry';
import { bindShortcuts } from '../controller/shortcuts';
import { listenEvent, onTeardown } from '../tools/teardown';
import type { ManagedMap } from '../vectorLayers/vectorLayerManager';
import { ContinuableDrawTool, standInOptions } from './continuableDrawTool';
import { endOnPlacedVertices, forgetHoverVertex, placedVertexCount } from './drawToolInternals';
import { snapDrawing } from './drawingSnap';
import { choicePattern } from './choicePattern';
import {
  antimeridianVertices, closeRing, crossingOf, isTooShort, plainPositions, replacePartCoordinates,
  withHoleAdded, withPartAdded, withPointAdded, type ChildIndex, type Pos, type Ring,
} from './drawnCoordinates';
import { copyShift, shiftLongitudes } from '../vectorLayers/worldCopy';
import { edgeCrossesRings, holeFits, insidePolygon, partContaining } from './holeRules';

/** A point being placed is not drawn before it is created. */
export const TEMP_POINT_SYMBOL = Object.freeze({ markerType: 'x', markerWidth: 0, markerHeight: 0 });

/** The word of the part-choosing notice for each layer type. */
export const CHOICE_WORDS: Readonly<Record<string, string>> = Object.freeze({
  MultiPoint: '多个标记', MultiLineString: '多个线条', Polygon: '挖孔', MultiPolygon: '多个多边形',
});

export const HOLE_REFUSED = '挖孔不能超出多边形的范围';

/**
 * A symbol is one style or a stack of styles, so code that reads or changes it has to handle both
 * forms.
 */
type SymbolValue = Record<string, unknown> | Record<string, unknown>[];

/** A running animation of the map library. */
interface Player { finish(): unknown }

/** The 2D map with what the drawing controller adds: whether a part is being chosen, and geometries it holds hidden. */

interface ChoiceState {
  mode: 'continue' | 'delete';
  hideNotify: () => void;
  /**
   * The layer's symbol as it was before the choice restyled it; endChooseChild puts this one back.
   */
  symbol: SymbolValue;
  animations: Player[];
  tempGeometries: Geometry[];
}

/** The controller's state; all empty at rest. */
export interface DrawControllerState {
  /**
   * Holds the edited layer's id while `container.editingLayer` is null during a drawing or a
   * choice; restoreEditing gives it back.
   */
  editingLayerId: string | null;
  /**
   * True when a plain type is drawn while a layer is being edited: the result becomes a new layer
   * instead of a part of the edited one.
   */
  isCreate: boolean;
  /**
   * A number picks a part, a pair picks a ring within a part, and null means no choice has been
   * made yet.
   */
  selectedChildIndex: ChildIndex;
  selectChildren: ChoiceState | null;
}

const isMac = typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform ?? '');
const LINE_KINDS = ['LineString', 'Polygon', 'MultiLineString', 'MultiPolygon'];

function shownCoordinates(geometry: Geometry): unknown {
  return plainPositions((geometry.toGeoJSONGeometry() as { coordinates?: unknown }).coordinates);
}

/**
 * A geometry without members of its own counts as its single part, so callers can index both forms
 * alike.
 */
function partsOf(geometry: Geometry): Geometry[] {
  const multi = geometry as Geometry & { getGeometries?: () => Geometry[] };
  return typeof multi.getGeometries === 'function' ? multi.getGeometries() : [geometry];
}

/** The polygons of a shown polygon or multi-polygon, as rings. */
function polygonsOf(geometry: Geometry): Ring[][] {
  const coordinates = shownCoordinates(geometry) as Ring[] | Ring[][];
  return geometry.getType() === 'MultiPolygon' ? (coordinates as Ring[][]) : [coordinates as Ring[]];
}

/**
 * Turns the container's `createOptions` into drawing on the 2D map: new layers and plot arrows, parts, holes and
 * continuations of the edited layer, the choice of one part to continue or delete, Escape, right-click undo,
 * Ctrl/Cmd edge completion, the antimeridian form, and the `deleteLayer`/`deleteChild` events. Runs in the map
 * component's scope; its tool, handlers and hotkey go with it.
 */
export function drawController(map: ManagedMap): DrawControllerState {
  const container = useContainer();
  const document = useMapStore();
  const factory = useGeometryFactory();
  const tool = new ContinuableDrawTool();
  tool.addTo(map);
  // Adding a maptalks tool to a map also enables it, so it is switched off until a drawing sets
  // its mode.
  tool.disable();
  // The map holds this same set, so it is emptied with clear() and must not be replaced by a new
  // one.
  const hidden = new Set<string>();
  map.drawingHidden = hidden;

  const state: DrawControllerState = { editingLayerId: null, isCreate: false, selectedChildIndex: null, selectChildren: null };
  // Set when a hole's first click misses the polygon: the drawend that follows is then swallowed
  // and the tool is enabled again, so the user can try once more.
  let restart = false;
  let cursorRule: 'hole' | 'choice' | null = null;
  // The geometry held hidden while its continuation is drawn, and the parts of it.
  let continued: Geometry | null = null;
  let masked = false;

  const layers = () => toRaw(document.layers);
  // The own-property check keeps an id that matches an inherited object key from passing as a
  // layer.
  const recordOf = (id: string | null | undefined): LayerRecord | undefined =>
    id && Object.hasOwn(layers(), id) ? layers()[id] : undefined;
  const geometryOf = (id: string | null | undefined) => (id ? (map.vectorLayer?.getGeometryById(id) as Geometry | null) ?? null : null);
  // The id held in the state comes first, because the container's own field is null while a
  // drawing or choice runs.
  const editedId = () => state.editingLayerId ?? container.editingLayer;

  /** What to take off shown longitudes so an edit lands on the record's own world copy (only meridian layers are shifted). */
  const shiftOf = (geometry: Geometry | null, record: LayerRecord | undefined) =>
    geometry && record?.antiMeridian ? copyShift(shownCoordinates(geometry), record.coord) : 0;

  // Leaves `selectChildren` alone, since an open choice has animations and temporary geometries
  // that endChooseChild has to take down.
  function resetState(): void {
    state.editingLayerId = null;
    state.isCreate = false;
    state.selectedChildIndex = null;
  }

  // Without a held id the container's selection stays as it is, so running this again after a
  // drawing has finished does no harm.
  function restoreEditing(): void {
    if (state.editingLayerId) container.editingLayer = state.editingLayerId;
    resetState();
  }

  function showContinued(): void {
    if (continued) continued.show();
    continued = null;
    hidden.clear();
  }

  // Pointer cursor rule

  function cursorTargets(): Geometry[] {
    const edited = geometryOf(state.editingLayerId);
    const choice = state.selectChildren;
    const targets: Geometry[] = [];
    // When a hole is to be deleted from a plain polygon, the polygon itself is no target; its
    // temporary hole geometries are.
    if (edited && !(choice?.mode === 'delete' && edited.getType() === 'Polygon')) targets.push(edited);
    if (choice) targets.push(...choice.tempGeometries);
    return targets;
  }

  function onCursorMove(event: { containerPoint: Point }): void {
    if (!cursorRule) return;
    const targets = cursorTargets();
    // With no targets at all the pointer counts as being over one, so the cursor does not show a
    // refusal. Hits are taken within 3 pixels.
    const over = !targets.length || targets.some((target) => target.containsPoint(event.containerPoint, 3));
    map.setCursor(over ? (cursorRule === 'hole' ? 'crosshair' : 'pointer') : 'not-allowed');
  }

  function startCursorRule(rule: 'hole' | 'choice'): void {
    cursorRule = rule;
  }

  function stopCursorRule(): void {
    cursorRule = null;
  }

  // Starting

  function onCreateOptions(options: CreateOptions | null, before: CreateOptions | null): void {
    if (!options) {
      endCreating();
      return;
    }
    // One set of options can replace another without passing through null, so the running drawing
    // is cleaned up before the new one starts.
    if (before) endCreating();
    map.setCursor('crosshair');
    const type = options.type;
    if (type === 'continue') {
      continueDrawing();
      return;
    }
    let mode: string;
    if (type === 'hole') {
      const edited = geometryOf(container.editingLayer);
      if (!edited || !edited.getType().includes('Polygon')) {
        // The watch is synchronous, so this assignment runs endCreating before the return; the
        // same holds for the other refusals below.
        container.createOptions = null;
        return;
      }
      mode = 'Polygon';
      startCursorRule('hole');
      // The mask is a copy, so the edited geometry itself stays an ordinary member of the layer.
      // `masked` records that endCreating has to remove it.
      map.vectorLayer?.setMask(edited.copy() as Polygon);
      masked = true;
    } else if (type.startsWith('Multi')) {
      if (!recordOf(container.editingLayer)) {
        container.createOptions = null;
        return;
      }
      // Drops the five letters of "Multi": "MultiLineString" is drawn in the mode "LineString".
      mode = type.slice(5);
    } else {
      mode = type;
      if (container.editingLayer) state.isCreate = true;
    }
    if (!['Point', 'LineString', 'Polygon'].includes(mode)) {
      container.createOptions = null;
      return;
    }
    // The id is moved only after every check that reads `container.editingLayer`. From here on
    // editedId finds it in the state.
    if (container.editingLayer) {
      state.editingLayerId = container.editingLayer;
      container.editingLayer = null;
    }
    tool.setMode(mode);
    tool.enable();
  }

  function onDrawStart(event: { tempGeometry?: Geometry; coordinate?: Coordinate }): void {
    const options = container.createOptions;
    const drawing = event.tempGeometry;
    if (!options?.type || !drawing) {
      // The tool still works on this event; it ends once that is done.
      setTimeout(() => tool.endDraw({}), 0);
      return;
    }
    const kind = options.type.replace(/^Multi/, '');
    // A new layer takes nothing from the edited one, so `edited` is null then and the styling
    // below goes to the factory branch.
    const edited = state.isCreate ? null : geometryOf(editedId());
    if (kind === 'hole') {
      const point = event.coordinate ? [event.coordinate.x, event.coordinate.y] : null;
      const polygons = edited ? polygonsOf(edited) : [];
      const part = point ? partContaining(point, polygons) : -1;
      if (part < 0) {
        // The flag has to be set before the delayed endDraw, because onDrawEnd reads it to tell
        // this abandoned start from a real result.
        restart = true;
        setTimeout(() => tool.endDraw({}), 0);
        return;
      }
      // The part under the first click is kept, so later vertices and the final check are measured
      // against that same polygon.
      if (edited?.getType() === 'MultiPolygon') state.selectedChildIndex = part;
    }
    if (map.snap) snapDrawing(drawing, map.snap);
    // The tool reports its mode in lower case, although setMode is given the capitalised name.
    if (tool.getMode() === 'point') {
      tool.setSymbol({ ...TEMP_POINT_SYMBOL });
    } else if (edited) {
      drawing.config(standInOptions(edited) as never);
      tool.setSymbol(edited.getSymbol());
    } else {
      const symbol = factory.getGeometrySymbol({ type: kind as LayerRecord['type'], style: options.style ?? {} });
      drawing.config(factory.getGeometryOptions(symbol, {}) as never);
      tool.setSymbol(symbol);
    }
  }

  /** The rings a hole is drawn in: the polygon's, or the chosen part's of a multi-polygon. */
  function holeRings(): Ring[] {
    const edited = geometryOf(editedId());
    if (!edited) return [];
    const polygons = polygonsOf(edited);
    // A plain polygon has a single entry in the list, so a missing choice falls back to index 0.
    const part = typeof state.selectedChildIndex === 'number' ? state.selectedChildIndex : 0;
    return polygons[part] ?? [];
  }

  function onDrawVertex(event: { geometry?: Geometry }): void {
    if (container.createOptions?.type !== 'hole' || !event.geometry) return;
    // The shown ring repeats its first position at the end. For [a, b, c, a] the slice leaves [a,
    // b, c], so the newest vertex is c and the one before it is b.
    const ring = ((shownCoordinates(event.geometry) as Ring[])[0] ?? []).slice(0, -1);
    const vertex = ring[ring.length - 1];
    const previous = ring[ring.length - 2];
    const rings = holeRings();
    // A hole starts and stays inside: a vertex outside, or reached over the outline, is taken back at once.
    if (!vertex || !insidePolygon(vertex, rings) || (previous && edgeCrossesRings(previous, vertex, rings))) tool.undo();
  }

  function onToolMove(event: { domEvent?: MouseEvent }): void {
    const dom = event.domEvent;
    if (!dom) return;
    // The modifier is read on each move of the pointer, so pressing or releasing the key takes
    // effect with the next move.
    tool.options.edgeAutoComplete = isMac ? dom.metaKey : dom.ctrlKey;
  }

  // Runs before the tool's own click handler (registered at each enabling, after this one).
  function onMapClick(): void {
    if (tool.isEnabled()) forgetHoverVertex(tool);
  }

  // Undo needs at least two placed vertices: with two, 2 + 1 > 2 holds and one is taken back; with
  // one, 1 + 1 > 2 fails and the first vertex stays.
  function onContextMenu(): void {
    if (!tool.isEnabled()) return;
    // The drawing in progress has one more coordinate than the placed vertices: the one under the pointer.
    if (placedVertexCount(tool) + 1 > 2) tool.undo();
  }

  function onDoubleClick(): void {
    if (!tool.isEnabled() || !tool.getCurrentGeometry()) return;
    const mode = tool.getMode();
    // A polygon with two placed vertices is ended here because 2 < 3, while one with three is left
    // to the tool. A point needs 0, so it does not get past the comparison.
    const needed = mode === 'polygon' ? 3 : mode === 'linestring' ? 2 : 0;
    // The tool ignores a double-click that leaves too few vertices; the drawing ends, with nothing created.
    if (placedVertexCount(tool) < needed) endOnPlacedVertices(tool);
  }

  // Ending

  function projectedX(vertices: readonly Pos[]): number[] {
    const projection = map.getProjection() as unknown as { project(c: Coordinate): Coordinate };
    return vertices.map((v) => projection.project(new Coordinate(v[0], v[1])).x);
  }

  /** The stored form of a new drawing's coordinates and whether it crossed the 180th meridian. */
  function newLayerCoordinates(kind: string, coordinates: unknown): { coord: unknown; crossed: boolean } {
    const code = (map.getProjection() as unknown as { code?: string }).code ?? '';
    // A map with an identity projection has plain coordinates and no 180th meridian, so they are
    // stored unchanged.
    if (/identity/i.test(code)) return { coord: coordinates, crossed: false };
    const extent = map.getSpatialReference().getFullExtent() as unknown as { left: number; right: number };
    // Brings the three kinds to one flat list of positions. A polygon gives its outer ring without
    // the closing position, which closeRing adds back below.
    const vertices = kind === 'Point' ? [coordinates as Pos] : kind === 'Polygon' ? (coordinates as Ring[])[0].slice(0, -1) : (coordinates as Pos[]);
    // Crossings are looked for in projected x, the unit the extent's left and right are given in.
    const xs = projectedX(vertices);
    const crossing = kind === 'Point' ? null : crossingOf(xs, extent);
    const stored = antimeridianVertices(vertices, xs, extent, crossing);
    if (kind === 'Point') return { coord: stored[0], crossed: false };
    if (kind === 'Polygon') return { coord: [closeRing(stored)], crossed: crossing !== null };
    return { coord: stored, crossed: crossing !== null };
  }

  function onDrawEnd(event: { geometry?: Geometry }): void {
    if (restart) {
      restart = false;
      // The tool disables itself after each drawing; it is ready again once that is done.
      setTimeout(() => { if (container.createOptions) tool.enable(); }, 0);
      return;
    }
    // Hands the layer back before the record is looked up below. When creating, the id stays out
    // of the container, so the lookup finds no record and a new layer is made.
    if (state.editingLayerId && !state.isCreate) container.editingLayer = state.editingLayerId;
    // The copy keeps the id and the chosen part that resetState clears. Resetting this early also
    // means the clean-up at the end finds no held id and leaves the selection alone.
    const copied = { ...state };
    resetState();
    const options = container.createOptions;
    const geometry = event.geometry;
    const kind = geometry?.getType() ?? '';
    const drawn = geometry ? shownCoordinates(geometry) : null;
    if (!options || !geometry || isTooShort(kind, drawn)) {
      container.createOptions = null;
      return;
    }
    const editingId = container.editingLayer;
    const record = recordOf(editingId);
    const edited = geometryOf(editingId);
    // Subtracts the world-copy shift: if the layer is shown 360 degrees east of its record, a
    // drawn longitude of 190 is stored as -170.
    const own = (value: unknown) => shiftLongitudes(plainPositions(value), -shiftOf(edited, record));
    const type = options.type;
    if (type === 'Point' || type === 'MultiPoint') {
      if (record && editingId) {
        // A point drawn while a layer is edited joins that layer; the other branch starts a new
        // one.
        document.setLayer({ id: editingId, data: withPointAdded(record, own(drawn) as Pos) });
      } else {
        const { coord } = newLayerCoordinates('Point', drawn);
        document.createLayer({ id: copied.editingLayerId ?? undefined, action: 'next', type: 'Point', coord: coord as never, style: options.style });
      }
    } else if (type === 'continue') {
      replacePart(own(drawn), copied.selectedChildIndex);
    } else if (type === 'hole') {
      const ring = (drawn as Ring[])[0];
      const part = typeof copied.selectedChildIndex === 'number' ? copied.selectedChildIndex : null;
      const polygons = edited ? polygonsOf(edited) : [];
      // The fit is tested in shown coordinates, where ring and polygon lie in the same world copy.
      // Only the ring that gets stored is shifted.
      if (record && editingId && holeFits(ring.slice(0, -1), polygons[part ?? 0] ?? [])) {
        document.setLayer({ id: editingId, data: { coord: withHoleAdded(record.type, record.coord, own(ring) as Ring, part) as never } });
      } else {
        showToast('warning', HOLE_REFUSED);
      }
      edited?.show();
    } else if (record && editingId) {
      document.setLayer({ id: editingId, data: withPartAdded(record, own(drawn)) as never });
    } else {
      const { coord, crossed } = newLayerCoordinates(kind, drawn);
      document.createLayer({
        id: copied.editingLayerId ?? undefined, action: 'next', type: type as LayerRecord['type'], coord: coord as never,
        style: options.style ?? {}, plot: options.plot, antiMeridian: crossed,
      });
    }
    // Triggers endCreating through the watch, which removes the mask, the cursor rule and anything
    // still hidden.
    container.createOptions = null;
  }

  function replacePart(coordinates: unknown, chosen: ChildIndex): void {
    const id = container.editingLayer;
    const record = recordOf(id);
    // Relies on onDrawEnd having put the id back into the container. If the record is gone,
    // nothing is written, but the hidden geometry is still shown again.
    if (id && record) {
      document.setLayer({ id, data: { coord: replacePartCoordinates(record.type, record.coord, coordinates, chosen) as never } });
    }
    showContinued();
    container.createOptions = null;
  }

  function endCreating(): void {
    // Has to come before restoreEditing, since it finds the restyled geometry through the id that
    // restoreEditing clears.
    endChooseChild();
    map.resetCursor();
    stopCursorRule();
    if (masked) map.vectorLayer?.removeMask();
    masked = false;
    restart = false;
    if (tool.isEnabled()) tool.disable();
    showContinued();
    restoreEditing();
  }

  // Continuing

  function continueDrawing(): void {
    // Can run twice for one request: the first pass opens the choice and returns, and the click on
    // a part calls it again with `selectedChildIndex` filled in.
    const id = editedId();
    const record = recordOf(id);
    const type = String(record?.type ?? '');
    const geometry = geometryOf(id);
    if (!id || !record || !geometry || !LINE_KINDS.includes(type) || record.plot === 'DoubleArrow') {
      container.createOptions = null;
      return;
    }
    // A polygon with one hole has two rings, so its outline and its hole are separate candidates;
    // a polygon with a single ring continues without asking.
    const several = type.startsWith('Multi') || (type === 'Polygon' && Array.isArray(record.coord) && record.coord.length > 1);
    if (several && state.selectedChildIndex === null) {
      chooseChild('continue');
      return;
    }
    if (!state.editingLayerId) {
      state.editingLayerId = id;
      container.editingLayer = null;
    }
    const chosen = state.selectedChildIndex;
    let target: Geometry;
    let hide: Geometry | null;
    // A pair such as [1, 2] means ring 2 of part 1, which is a hole. It is continued as a polygon
    // of its own, and nothing is hidden because the surrounding polygon should stay visible.
    if (Array.isArray(chosen)) {
      const [part, ring] = chosen;
      const rings = polygonsOf(geometry)[part] ?? [];
      target = new Polygon([rings[ring] ?? []] as never, { symbol: geometry.getSymbol() } as never);
      hide = null;
    } else if (typeof chosen === 'number' && type.startsWith('Multi')) {
      const part = partsOf(geometry)[chosen];
      if (!part) {
        container.createOptions = null;
        return;
      }
      target = part.copy();
      target.setSymbol(geometry.getSymbol() as never);
      hide = part;
    } else {
      // Reached by single lines, and by plain polygons without holes or with their outline chosen.
      target = geometry.copy();
      target.setSymbol(geometry.getSymbol() as never);
      hide = geometry;
    }
    setTimeout(() => {
      // The request may have been cancelled or replaced before the timeout runs; in that case the
      // tool must not start.
      if (container.createOptions?.type !== 'continue' || tool.isEnabled()) return;
      tool.setMode(target.getType() === 'Polygon' ? 'Polygon' : 'LineString');
      const symbol = target.getSymbol() as SymbolValue | null;
      // The fill is made transparent on copies of the styles, so the geometry's own symbol is not
      // changed.
      tool.setSymbol(Array.isArray(symbol) ? symbol.map((s) => ({ ...s, polygonOpacity: 0 })) : { ...(symbol ?? {}), polygonOpacity: 0 });
      tool.enable();
      tool.continueDraw(target, map.snap);
      if (hide) {
        // The original is hidden once the continuation stands in for it. It may be one part of a
        // multi-geometry, yet the set records the id of the whole layer.
        hide.hide();
        continued = hide;
        hidden.add(id);
      }
    }, 0);
  }

  // Choosing a part

  function animateChoice(geometry: Geometry, symbol: SymbolValue, animations: Player[]): void {
    const first = (Array.isArray(symbol) ? symbol[0] : symbol) ?? {};
    let player: Player;
    // The dashed ring around a point is animated by turning it, while lines and outlines get a
    // pattern that moves 20 units per second along them.
    if (first._isSelected) {
      geometry.setSymbol({ ...first, markerRotation: 0 } as never);
      player = (geometry as unknown as { animate(styles: unknown, options: unknown): Player }).animate({ symbol: { markerRotation: -360 } } as never, { duration: 5000, repeat: true } as never);
    } else {
      const { lineDasharray: _dash, ...rest } = first;
      geometry.setSymbol({ ...rest, lineWidth: 3, linePatternFile: choicePattern(), linePatternDx: 0 } as never);
      player = (geometry as unknown as { animate(styles: unknown, options: unknown): Player }).animate({ symbol: { linePatternDx: 20 } } as never, { duration: 1000, repeat: true } as never);
    }
    animations.push(player);
    // The handler fires at most once per candidate; endChooseChild takes it off those that were
    // not clicked.
    geometry.once('click', onChildClick as never);
  }

  function chooseChild(mode: 'continue' | 'delete'): void {
    const id = editedId();
    const record = recordOf(id);
    const geometry = geometryOf(id);
    const type = String(record?.type ?? '');
    // A choice that is already open is not opened twice. A refused continuation also clears its
    // request, while a refused deletion has none to clear.
    if (!id || !record || !geometry || state.selectChildren) {
      if (mode === 'continue') container.createOptions = null;
      return;
    }
    state.editingLayerId = id;
    if (geometry.isEditing()) geometry.endEdit();
    const current = geometry.getSymbol() as SymbolValue;
    const pointKind = type.includes('Point');
    // A point symbol that already begins with a selection ring is used as it is, so there are not
    // two rings.
    const ringFirst = Array.isArray(current) && current[0]?._isSelected;
    const symbol: SymbolValue = pointKind && !ringFirst
      ? [{ _isSelected: true, markerType: 'ellipse', markerFill: '#333', markerFillOpacity: 0.01, markerLineColor: '#333', markerLineWidth: 3, markerLineDasharray: [5, 5], markerWidth: 40, markerHeight: 40 }, ...(Array.isArray(current) ? current : [current])]
      : current;
    container.editingLayer = null;
    const word = CHOICE_WORDS[type] ?? '';
    const hideNotify = showToast('info', `当前图层包含${word}${mode === 'continue' ? '，点击选择需要继续绘制的部分' : '，点击选择需要删除的部分'}`);
    const animations: Player[] = [];
    const tempGeometries: Geometry[] = [];
    const layer = map.vectorLayer;
    if (pointKind) {
      // The points get a temporary copy above everything else that carries just the ring style, so
      // the layer's own geometry is not restyled.
      const temp = new MultiPoint(shownCoordinates(geometry) as never, { id: `tempPoint-${id}` } as never);
      temp.setZIndex(Infinity);
      layer?.addGeometry(temp);
      tempGeometries.push(temp);
      animateChoice(temp, [(symbol as Record<string, unknown>[])[0]], animations);
    } else if (!(type === 'Polygon' && mode === 'delete')) {
      // Skipped when deleting from a plain polygon: its outline is not offered, only the holes
      // added below.
      animateChoice(geometry, symbol, animations);
    }
    if (type.includes('Polygon')) {
      polygonsOf(geometry).forEach((rings, part) => {
        // Ring 0 is the outline, so holes start at 1. The id carries both indexes, which
        // onChildClick reads back.
        for (let ring = 1; ring < rings.length; ring++) {
          const temp = new Polygon([rings[ring]] as never, { id: `tempHole-${part}-${ring}` } as never);
          temp.setZIndex(Infinity);
          layer?.addGeometry(temp);
          tempGeometries.push(temp);
          animateChoice(temp, symbol, animations);
        }
      });
    }
    // Keeps the symbol read before the animation, without the ring that may have been added for
    // points.
    state.selectChildren = { mode, hideNotify, symbol: current, animations, tempGeometries };
    map.isChoosingPart = true;
    startCursorRule('choice');
  }

  function endChooseChild(): void {
    const choice = state.selectChildren;
    if (!choice) return;
    stopCursorRule();
    map.resetCursor();
    choice.hideNotify();
    // Finishing comes before the symbol is restored, so an animation cannot write its own style
    // over the old one.
    for (const player of choice.animations) player.finish();
    const geometry = geometryOf(state.editingLayerId);
    if (geometry) {
      geometry.off('click', onChildClick as never);
      if (!String(recordOf(state.editingLayerId)?.type ?? '').includes('Point')) geometry.setSymbol(choice.symbol as never);
    }
    for (const temp of choice.tempGeometries) {
      temp.off('click', onChildClick as never);
      temp.remove();
    }
    state.selectChildren = null;
    map.isChoosingPart = false;
  }

  /** The part of a geometry under a screen point, or −1. */
  function partUnder(geometry: Geometry, point: Point, tolerance?: number): number {
    // Where parts overlap, the first one in the list wins.
    return partsOf(geometry).findIndex((part) => part.containsPoint(point, tolerance));
  }

  function onChildClick(event: { target: Geometry; containerPoint: Point }): void {
    const choice = state.selectChildren;
    if (!choice) return;
    const mode = choice.mode;
    const targetId = String(event.target.getId() ?? '');
    const id = state.editingLayerId;
    const geometry = geometryOf(id);
    // Which part was hit is read while the candidates are still on the map.
    const pointPart = targetId.startsWith('tempPoint-') ? partUnder(event.target, event.containerPoint) : -1;
    // A plain polygon's outline is index 0 without a hit test; the parts of other geometries are
    // tested within 3 pixels.
    const ownPart = geometry && targetId === id ? (geometry.getType() === 'Polygon' ? 0 : partUnder(geometry, event.containerPoint, 3)) : -1;
    endChooseChild();
    // restoreEditing is called directly because a deletion starts with `createOptions` already
    // null, so the assignment after it causes no change for the watch to act on.
    const finish = () => {
      restoreEditing();
      container.createOptions = null;
    };
    if (targetId.startsWith('tempPoint-')) {
      // Points are only ever chosen to be deleted; a continuation never deletes.
      if (mode === 'delete' && pointPart >= 0 && id) document.deleteLayerGeo({ id, childIndex: pointPart });
      finish();
      return;
    }
    // An id of "tempHole-1-2" gives [1, 2]: part 1, ring 2.
    const hole = /^tempHole-(\d+)-(\d+)$/.exec(targetId);
    const chosen: ChildIndex = hole ? [Number(hole[1]), Number(hole[2])] : ownPart >= 0 ? ownPart : null;
    if (chosen === null || !id) {
      finish();
      return;
    }
    if (mode === 'continue') {
      // With the index set, continueDrawing goes past its question and starts on the chosen part;
      // the held id stays in the state for it.
      state.selectedChildIndex = chosen;
      continueDrawing();
      return;
    }
    document.deleteLayerGeo({ id, childIndex: chosen });
    finish();
  }

  // Keys and events

  function onEscape(): void {
    // Without a request there may still be an open deletion choice, which endCreating closes.
    if (!container.createOptions) {
      endCreating();
    } else if (tool.getMode() === 'point' || placedVertexCount(tool) === 0) {
      // A point or a drawing without vertices has nothing to keep, so it is dropped. This also
      // covers a continuation still waiting for its part.
      container.createOptions = null;
      tool.disable();
    } else {
      // With vertices placed, Escape ends the drawing on them, without the one under the pointer;
      // whether that is enough is decided in onDrawEnd.
      endOnPlacedVertices(tool);
      tool.disable();
    }
    container.stylePainter = null;
  }

  listenEvent('deleteLayer', () => {
    // Nothing is deleted while a drawing, a choice or a request is active, since those hold on to
    // the edited layer.
    if (tool.isEnabled() || state.selectChildren || container.createOptions || !container.canDeleteLayer) return;
    document.deleteLayer([...container.selectedLayers], false);
    container.editingLayer = null;
  });
  listenEvent('deleteChild', () => {
    if (tool.isEnabled() || state.selectChildren || container.createOptions || !container.canDeleteChild) return;
    chooseChild('delete');
  });

  tool.on('drawstart', onDrawStart as never);
  tool.on('drawvertex', onDrawVertex as never);
  tool.on('mousemove', onToolMove as never);
  tool.on('drawend', onDrawEnd as never);
  map.on('mousemove', onCursorMove as never);
  map.on('click', onMapClick);
  map.on('contextmenu', onContextMenu);
  map.on('dblclick', onDoubleClick);
  const unbind = bindShortcuts([{ shortcut: 'esc', run: onEscape }]);
  // The synchronous flush makes an assignment to `createOptions` take full effect before the next
  // statement, which the handlers above count on.
  const stopWatch = watch(() => container.createOptions, (now, before) => onCreateOptions(now ?? null, before ?? null), { flush: 'sync' });

  onTeardown(() => {
    // The watch stops first, so later changes to `createOptions` no longer reach a tool that is
    // being taken down.
    stopWatch();
    unbind();
    endChooseChild();
    map.off('mousemove', onCursorMove as never);
    map.off('click', onMapClick);
    map.off('contextmenu', onContextMenu);
    map.off('dblclick', onDoubleClick);
    tool.remove();
    delete map.drawingHidden;
    delete map.isChoosingPart;
  });
  return state;
}

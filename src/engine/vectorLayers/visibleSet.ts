import RBush from 'rbush';
import { parseDateValue, type LayerMap, type LayerRecord, type LayerStyle, type Position, type RelationNode } from '@/document';

/** Half the side of a point's collision box, in screen pixels. */
export const COLLISION_HALF = 20;

/** What a refresh reads besides the layers. */
export interface VisibilityContext {
  zoom: number;
  editingId: string | null;
  relation: Readonly<Record<string, RelationNode | undefined>>;
  /** Legends by id (only their `symbol` is read). */
  styleSheets: Readonly<Record<string, { symbol?: LayerStyle } | undefined>>;
  /** The timeline date; null means unset (0 is 1970-01-01, a date). */
  timelineDate: number | null;
  /** Id of the layer of the timeline's first entry (the map's earliest date), if any. */
  firstTimelineId: string | null;
  /** The document flags: only exactly false turns collision off, or shows hidden points as dots. */
  isHitTest: unknown;
  isHitPointsHidden: unknown;
  /** A coordinate's screen position, or null when it has none. */
  project(coordinate: Position): [number, number] | null;
}

/** The result of one refresh: id → position in the pane order, and the coordinates of collided points. */
export interface VisibleSet {
  visible: Map<string, number>;
  dots: Position[];
}

interface Box { minX: number; minY: number; maxX: number; maxY: number }

const DEFAULT_ZOOM_RANGE: readonly [number, number] = [2, 20];

function zoomRange(layer: LayerRecord, styleSheets: VisibilityContext['styleSheets']): readonly [number, number] {
  const own = layer.style?.zoom;
  if (Array.isArray(own)) return own;
  const href = layer.style?.href;
  const sheet = typeof href === 'string' && Object.prototype.hasOwnProperty.call(styleSheets, href) ? styleSheets[href] : undefined;
  return Array.isArray(sheet?.symbol?.zoom) ? sheet.symbol.zoom : DEFAULT_ZOOM_RANGE;
}

function boxAround([x, y]: [number, number]): Box {
  return { minX: x - COLLISION_HALF, minY: y - COLLISION_HALF, maxX: x + COLLISION_HALF, maxY: y + COLLISION_HALF };
}

/**
 * Decides which layers are drawn, one pass over the pane order with constant work per layer; the point collision
 * test uses an R-tree of 40 × 40 px screen boxes, so points earlier in the pane win. Rules, first that decides:
 * a group is hidden; the editing layer is shown; a hidden tree node hides; the zoom range; the timeline; then
 * collision of "Point" layers (never "MultiPoint") while `isHitTest` is not exactly false.
 */
export function computeVisibleSet(order: readonly string[], layers: LayerMap, context: VisibilityContext): VisibleSet {
  const index = new RBush<Box>();
  const visible = new Map<string, number>();
  const dots: Position[] = [];
  const { zoom, editingId, relation, timelineDate: T } = context;
  const editing = editingId && Object.prototype.hasOwnProperty.call(layers, editingId) ? layers[editingId] : undefined;
  if (editing?.type === 'Point' && Array.isArray(editing.coord)) {
    const screen = context.project(editing.coord as Position);
    if (screen) index.insert(boxAround(screen));
  }
  const first = context.firstTimelineId && Object.prototype.hasOwnProperty.call(layers, context.firstTimelineId)
    ? layers[context.firstTimelineId] : undefined;
  const earliest = first?.timeline?.start ? parseDateValue(first.timeline.start) : NaN;
  const collides = context.isHitTest !== false;

  for (let p = 0; p < order.length; p++) {
    const id = order[p];
    const layer = Object.prototype.hasOwnProperty.call(layers, id) ? layers[id] : undefined;
    if (!layer || typeof layer.type !== 'string') continue;
    if (id === editingId) {
      visible.set(id, p);
      continue;
    }
    if (relation[id]?.visibility === 0) continue;
    const [lo, hi] = zoomRange(layer, context.styleSheets);
    if (zoom < lo || zoom > hi) continue;
    const timeline = layer.timeline;
    if (timeline && T != null) {
      if (timeline.start) {
        const s = parseDateValue(timeline.start);
        if (s === earliest && s === T) {
          visible.set(id, p);
          continue;
        }
        if (s > T) continue;
      }
      if (!timeline.alive && timeline.end && parseDateValue(timeline.end) < T) continue;
    }
    if (!collides || layer.type !== 'Point' || !Array.isArray(layer.coord)) {
      visible.set(id, p);
      continue;
    }
    const screen = context.project(layer.coord as Position);
    if (!screen) {
      visible.set(id, p);
      continue;
    }
    const box = boxAround(screen);
    if (index.collides(box)) {
      if (context.isHitPointsHidden === false) dots.push(layer.coord as Position);
      continue;
    }
    index.insert(box);
    visible.set(id, p);
  }
  return { visible, dots };
}
